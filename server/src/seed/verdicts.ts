// The server's verdict on the seeded results its rules judge beyond the reference range (critical
// limits, a measuring range, a delta rule), stored as a save stores it, so the demo's results read
// the same on the entry screen, in the verification rules and on the report.
import type { Database } from 'better-sqlite3';

import { ruledResults, storeVerdict } from '../db/results';
import { judgedText, judgeRow, storedVerdict } from '../modules/resultJudging';

export function judgeSeededResults(db: Database): void {
  for (const row of ruledResults(db)) {
    const verdict = judgeRow(
      row,
      judgedText(row, row.Result_Value, row.Advance_Value),
      row.Test_Date,
    );
    // The technician who saved a jump from the last result said why: they repeated it.
    storeVerdict(
      db,
      row.Detail_Id,
      storedVerdict(verdict, row.Unit_Symbol ?? '', 'REPEAT_CONFIRMED'),
    );
  }
}
