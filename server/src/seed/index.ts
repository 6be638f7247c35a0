// Fills an empty database with the demo laboratory. The same options give the same
// laboratory (a fixed random sequence); dates are laid out backwards from `now`, so the
// demo always has today's work, the last week's chart and two months of history.
import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/security';
import { dbDateTime, startOfDay } from '../db/clock';
import { stampStoredWork } from '../db/turnaround';

import { seedCatalogue } from './catalogueSeed';
import { DEMO_ACCOUNTS, type DemoAccount } from './demoAccounts';
import { seedOrganization, seedPlaces, seedStaff } from './laboratory';
import { HISTORY_DAYS, seedOrders } from './orders';
import { seedPatients } from './patients';
import { randomSequence } from './random';
import { billsByYear, planReturningVisits, seedReturningPatients } from './returningPatients';
import { judgeSeededResults } from './verdicts';

export type SeedOptions = {
  /** Number of test orders, spread over the last 60 days; 300 when absent. */
  orders?: number;
  now?: Date;
  /** Replaces the reception account's login code and password. */
  demoLogin?: string;
  demoPassword?: string;
};

export const DEFAULT_ORDER_COUNT = 300;

export async function seedDemo(db: Database, options: SeedOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const orderCount = options.orders ?? DEFAULT_ORDER_COUNT;
  const rng = randomSequence(20261223);
  const accounts: DemoAccount[] = Object.values(DEMO_ACCOUNTS).map((a) =>
    a === DEMO_ACCOUNTS.reception
      ? {
          ...a,
          loginCode: options.demoLogin || a.loginCode,
          password: options.demoPassword || a.password,
        }
      : a,
  );
  // Hashing is the slow part of seeding the accounts; do it before the write transaction.
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  // The laboratory opened, and its staff and patients were entered, a month before its history.
  const opened = startOfDay(now, -HISTORY_DAYS - 30);

  db.transaction(() => {
    const org = seedOrganization(db);
    const staff = seedStaff(
      db,
      rng,
      org,
      accounts.map((account, i) => ({ account, hash: hashes[i] })),
      opened,
    );
    const scope = {
      organizationId: org.organizationId,
      branchId: org.branches[0].id,
      employeeId: staff.employeeIds[0],
    };
    const referralIds = seedPlaces(db, rng, scope);
    const catalogue = seedCatalogue(db, org);
    const patientCount = Math.max(120, Math.round(orderCount / 2.5));
    const patients = seedPatients(db, rng, scope, patientCount, now, dbDateTime(opened));
    const regulars = patients.slice(0, Math.max(20, Math.floor(patients.length / 8)));
    // The returning patients' visits are older than the daily orders: their bills come first.
    const visits = planReturningVisits(patients, catalogue, now);
    seedOrders(
      db,
      rng,
      { org, staff, referralIds, catalogue, patients, regulars },
      orderCount,
      now,
      billsByYear(visits),
    );
    seedReturningPatients(db, { org, staff, referralIds, catalogue, patients }, visits);
    judgeSeededResults(db);
    stampStoredWork(db);
  })();
  // The planner's statistics, so it picks the indexes a laboratory of this size wants.
  db.exec('ANALYZE');
}
