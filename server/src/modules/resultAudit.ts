// What a change of a result or an information field writes to the audit trail, in the save's own
// transaction: the value as stored before and after (a formatted result as its HTML), and the
// flag when the verdict moved, with who, when and why.
import type { Database } from 'better-sqlite3';

import { type AuditEntry, insertAudit } from '../db/audit';
import {
  type InfoChangeRow,
  infoChanges,
  resultDetails,
  type ResultDetailRow,
  type StoredResult,
} from '../db/results';

/** Who makes a change, when, why, and whether it amends a verified report. */
export type ChangeStamp = {
  orderId: number;
  employeeId: number;
  stamp: string;
  reason: string | null;
  amends: boolean;
};

type Stored = Pick<StoredResult, 'Result_Value' | 'Result_Option' | 'Advance_Value'>;

function valueOf(type: string, result: Stored): string {
  if (type === 'RICH_TEXT') return result.Advance_Value ?? '';
  if (type === 'OPTIONS') return result.Result_Option || result.Result_Value || '';
  return result.Result_Value ?? '';
}

/** The flag as the trail reads it: the range's verdict, then critical and a delta alert. */
function flagOf(verdict: Pick<StoredResult, 'Indicator' | 'Critical' | 'Delta_Alert'>): string {
  return [
    verdict.Indicator,
    verdict.Critical ? `CRITICAL ${verdict.Critical}` : '',
    verdict.Delta_Alert ? 'DELTA' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

function entry(
  stamp: ChangeStamp,
  subject: Pick<AuditEntry, 'Detail_Id' | 'Order_Info_Id' | 'Subject' | 'Field'>,
  oldValue: string,
  newValue: string,
  reason: string | null = stamp.reason,
): AuditEntry {
  return {
    Order_Id: stamp.orderId,
    ...subject,
    Old_Value: oldValue,
    New_Value: newValue,
    Reason: reason,
    Amends_Verified: stamp.amends ? 1 : 0,
    Changed_By: stamp.employeeId,
    Changed_On: stamp.stamp,
  };
}

/** The trail of a result saved over `before`; `because` is why, when the save gives a reason of its own. */
export function auditResult(
  db: Database,
  before: ResultDetailRow,
  after: StoredResult,
  stamp: ChangeStamp,
  because: string | null,
): void {
  const subject = {
    Detail_Id: before.Detail_Id,
    Order_Info_Id: null,
    Subject: before.Parameter_Name,
  };
  const reason = stamp.reason ?? because;
  const [was, is] = [valueOf(before.Result_Type, before), valueOf(before.Result_Type, after)];
  if (was !== is) insertAudit(db, entry(stamp, { ...subject, Field: 'RESULT' }, was, is, reason));
  const [flagWas, flagIs] = [flagOf(before), flagOf(after)];
  if (flagWas !== flagIs) {
    insertAudit(db, entry(stamp, { ...subject, Field: 'FLAG' }, flagWas, flagIs, reason));
  }
}

export function auditInfo(
  db: Database,
  before: InfoChangeRow,
  contents: string,
  stamp: ChangeStamp,
): void {
  insertAudit(
    db,
    entry(
      stamp,
      {
        Detail_Id: null,
        Order_Info_Id: before.Order_Info_Id,
        Subject: before.Info_Title,
        Field: 'INFORMATION',
      },
      before.Info_Contents,
      contents,
    ),
  );
}

const REMOVED = 'Test removed from the order.';

/**
 * The trail of an order's update that takes tests off it: the results entered for them and the
 * information written for them go with the tests, and the trail keeps what they held.
 */
export function auditRemovedTests(
  db: Database,
  orderId: number,
  kept: { Parameter_Id: number; Test_Id: number }[],
  stamp: Omit<ChangeStamp, 'orderId' | 'reason'>,
): void {
  const change = { ...stamp, orderId, reason: REMOVED };
  const keptParameters = new Set(kept.map((detail) => detail.Parameter_Id));
  const keptTests = new Set(kept.map((detail) => detail.Test_Id));
  for (const row of resultDetails(db, orderId)) {
    if (keptParameters.has(row.Parameter_Id) || row.Result_Status !== 'COMPLETED') continue;
    const was = valueOf(row.Result_Type, row);
    insertAudit(
      db,
      entry(
        change,
        {
          Detail_Id: row.Detail_Id,
          Order_Info_Id: null,
          Subject: row.Parameter_Name,
          Field: 'RESULT',
        },
        was,
        '',
      ),
    );
  }
  for (const field of infoChanges(db, orderId)) {
    if (keptTests.has(field.Test_Id) || field.Info_Contents === '') continue;
    auditInfo(db, field, '', change);
  }
}
