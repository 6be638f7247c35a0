// The dashboard's figures, read from the tallies the schema's triggers keep.
import type { Database } from 'better-sqlite3';

/** Orders whose reports are not ready yet. */
const PENDING_REPORT_STATUSES = ['BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING'];

export function countPatients(db: Database, organizationId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(Counted), 0) AS n FROM patient_tally WHERE Organization_Id = ?')
    .get(organizationId) as { n: number };
  return row.n;
}

export function countPendingReports(db: Database, branchId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(Counted), 0) AS n FROM order_status_tally
        WHERE Branch_Id = ? AND Report_Status IN (${PENDING_REPORT_STATUSES.map(() => '?').join(', ')})`,
    )
    .get(branchId, ...PENDING_REPORT_STATUSES) as { n: number };
  return row.n;
}

/** Orders created per day from `fromDate` (inclusive) to `toDate` (exclusive), days without orders left out. */
export function countOrdersByDay(
  db: Database,
  branchId: number,
  fromDate: string,
  toDate: string,
): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT Created_Day AS day, Counted AS n FROM order_day_tally
        WHERE Branch_Id = ? AND Created_Day >= ? AND Created_Day < ? AND Counted > 0`,
    )
    .all(branchId, fromDate, toDate) as { day: string; n: number }[];
  return new Map(rows.map((r) => [r.day, r.n]));
}
