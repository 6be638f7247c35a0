// Verification and the second sign-off: the orders waiting for it, the verification itself, and a
// result sent back for a check. A verification names the versions of the results and fields it
// saw, and is refused if any changed since. The person who entered results may sign them off alone
// only when every one is inside its reference range, none is critical, measurable and without a
// delta alert; otherwise another person must, and the refusal says why.
import type { Database } from 'better-sqlite3';

import { changedResultsOf, hasAmendments, insertAudit } from '../db/audit';
import { dbDate, dbDateTime } from '../db/clock';
import * as results from '../db/results';
import type { Scope } from '../db/scope';
import { ordersToVerify, recordVerification } from '../db/verification';
import { ApiFailure, ok } from '../http/envelope';
import { invalid, readId, readInt, readList, readRecord, readText } from '../http/input';
import { storedHtml } from '../pages/richHtml';

import { scopeOf } from './dropdowns';
import { settleOrderStages, VERIFIED_STAGES } from './orderStages';
import { type Change, refuseOverwrites } from './overwrites';
import { verdictOfStored } from './resultJudging';
import { signOffConcerns, stripHtml } from './resultVerdict';
import type { ModuleHandler } from './types';

/**
 * Sets the offset, the limit and the page count in toVerify together, so all three must keep using
 * the same number.
 */
const PAGE_SIZE = 20;

/**
 * The lookup takes the caller's scope, so an order that the scope does not yield ends in the same
 * 404 as an id that does not exist. Both writing handlers call this first inside their
 * transaction, before anything is written.
 */
function requireHeader(db: Database, scope: Scope, orderId: number) {
  const header = results.resultOrderHeader(db, scope, orderId);
  if (!header) throw new ApiFailure(404, 'Test order not found.');
  return header;
}

/** A result as the report shows it, for the words of a refusal. */
function shown(row: results.ResultDetailRow): string {
  // Rich text is reduced to plain words because the value goes into a sentence, not a page. A
  // missing value becomes an empty string for every result type.
  if (row.Result_Type === 'RICH_TEXT') return stripHtml(storedHtml(row.Advance_Value ?? ''));
  return (row.Result_Type === 'OPTIONS' ? row.Result_Option : row.Result_Value) ?? '';
}

/** Whether the employee entered or changed any of the order's results. */
function enteredBy(
  db: Database,
  orderId: number,
  rows: results.ResultDetailRow[],
  employeeId: number,
) {
  // The rows name one employee each, so somebody whose entry was later replaced by a colleague may
  // no longer appear there; the lookup of changed results covers that case. It runs only when no
  // row matches.
  return (
    rows.some((row) => row.Entered_By === employeeId) || changedResultsOf(db, orderId, employeeId)
  );
}

/** Why the order's results need a second person to verify them; none when one may sign alone. */
export function secondSignOffConcerns(rows: results.ResultDetailRow[]): string[] {
  // One row may add several concerns or none, and flatMap joins them into a single list. An empty
  // list therefore means that no row raised anything, which is what verifyOrder tests for.
  return rows.flatMap((row) =>
    signOffConcerns(row.Parameter_Name, shown(row), verdictOfStored(row)),
  );
}

/** What keeps the order from being verified now, in words; null when nothing does. */
function notReady(rows: results.ResultDetailRow[]): string | null {
  // Returned results are looked for first, so that a result sent back is named as such and not
  // reported as never entered. Only the first row found is named, even when several are waiting.
  const returned = rows.find((row) => row.Returned_On !== null);
  if (returned) {
    return `${returned.Parameter_Name} was sent back for a check; it must be saved again before the order is verified.`;
  }
  const pending = rows.find((row) => row.Result_Status !== 'COMPLETED');
  if (pending) {
    return `${pending.Parameter_Name} has no result yet; every result must be entered before the order is verified.`;
  }
  // With no rows both searches above find nothing, so an empty order needs its own refusal or it
  // would count as ready.
  return rows.length === 0 ? 'This order has no results to verify.' : null;
}

/**
 * Where the order stands for the signed-in employee, as the order details answer carries it: the
 * entry screen offers "Verify" and says beforehand why a second person is needed.
 */
export function verificationState(
  db: Database,
  employeeId: number,
  header: results.OrderHeader,
  rows: results.ResultDetailRow[],
) {
  // The concerns are worked out only for someone who entered results; for anybody else the list
  // stays empty. It uses the same two helpers as verifyOrder, so what the screen announces
  // beforehand matches the later refusal.
  const self = enteredBy(db, header.Order_Id, rows, employeeId);
  return {
    Verified: VERIFIED_STAGES.includes(header.Report_Status) ? 1 : 0,
    Ready: header.Report_Status === 'COMPLETED' && notReady(rows) === null ? 1 : 0,
    Entered_By_Me: self ? 1 : 0,
    Second_Person_Needed: self ? secondSignOffConcerns(rows) : [],
  };
}

