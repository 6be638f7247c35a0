// The stand-in server under a laboratory's load: the dashboard and the session check on the
// 100,000-order laboratory against the demo; another user's session check while clients search
// by one letter, against the same check in quiet; and a whole laboratory's staff at work, 32
// clients with the desk's, the collectors' and the technicians' calls, against the same clients
// on the demo laboratory. Each lab's server runs in a process of its own, the clients here and,
// for the mixed workload, in processes of their own.
import { type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { ask, askSession, type Client } from '../api';
import { latencyRows, RUNS, timeInTurn } from '../compare';
import { type Lab, withLabs } from '../labs';
import { LETTERS, MIX, type Role, type WindowPlan, type WindowResult, type Worker } from '../mix';
import { request, startProcess, stopProcess } from '../processes';
import { percentile } from '../stats';
import { comparedRow, type Emit, type Run } from '../table';

const SEARCHING_CLIENTS = 8;
/**
 * With 100 samples in a window, the 99th percentile rests on the slowest one or two checks.
 */
const CHECKS_PER_WINDOW = 100;
const MIX_CLIENTS = 32;
const MIX_WINDOW_MS = 20_000;
/** Calls started before this are the clients warming up (connections, the servers' caches). */
const MIX_WARMUP_MS = 2_000;
/** 32 clients' answers are more than one process reads without falling behind the servers. */
const CLIENT_PROCESSES = 4;
/** Time for every client process to have its plan before the window starts. */
const START_DELAY_MS = 300;

/**
 * Signs in anew on each call, so several clients of one account each hold the result of their own
 * sign-in.
 */
async function clientOf(lab: Lab, account: { loginCode: string; password: string }) {
  return { baseUrl: lab.baseUrl, session: await lab.signIn(account) };
}

/** Another user's session checks, while `searching` clients search orders by one letter each. */
async function sessionChecks(checker: Client, searching: Client[]): Promise<number[]> {
  // Shared by all the search loops below: they run until the checks are done and this turns false.
  let busy = true;
  // The loops start at once and run side by side, each with one search in flight at a time. The
  // letter is chosen by the client's index and wraps around when there are more clients than
  // letters.
  const searches = searching.map(async (client, n) => {
    while (busy) {
      await ask(client, {
        module: 'test_orders/fetch.php',
        json: { limit: 50, offset: 0, search: LETTERS[n % LETTERS.length] },
      });
    }
  });
  const samples: number[] = [];
  try {
    // The checks go one after another, so each sample is the time of a single call and not of a
    // queue of the checker's own.
    for (let i = 0; i < CHECKS_PER_WINDOW; i++) {
      const started = performance.now();
      await askSession(checker, 'me.php');
      samples.push(performance.now() - started);
    }
  } finally {
    // Runs even when a check fails, otherwise the loops would search forever. Waiting for them
    // lets the searches in flight finish, so none of them reaches into the next quiet window. A
    // failed search also surfaces here.
    busy = false;
    await Promise.all(searches);
  }
  return samples;
}

async function sessionCheckUnderSearches(lab: Lab, emit: Emit): Promise<void> {
  const checker = await clientOf(lab, DEMO_ACCOUNTS.technician);
  const searching: Client[] = [];
  for (let n = 0; n < SEARCHING_CLIENTS; n++) {
    searching.push(await clientOf(lab, DEMO_ACCOUNTS.reception));
  }
  // A first quiet window whose times are thrown away, so the first measured run does not pay for
  // warming up.
  await sessionChecks(checker, []);
  const runs = { p50: [] as Run[], p99: [] as Run[] };
  for (let run = 0; run < RUNS; run++) {
    // With no searching clients there are no loops to start or wait for, and the same function
    // gives the baseline.
    const quiet = await sessionChecks(checker, []);
    const busy = await sessionChecks(checker, searching);
    // Each run adds one pair to both lists, the busy percentile as the value and the quiet one of
    // the same run as its baseline.
    for (const p of [50, 99] as const) {
      runs[p === 50 ? 'p50' : 'p99'].push({
        value: percentile(busy, p),
        baseline: percentile(quiet, p),
      });
    }
  }
  const label = `session check while ${SEARCHING_CLIENTS} clients search by one letter, ${lab.orders.toLocaleString('en')} orders`;
  emit(...latencyRows(label, runs, 'quiet'));
}

// ---- The mixed workload ----

const ROLE_ACCOUNTS = {
  desk: DEMO_ACCOUNTS.reception,
  collector: DEMO_ACCOUNTS.collector,
  technician: DEMO_ACCOUNTS.technician,
};

/** Orders of `branchId` at a stage, newest first: technicians save on them, collectors toggle. */
function ordersAt(lab: Lab, branchId: number, stages: string[]): number[] {
  // One placeholder is written per stage, so three stages give "?, ?, ?", and the values are bound
  // in the order branch, stages, limit. Requiring a numeric parameter guarantees that `staff`
  // finds at least one result id for the order. The limit of 32 is more than any one role has
  // clients.
  return lab.db
    .prepare(
      `SELECT o.Order_Id FROM test_order o
          WHERE o.Branch_Id = ? AND o.Is_Deleted = 0
            AND o.Report_Status IN (${stages.map(() => '?').join(', ')})
            AND EXISTS (SELECT 1 FROM test_order_detail d JOIN test_parameter tp
                          ON tp.Parameter_Id = d.Parameter_Id
                         WHERE d.Order_Id = o.Order_Id AND tp.Result_Type = 'NUMERIC')
          ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT ?`,
    )
    .pluck()
    .all(branchId, ...stages, MIX_CLIENTS) as number[];
}

/**
 * Roles are dealt in turn, so 32 clients make 11 at the desk, 11 collectors and 10 technicians.
 * `Math.floor(i / 3)` is a client's place within its role: client 7 is the third collector and
 * takes the third order. If the branch had only two, 2 % 2 = 0 would give it the first one again.
 */
async function staff(lab: Lab): Promise<Worker[]> {
  const roles: Role[] = Array.from(
    { length: MIX_CLIENTS },
    (_, i) => (['desk', 'collector', 'technician'] as const)[i % 3],
  );
  const workers: Worker[] = [];
  for (const [i, role] of roles.entries()) {
    const client = await clientOf(lab, ROLE_ACCOUNTS[role]);
    const branchId = Number(client.session.user.branch_id);
    // The desk draws from the same stage as the collectors, so clients of these two roles can work
    // on the same order when their branches are the same.
    const ownOrders =
      role === 'technician'
        ? ordersAt(lab, branchId, ['SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED'])
        : ordersAt(lab, branchId, ['BOOKED']);
    // Also guards the remainder below, which has no valid index for an empty list.
    if (ownOrders.length === 0) throw new Error(`The ${role}'s branch has no order to work on.`);
    // Each client works on an order of its own while there are enough of them.
    const orderId = ownOrders[Math.floor(i / 3) % ownOrders.length];
    // `get` returns the first row only, so this is the order's lowest tray id, or undefined when
    // it has no tray. The worker then carries 0.
    const trayId = lab.db
      .prepare('SELECT Order_Tray_Id FROM order_tray WHERE Order_Id = ? ORDER BY Order_Tray_Id')
      .pluck()
      .get(orderId) as number | undefined;
    const resultIds = lab.db
      .prepare(
        `SELECT d.Detail_Id FROM test_order_detail d JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
          WHERE d.Order_Id = ? AND tp.Result_Type = 'NUMERIC' ORDER BY d.Detail_Id`,
      )
      .pluck()
      .all(orderId) as number[];
    // The branch has at least one order at this point, so there is a reference to cut. Its first
    // four characters become the worker's prefix.
    const newest = lab.db
      .prepare(
        'SELECT Reference_No FROM test_order WHERE Branch_Id = ? ORDER BY Test_Date DESC LIMIT 1',
      )
      .pluck()
      .get(branchId) as string;
    workers.push({
      ...client,
      role,
      orderId,
      trayId: trayId ?? 0,
      resultIds,
      referencePrefix: newest.slice(0, 4),
    });
  }
  return workers;
}

/**
 * A laboratory with the clients signed in to it. The crew is built once and reused in all the
 * runs.
 */
type Side = { lab: Lab; crew: Worker[] };

/** One window of the side's crew, its clients shared out among the client processes. */
async function mixWindow(side: Side, clients: ChildProcess[]): Promise<WindowResult> {
  // 32 clients over 4 processes make a share of 8. The third process gets workers 16 to 23 and 16
  // as its `firstIndex`, so it knows their places in the whole crew.
  const share = Math.ceil(side.crew.length / clients.length);
  // A wall-clock time, because the processes have to agree on it and `performance.now()` counts
  // from a different origin in each of them.
  const startAt = Date.now() + START_DELAY_MS;
  const parts = await Promise.all(
    clients.map((child, i) =>
      request<WindowResult>(child, {
        workers: side.crew.slice(i * share, (i + 1) * share),
        firstIndex: i * share,
        startAt,
        warmupMs: MIX_WARMUP_MS,
        windowMs: MIX_WINDOW_MS,
      } satisfies WindowPlan),
    ),
  );
  // The raw samples of the processes are pooled per kind, since a percentile of the whole window
  // cannot be worked out from percentiles of its parts. Error counts are added up per kind.
  const whole: WindowResult = { answered: 0, latencies: {}, errors: {} };
  for (const part of parts) {
    whole.answered += part.answered;
    for (const [kind, samples] of Object.entries(part.latencies)) {
      (whole.latencies[kind] ??= []).push(...samples);
    }
    for (const [kind, { count, first }] of Object.entries(part.errors)) {
      whole.errors[kind] = { count: (whole.errors[kind]?.count ?? 0) + count, first };
    }
  }
  return whole;
}

const failures = (w: WindowResult) => Object.values(w.errors).reduce((sum, e) => sum + e.count, 0);

async function mixedWorkload(large: Lab, demo: Lab, emit: Emit): Promise<void> {
  const sides = {
    large: { lab: large, crew: await staff(large) },
    demo: { lab: demo, crew: await staff(demo) },
  };
  // Declared outside the `try`, so the `finally` can stop the processes already started when a
  // later one fails to start.
  const clients: ChildProcess[] = [];
  const windows: { large: WindowResult; demo: WindowResult }[] = [];
  try {
    // The same client processes drive both laboratories, so the two sides are measured with the
    // same callers.
    for (let i = 0; i < CLIENT_PROCESSES; i++) {
      clients.push((await startProcess<'ready'>('mixClients.ts', [])).child);
    }
    for (let run = 0; run < RUNS; run++) {
      // The side that goes first swaps each run.
      if (run % 2 === 0) {
        // Awaited before the other side's window begins: the two windows must not overlap, or the
        // laboratories would compete for the machine and the clients.
        const atLarge = await mixWindow(sides.large, clients);
        windows.push({ large: atLarge, demo: await mixWindow(sides.demo, clients) });
      } else {
        const atDemo = await mixWindow(sides.demo, clients);
        windows.push({ large: await mixWindow(sides.large, clients), demo: atDemo });
      }
    }
  } finally {
    for (const child of clients) await stopProcess(child);
  }
  const label = `${MIX_CLIENTS} clients, mixed workload, ${MIX_WINDOW_MS / 1000} s`;
  // 4,000 calls answered in the window of 20 s make 200 per second.
  const perSecond = (w: WindowResult) => w.answered / (MIX_WINDOW_MS / 1000);
  emit(
    comparedRow(
      `${label}: calls answered per second, ${large.orders.toLocaleString('en')} orders`,
      windows.map((w) => ({ value: perSecond(w.large), baseline: perSecond(w.demo) })),
      'same mix, demo lab',
      (n) => n.toFixed(0),
    ),
  );
  // The kinds come from the mix and not from the answers, so a kind that got no answer still has
  // its row. The set merges a kind that several calls share.
  const kinds = [...new Set(Object.values(MIX).flatMap((calls) => calls.map((c) => c.kind)))];
  // A window without a sample of this kind gives NaN, which keeps its place in the list of runs.
  const p99 = (w: WindowResult, kind: string) => {
    const samples = w.latencies[kind];
    return samples ? percentile(samples, 99) : Number.NaN;
  };
  for (const kind of kinds) {
    emit(
      comparedRow(
        `${label}: ${kind}, p99`,
        windows.map((w) => ({ value: p99(w.large, kind), baseline: p99(w.demo, kind) })),
        'demo lab',
      ),
    );
  }
  // Answered calls do not include the failed ones, so the total is their sum: 3 failed and 997
  // answered read "3 of 1,000 calls".
  const errorsOf = (side: 'large' | 'demo') => {
    const failed = windows.reduce((sum, w) => sum + failures(w[side]), 0);
    const answered = windows.reduce((sum, w) => sum + w[side].answered, 0);
    return `${failed} of ${(failed + answered).toLocaleString('en')} calls`;
  };
  // Emitted directly and not through `comparedRow`, because these cells are text with no ratio to
  // compute.
  emit({
    measure: `${label}: errors over the ${RUNS} runs`,
    value: errorsOf('large'),
    baseline: `${errorsOf('demo')} (demo lab)`,
    ratio: '-',
  });
  // The map holds one message per kind, so a kind that failed in several runs prints one line for
  // the side. The messages go to stderr, apart from the emitted rows.
  for (const side of ['large', 'demo'] as const) {
    const first = new Map<string, string>();
    for (const w of windows) {
      for (const [kind, e] of Object.entries(w[side].errors)) first.set(kind, e.first);
    }
    for (const [kind, message] of first) {
      process.stderr.write(`  ${sides[side].lab.orders} orders, ${kind}: ${message}\n`);
    }
  }
}

export default async function serverBench(emit: Emit): Promise<void> {
  await withLabs(async ({ large, demo }) => {
    const [atLarge, atDemo] = [
      await clientOf(large, DEMO_ACCOUNTS.reception),
      await clientOf(demo, DEMO_ACCOUNTS.reception),
    ];
    const orders = `${large.orders.toLocaleString('en')} orders`;
    for (const page of ['dashboard.php', 'me.php']) {
      const latencies = await timeInTurn(atLarge, atDemo, (client) => askSession(client, page));
      const measure = page === 'me.php' ? 'session check' : 'dashboard';
      emit(...latencyRows(`${measure}, ${orders}`, latencies, 'demo lab'));
    }
    await sessionCheckUnderSearches(large, emit);
    // Comes last because its clients change orders and trays, so the measurements above run on
    // data it has not touched.
    await mixedWorkload(large, demo, emit);
  });
}
