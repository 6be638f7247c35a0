// The dashboard's figures, read from the tallies the schema's triggers keep.
import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

/** Orders whose reports are not ready yet. */
const PENDING_REPORT_STATUSES = ['BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING'];

/** A sum over tally rows: an aggregate without GROUP BY always answers one row. */
type Count = { n: number };

export function countPatients(db: Database, organizationId: number): number {
  return prepared<[number], Count>(
    db,
    'SELECT COALESCE(SUM(Counted), 0) AS n FROM patient_tally WHERE Organization_Id = ?',
  ).get(organizationId)!.n;
}

export function countPendingReports(db: Database, branchId: number): number {
  return prepared<[number, ...string[]], Count>(
    db,
    `SELECT COALESCE(SUM(Counted), 0) AS n FROM order_status_tally
      WHERE Branch_Id = ? AND Report_Status IN (${PENDING_REPORT_STATUSES.map(() => '?').join(', ')})`,
  ).get(branchId, ...PENDING_REPORT_STATUSES)!.n;
}

/** Orders created per day from `fromDate` (inclusive) to `toDate` (exclusive), days without orders left out. */
export function countOrdersByDay(
  db: Database,
  branchId: number,
  fromDate: string,
  toDate: string,
): Map<string, number> {
  const rows = prepared<[number, string, string], Count & { day: string }>(
    db,
    `SELECT Created_Day AS day, Counted AS n FROM order_day_tally
      WHERE Branch_Id = ? AND Created_Day >= ? AND Created_Day < ? AND Counted > 0`,
  ).all(branchId, fromDate, toDate);
  return new Map(rows.map((r) => [r.day, r.n]));
}