export const toVerify: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input }) => {
    const page = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100_000 });
    // Pages count from 1 while the offset counts from 0: page 3 skips (3 - 1) * 20 = 40 orders and
    // reads the next 20.
    const { rows, total } = ordersToVerify(db, session.Branch_Id, session.Employee_Id, {
      offset: (page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
    });
    // A total of 41 gives ceil(41 / 20) = 3 pages. An empty list still reports one page, so page 1
    // stays within the range.
    return ok({
      orders: rows,
      total,
      page,
      total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    });
  },
};

/**
 * The versions the client says it had on screen. requireSeen compares them with the stored rows,
 * and verifyOrder saves the same object as JSON with the verification.
 */
type Seen = {
  Results: { Detail_Id: number; Version: number }[];
  Info: { Order_Info_Id: number; Version: number }[];
};

function readSeen(input: Record<string, unknown>): Seen {
  // Reads both lists with one routine; only the name of the id field differs. Version may be 0 but
  // must be present, since a missing one could not be compared.
  const read = (list: unknown[], name: string, key: 'Detail_Id' | 'Order_Info_Id') =>
    list.map((entry, index) => {
      // Counts from 1 for the reader, so a fault in the first entry is reported under "Result 1:".
      const label = `${name} ${index + 1}:`;
      const fields = readRecord(entry, label);
      return {
        [key]: readId(fields, key, `${label} id`),
        Version: readInt(fields, 'Version', `${label} version`, { required: true, min: 0 }),
      };
    });
  // The computed key hides from the compiler which id field each entry carries, so the casts
  // restore it. They hold only while the key passed to read matches the list it is used for.
  return {
    Results: read(readList(input, 'Results', 'Results'), 'Result', 'Detail_Id') as Seen['Results'],
    Info: read(
      readList(input, 'Info', 'Information'),
      'Information',
      'Order_Info_Id',
    ) as Seen['Info'],
  };
}

/**
 * Refuses a verification that does not name every result and field of the order as it saw them,
 * or names one that changed since: what is signed is exactly what was seen.
 */
function requireSeen(
  seen: Seen,
  rows: results.ResultDetailRow[],
  fields: results.InfoChangeRow[],
  today: string,
): void {
  // If an id is sent twice, the later entry's version is the one compared.
  const resultVersions = new Map(seen.Results.map((r) => [r.Detail_Id, r.Version]));
  const infoVersions = new Map(seen.Info.map((i) => [i.Order_Info_Id, i.Version]));
  const unseen = [
    ...rows.filter((row) => !resultVersions.has(row.Detail_Id)).map((row) => row.Parameter_Name),
    ...fields.filter((field) => !infoVersions.has(field.Order_Info_Id)).map((f) => f.Info_Title),
  ];
  // Must come before the comparison: past this point every row and field has a sent version, so
  // none of the lookups below yields undefined.
  if (unseen.length > 0) {
    invalid(
      `A verification names the version of every result it saw; ${unseen.join(', ')} is missing.`,
    );
  }
  // The comparison below walks the order's own rows and would pass over a foreign result id in
  // silence, so such an id is refused here.
  const known = new Set(rows.map((row) => row.Detail_Id));
  const stranger = seen.Results.find((r) => !known.has(r.Detail_Id));
  if (stranger) invalid(`Parameter ${stranger.Detail_Id} does not belong to this order.`);
  const changes: Change[] = [
    ...rows.map((row) => ({
      key: { Detail_Id: row.Detail_Id },
      row,
      sent: resultVersions.get(row.Detail_Id),
    })),
    ...fields.map((field) => ({
      key: { Order_Info_Id: field.Order_Info_Id },
      row: field,
      sent: infoVersions.get(field.Order_Info_Id),
    })),
  ];
  refuseOverwrites(changes, today);
}

/**
 * Cancelled and verified orders get different codes so the client can tell them apart. The name is
 * left out of the message when no verifier is known.
 */
function refuseClosed(reportStatus: string, verifiedBy: unknown): void {
  if (reportStatus === 'CANCELLED') {
    throw new ApiFailure(409, 'This order is cancelled; it cannot be verified.', {
      code: 'cancelled',
    });
  }
  if (VERIFIED_STAGES.includes(reportStatus)) {
    throw new ApiFailure(
      409,
      `This report is verified already${verifiedBy ? `, by ${String(verifiedBy)}` : ''}.`,
      { code: 'verified' },
    );
  }
}

