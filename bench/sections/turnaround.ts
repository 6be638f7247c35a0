// Turnaround at scale: gateway latency of the overdue list's first page (the dashboard's tile and
// its count) and of today's and the last seven days' figures, on the 100,000-order laboratory
// against the demo; the figures both as held between changes and worked out again just after a
// stamp they read has changed.
import type { Database } from 'better-sqlite3';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { ask, type Client } from '../api';
import { latencyRows, timeInTurn } from '../compare';
import { type Lab, withLabs } from '../labs';
import { type Emit } from '../table';

const OVERDUE = 'turnaround/overdue.php';
const FIGURES = 'turnaround/figures.php';

type Manager = Client & { db: Database; branchId: number };

/**
 * What the figures read changes, as a result saved would make it, without a save's own cost:
 * the figures held by the server no longer hold. On the bench's own connection, unsynced, so the
 * write costs both sides alike and next to nothing.
 */
function touchStamps(manager: Manager): void {
  manager.db
    .prepare('UPDATE turnaround_change SET Changes = Changes + 1 WHERE Branch_Id = ?')
    .run(manager.branchId);
}

const MEASURES: { measure: string; call: (manager: Manager) => Promise<unknown> }[] = [
  {
    measure: 'overdue tests, page 1',
    call: (m) => ask(m, { module: OVERDUE, query: { page: 1 } }),
  },
  { measure: 'turnaround figures', call: (m) => ask(m, { module: FIGURES }) },
  {
    measure: 'turnaround figures just after a stamp changed',
    call: (m) => {
      touchStamps(m);
      return ask(m, { module: FIGURES });
    },
  },
];

async function openManager(lab: Lab): Promise<Manager> {
  const session = await lab.signIn(DEMO_ACCOUNTS.manager);
  lab.db.pragma('synchronous = OFF');
  const manager = {
    baseUrl: lab.baseUrl,
    session,
    db: lab.db,
    branchId: Number(session.user.branch_id),
  };
  const overdue = await ask(manager, { module: OVERDUE, query: { page: 1 } });
  const week = (await ask(manager, { module: FIGURES })).last_7_days as { tests: number };
  if (Number(overdue.total) === 0 || week.tests === 0) {
    throw new Error(`The ${lab.orders}-order lab has no overdue tests or no results this week.`);
  }
  return manager;
}

export default async function turnaroundBench(emit: Emit): Promise<void> {
  await withLabs(async ({ large, demo }) => {
    const [atLarge, atDemo] = [await openManager(large), await openManager(demo)];
    for (const { measure, call } of MEASURES) {
      const latencies = await timeInTurn(atLarge, atDemo, (m) => call(m));
      emit(
        ...latencyRows(
          `${measure}, ${large.orders.toLocaleString('en')} orders`,
          latencies,
          'demo lab',
        ),
      );
    }
  });
}
