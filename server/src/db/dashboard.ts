import type { Database } from 'better-sqlite3';

/** Orders whose reports are not ready yet. */
const PENDING_REPORT_STATUSES = ['BOOKED', 'SAMPLE_COLLECTED', 'PROCESSING'];

export function countPatients(db: Database, organizationId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM patient WHERE Organization_Id = ?')
    .get(organizationId) as { n: number };
  return row.n;
}

export function countPendingReports(db: Database, branchId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM test_order
        WHERE Branch_Id = ? AND Is_Deleted = 0 AND Report_Status IN (${PENDING_REPORT_STATUSES.map(() => '?').join(', ')})`,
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
      `SELECT substr(Created_On, 1, 10) AS day, COUNT(*) AS n FROM test_order
        WHERE Branch_Id = ? AND Is_Deleted = 0 AND Created_On >= ? AND Created_On < ?
        GROUP BY day`,
    )
    .all(branchId, fromDate, toDate) as { day: string; n: number }[];
  return new Map(rows.map((r) => [r.day, r.n]));
}
