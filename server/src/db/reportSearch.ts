// Finding orders for the reports desk and the history's order picker, by test day when asked and
// by a search text that matches as every order search does (orderSearch.ts), newest first.
import type { Database } from 'better-sqlite3';

import { orderHits, type OrderSearchKey, searchTerms } from './orderSearch';
import { prefixEnd } from './prefix';
import type { Scope } from './scope';
import { prepared } from './statements';

// Both desks find an order by its patient's name, mobile or code, or its reference or bill number.
const REPORT_SEARCH: readonly OrderSearchKey[] = [
  'name',
  'mobile',
  'patientCode',
  'reference',
  'bill',
];

export type OrderSearch = {
  search: string;
  /** "YYYY-MM-DD": only orders of that local test day; null for every day. */
  date: string | null;
  offset: number;
  limit: number;
};

function searchArgs(scope: Scope, query: OrderSearch) {
  return {
    ...searchTerms(scope, query.search),
    date: query.date,
    dateEnd: query.date === null ? null : prefixEnd(query.date),
    offset: query.offset,
    limit: query.limit,
  };
}

function matchingOrders<Row>(db: Database, scope: Scope, query: OrderSearch, columns: string) {
  // Without a text the branch/date index gives the newest orders without sorting.
  const from = query.search
    ? `(${orderHits(REPORT_SEARCH)}) h CROSS JOIN test_order o ON o.Order_Id = h.Order_Id`
    : 'test_order o';
  return prepared<ReturnType<typeof searchArgs>, Row>(
    db,
    `SELECT ${columns}
       FROM ${from}
       JOIN patient p ON p.Patient_Id = o.Patient_Id
      WHERE o.Branch_Id = @branchId AND o.Is_Deleted = 0
        AND (@date IS NULL OR (o.Test_Date >= @date AND o.Test_Date < @dateEnd))
      ORDER BY o.Test_Date DESC, o.Order_Id DESC
      LIMIT @limit OFFSET @offset`,
  ).all(searchArgs(scope, query));
}

export type FoundOrderRow = {
  Order_Id: number;
  Patient_Name: string;
  Patient_Mobile_No: string;
  Patient_Code: string;
  Is_Urgent: number;
  Report_Status: string;
  Reference_No: string;
  Bill_No: string;
  Test_Date: string;
  Expected_Delivery_Date: string | null;
  Net_Amount: number;
  Paid_Amount: number;
  Balance_Amount: number;
};

export type OrderPickRow = {
  Order_Id: number;
  Reference_No: string;
  Patient_Name: string;
  Patient_Code: string;
  Mobile_No: string;
  Bill_No: string;
  Test_Date: string;
};

export function findOrders(db: Database, scope: Scope, query: OrderSearch): FoundOrderRow[] {
  return matchingOrders(
    db,
    scope,
    query,
    `o.Order_Id, p.Patient_Name, p.Mobile_No AS Patient_Mobile_No, p.Patient_Code, o.Is_Urgent,
     o.Report_Status, o.Reference_No, o.Bill_No, o.Test_Date, o.Expected_Delivery_Date,
     o.Net_Amount, o.Paid_Amount, o.Balance_Amount`,
  );
}

export function searchOrderPicks(db: Database, scope: Scope, query: OrderSearch): OrderPickRow[] {
  return matchingOrders(
    db,
    scope,
    query,
    `o.Order_Id, o.Reference_No, p.Patient_Name, p.Patient_Code, p.Mobile_No, o.Bill_No, o.Test_Date`,
  );
}

export type PatientPickRow = OrderPickRow & { Patient_Id: number; Order_Count: number };

const PICK_COLUMNS = `o.Order_Id, o.Reference_No, p.Patient_Name, p.Patient_Code, p.Mobile_No, o.Bill_No,
  o.Test_Date, p.Patient_Id,
  (SELECT COUNT(*) FROM test_order c
    WHERE c.Patient_Id = o.Patient_Id AND c.Branch_Id = o.Branch_Id AND c.Is_Deleted = 0) AS Order_Count`;

/**
 * One row per patient whose orders match, carrying the patient's newest matching order: a patient
 * with fifty visits is one row, and a reference number still names its own order. Without a text
 * each patient's newest order is found by the patient index, so the list costs its page.
 */
export function searchPatientPicks(
  db: Database,
  scope: Scope,
  query: Omit<OrderSearch, 'date'>,
): PatientPickRow[] {
  const args = searchArgs(scope, { ...query, date: null });
  if (!query.search) {
    return prepared<typeof args, PatientPickRow>(
      db,
      `SELECT ${PICK_COLUMNS}
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        WHERE o.Branch_Id = @branchId AND o.Is_Deleted = 0
          AND NOT EXISTS (SELECT 1 FROM test_order n
                           WHERE n.Patient_Id = o.Patient_Id AND n.Branch_Id = o.Branch_Id
                             AND n.Is_Deleted = 0
                             AND (n.Test_Date > o.Test_Date
                                  OR (n.Test_Date = o.Test_Date AND n.Order_Id > o.Order_Id)))
        ORDER BY o.Test_Date DESC, o.Order_Id DESC
        LIMIT @limit OFFSET @offset`,
    ).all(args);
  }
  return prepared<typeof args, PatientPickRow>(
    db,
    `WITH matched AS (
       SELECT o.*, ROW_NUMBER() OVER (
                PARTITION BY o.Patient_Id ORDER BY o.Test_Date DESC, o.Order_Id DESC) AS Newest
         FROM (${orderHits(REPORT_SEARCH)}) h CROSS JOIN test_order o ON o.Order_Id = h.Order_Id
        WHERE o.Branch_Id = @branchId AND o.Is_Deleted = 0)
     SELECT ${PICK_COLUMNS}
       FROM matched o JOIN patient p ON p.Patient_Id = o.Patient_Id
      WHERE o.Newest = 1
      ORDER BY o.Test_Date DESC, o.Order_Id DESC
      LIMIT @limit OFFSET @offset`,
  ).all(args);
}

/** One patient's orders, newest first; a text narrows them to reference or bill numbers it begins. */
export function searchPatientOrders(
  db: Database,
  scope: Scope,
  query: Omit<OrderSearch, 'date'> & { patientId: number },
): OrderPickRow[] {
  const args = { ...searchArgs(scope, { ...query, date: null }), patientId: query.patientId };
  return prepared<typeof args, OrderPickRow>(
    db,
    `SELECT o.Order_Id, o.Reference_No, p.Patient_Name, p.Patient_Code, p.Mobile_No, o.Bill_No, o.Test_Date
       FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
      WHERE o.Patient_Id = @patientId AND p.Organization_Id = @organizationId
        AND o.Branch_Id = @branchId AND o.Is_Deleted = 0
        AND (@text = ''
             OR (o.Reference_No >= @code AND o.Reference_No < @codeEnd)
             OR (o.Bill_No >= @code AND o.Bill_No < @codeEnd))
      ORDER BY o.Test_Date DESC, o.Order_Id DESC
      LIMIT @limit OFFSET @offset`,
  ).all(args);
}