export const verifyOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const orderId = readId(input, 'Order_Id', 'Order id');
    const seen = readSeen(input);
    // The clock is read once, so the stored time, the answer and the day given to requireSeen all
    // come from the same moment.
    const moment = now();
    const stamp = dbDateTime(moment);
    // The checks and the write share one transaction, so the state that was checked is the state
    // that gets signed. A refusal thrown inside rolls it back, and the trailing call runs it at
    // once.
    const verified = db.transaction(() => {
      const header = requireHeader(db, scope, orderId);
      refuseClosed(header.Report_Status, header.Verified_By_Name);
      const rows = results.resultDetails(db, orderId);
      const waiting = notReady(rows);
      if (waiting) throw new ApiFailure(409, waiting, { code: 'not_ready' });
      requireSeen(seen, rows, results.infoChanges(db, orderId), dbDate(moment));
      // Someone who entered nothing skips the concerns entirely. Someone who did may go on only
      // with an empty list, so Self_Verified is 1 below only for results that raised no concern.
      const self = enteredBy(db, orderId, rows, scope.employeeId);
      const concerns = self ? secondSignOffConcerns(rows) : [];
      if (concerns.length > 0) {
        throw new ApiFailure(
          409,
          `You entered results of this order, so another person must verify it: ${concerns.join('; ')}.`,
          { code: 'second_person', Concerns: concerns },
        );
      }
      const amended = hasAmendments(db, orderId);
      recordVerification(db, {
        Order_Id: orderId,
        Verified_By: scope.employeeId,
        Verified_On: stamp,
        Self_Verified: self ? 1 : 0,
        Amended: amended ? 1 : 0,
        Versions: JSON.stringify(seen),
      });
      return { amended };
    })();
    return ok(
      {
        Order_Id: orderId,
        Verified_On: stamp,
        Verified_By_Name: session.Employee_Name,
        Amended: verified.amended ? 1 : 0,
      },
      'Report verified.',
    );
  },
};

export const sendBack: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const orderId = readId(input, 'Order_Id', 'Order id');
    const detailId = readId(input, 'Detail_Id', 'Detail id');
    // The version is optional here, unlike in a verification: a missing or null one is passed on
    // as undefined, while any other value must be a whole number from 0.
    const version =
      input.Version === undefined || input.Version === null
        ? undefined
        : readInt(input, 'Version', 'Version', { min: 0 });
    // The same text is stored with the returned result and as the reason in the audit entry.
    const note = readText(input, 'Note', 'Note', { required: true, max: 500 });
    const moment = now();
    const stamp = dbDateTime(moment);
    db.transaction(() => {
      const header = requireHeader(db, scope, orderId);
      if (header.Report_Status === 'CANCELLED') {
        throw new ApiFailure(409, 'This order is cancelled; its results cannot be changed.', {
          code: 'cancelled',
        });
      }
      if (VERIFIED_STAGES.includes(header.Report_Status)) {
        throw new ApiFailure(
          409,
          'This report is verified; a result is changed with a reason instead.',
          { code: 'verified' },
        );
      }
      // Searching only this order's rows keeps a Detail_Id of another order from being sent back
      // through this one.
      const row = results.resultDetails(db, orderId).find((d) => d.Detail_Id === detailId);
      if (!row) invalid(`Parameter ${detailId} does not belong to this order.`);
      refuseOverwrites([{ key: { Detail_Id: detailId }, row, sent: version }], dbDate(moment));
      if (row.Result_Status !== 'COMPLETED') {
        throw new ApiFailure(409, `${row.Parameter_Name} has no result to send back.`, {
          code: 'not_entered',
        });
      }
      results.returnResult(db, detailId, note, scope, stamp);
      // The fixed old value is true because any status other than COMPLETED was refused above.
      // Likewise Amends_Verified is 0 because verified orders never get this far.
      insertAudit(db, {
        Order_Id: orderId,
        Detail_Id: detailId,
        Order_Info_Id: null,
        Subject: row.Parameter_Name,
        Field: 'STATUS',
        Old_Value: 'COMPLETED',
        New_Value: 'RETURNED',
        Reason: note,
        Amends_Verified: 0,
        Changed_By: scope.employeeId,
        Changed_On: stamp,
      });
      // Runs last, so that the stages are settled from the result as it now stands, and in the
      // same transaction, so that result, audit entry and stages change together or not at all.
      settleOrderStages(db, orderId, { now: stamp });
    })();
    return ok({ Order_Id: orderId, Detail_Id: detailId }, 'Result sent back for a check.');
  },
};
