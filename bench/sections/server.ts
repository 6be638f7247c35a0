// The stand-in server under a laboratory's load: the dashboard and the session check on the
// 100,000-order laboratory against the demo; another user's session check while clients search
// by one letter, against the same check in quiet; and a whole laboratory's staff at work, 32
// clients with the desk's, the collectors' and the technicians' calls, against the same clients
// on the demo laboratory. Each lab's server runs in a process of its own; the clients run here.
import { performance } from 'node:perf_hooks';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { ask, askSession, type Call, type Client, today } from '../api';
import { latencyRows, RUNS, timeInTurn } from '../compare';
import { type Lab, withLabs } from '../labs';
import { percentile } from '../stats';
import { comparedRow, type Emit, type Run } from '../table';

const SEARCHING_CLIENTS = 8;
const CHECKS_PER_WINDOW = 100;
const MIX_CLIENTS = 32;
const MIX_WINDOW_MS = 20_000;
/** Calls started before this are the clients warming up (connections, the servers' caches). */
const MIX_WARMUP_MS = 2_000;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

async function clientOf(lab: Lab, account: { loginCode: string; password: string }) {
  return { baseUrl: lab.baseUrl, session: await lab.signIn(account) };
}

/** Another user's session checks, while `searching` clients search orders by one letter each. */
async function sessionChecks(checker: Client, searching: Client[]): Promise<number[]> {
  let busy = true;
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
    for (let i = 0; i < CHECKS_PER_WINDOW; i++) {
      const started = performance.now();
      await askSession(checker, 'me.php');
      samples.push(performance.now() - started);
    }
  } finally {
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
  await sessionChecks(checker, []);
  const runs = { p50: [] as Run[], p99: [] as Run[] };
  for (let run = 0; run < RUNS; run++) {
    const quiet = await sessionChecks(checker, []);
    const busy = await sessionChecks(checker, searching);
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

type Role = 'desk' | 'collector' | 'technician';
type Worker = Client & {
  role: Role;
  /** The order this client saves results on, or whose tray it toggles. */
  orderId: number;
  trayId: number;
  resultIds: number[];
  referencePrefix: string;
};
type MixCall = { kind: string; call: (w: Worker, n: number) => Call | 'session check' };

const ROLE_ACCOUNTS = {
  desk: DEMO_ACCOUNTS.reception,
  collector: DEMO_ACCOUNTS.collector,
  technician: DEMO_ACCOUNTS.technician,
};

const sampleList = (fields: Record<string, unknown>): Call => ({
  module: 'sample_collection/sample_collection.php',
  json: {
    action: 'LIST',
    search_date: today(),
    include_test_date: 1,
    status: 'PENDING',
    order_search: '',
    order_id: 0,
    page: 1,
    ...fields,
  },
});

const resultList = (fields: Record<string, string | number>): Call => ({
  module: 'test_orders/fetch_orders.php',
  query: {
    search_date: today(),
    include_test_date: 1,
    status: 'PENDING',
    order_search: '',
    page: 1,
    ...fields,
  },
});

/** What each role does, in turn, without a pause: a busy laboratory's day squeezed together. */
const MIX: Record<Role, MixCall[]> = {
  desk: [
    {
      kind: 'order list, page 1',
      call: () => ({ module: 'test_orders/fetch.php', json: { limit: 50, offset: 0, search: '' } }),
    },
    {
      kind: 'order search, one letter',
      call: (_w, n) => ({
        module: 'test_orders/fetch.php',
        json: { limit: 50, offset: 0, search: LETTERS[n % LETTERS.length] },
      }),
    },
    {
      kind: 'order search, reference prefix',
      call: (w) => ({
        module: 'test_orders/fetch.php',
        json: { limit: 50, offset: 0, search: w.referencePrefix },
      }),
    },
    {
      kind: 'find-order by text',
      call: (_w, n) => ({
        module: 'test_orders/find-order.php',
        query: { search: LETTERS[n % LETTERS.length], includeData: '0', date: '' },
      }),
    },
    {
      kind: "find-order of today's date",
      call: () => ({
        module: 'test_orders/find-order.php',
        query: { search: '', includeData: '1', date: today() },
      }),
    },
    { kind: 'session check', call: () => 'session check' },
  ],
  collector: [
    { kind: "sample list, today's pending", call: () => sampleList({}) },
    { kind: 'sample list, pending of every day', call: () => sampleList({ include_test_date: 0 }) },
    {
      kind: 'tray toggle',
      call: (w, n) => ({
        module: 'sample_collection/sample_collection.php',
        json: { action: 'TOGGLE_SAMPLE', order_tray_id: w.trayId, collected_sample: n % 2 },
      }),
    },
    { kind: 'session check', call: () => 'session check' },
  ],
  technician: [
    { kind: 'result list, pending of every day', call: () => resultList({ include_test_date: 0 }) },
    { kind: "result list, today's pending", call: () => resultList({}) },
    {
      kind: 'order details',
      call: (w) => ({
        module: 'test_orders/fetch_order_details.php',
        query: { order_id: w.orderId },
      }),
    },
    {
      kind: 'result save',
      call: (w, n) => ({
        module: 'test_results/update_test_results.php',
        json: {
          Order_Id: w.orderId,
          Results: w.resultIds.map((Detail_Id) => ({
            Detail_Id,
            Result_Value: String(40 + (n % 20)),
          })),
          Info: [],
        },
      }),
    },
    {
      kind: 'history',
      call: (w) => ({
        module: 'test_history/test_history.php',
        form: {
          action: 'get_history',
          history_range_value: '1',
          history_range_unit: 'YEARS',
          parameter_search: '',
          order_id: String(w.orderId),
        },
      }),
    },
    { kind: 'session check', call: () => 'session check' },
  ],
};

/** Orders of `branchId` at a stage, newest first: technicians save on them, collectors toggle. */
function ordersAt(lab: Lab, branchId: number, stages: string[]): number[] {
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

async function staff(lab: Lab): Promise<Worker[]> {
  const roles: Role[] = Array.from(
    { length: MIX_CLIENTS },
    (_, i) => (['desk', 'collector', 'technician'] as const)[i % 3],
  );
  const workers: Worker[] = [];
  for (const [i, role] of roles.entries()) {
    const client = await clientOf(lab, ROLE_ACCOUNTS[role]);
    const branchId = Number(client.session.user.branch_id);
    const ownOrders =
      role === 'technician'
        ? ordersAt(lab, branchId, ['SAMPLE_COLLECTED', 'PROCESSING', 'COMPLETED'])
        : ordersAt(lab, branchId, ['BOOKED']);
    if (ownOrders.length === 0) throw new Error(`The ${role}'s branch has no order to work on.`);
    // Each client works on an order of its own while there are enough of them.
    const orderId = ownOrders[Math.floor(i / 3) % ownOrders.length];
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

type Window = {
  callsPerSecond: number;
  latencies: Map<string, number[]>;
  errors: Map<string, { count: number; first: string }>;
  calls: number;
};

/** Every worker calling without a pause for the warm-up and the window; what the window saw. */
async function mixWindow(workers: Worker[]): Promise<Window> {
  const started = performance.now();
  const from = started + MIX_WARMUP_MS;
  const until = from + MIX_WINDOW_MS;
  const latencies = new Map<string, number[]>();
  const errors = new Map<string, { count: number; first: string }>();
  let calls = 0;
  await Promise.all(
    workers.map(async (worker, w) => {
      const mix = MIX[worker.role];
      // Each client starts at another point of its round, so the calls do not march in step.
      for (let n = w; performance.now() < until; n++) {
        const { kind, call } = mix[n % mix.length];
        const asked = call(worker, Math.floor(n / mix.length));
        const callStarted = performance.now();
        try {
          if (asked === 'session check') await askSession(worker, 'me.php');
          else await ask(worker, asked);
        } catch (error) {
          if (callStarted < from) continue;
          const seen = errors.get(kind) ?? { count: 0, first: String(error) };
          errors.set(kind, { ...seen, count: seen.count + 1 });
          continue;
        }
        const ended = performance.now();
        if (callStarted < from || ended > until) continue;
        calls += 1;
        const samples = latencies.get(kind) ?? [];
        samples.push(ended - callStarted);
        latencies.set(kind, samples);
      }
    }),
  );
  return { callsPerSecond: calls / (MIX_WINDOW_MS / 1000), latencies, errors, calls };
}

async function mixedWorkload(large: Lab, demo: Lab, emit: Emit): Promise<void> {
  const crews = new Map([
    [large, await staff(large)],
    [demo, await staff(demo)],
  ]);
  const windows: { large: Window; demo: Window }[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The side that goes first swaps each run.
    if (run % 2 === 0) {
      const atLarge = await mixWindow(crews.get(large)!);
      windows.push({ large: atLarge, demo: await mixWindow(crews.get(demo)!) });
    } else {
      const atDemo = await mixWindow(crews.get(demo)!);
      windows.push({ large: await mixWindow(crews.get(large)!), demo: atDemo });
    }
  }
  const label = `${MIX_CLIENTS} clients, mixed workload, ${MIX_WINDOW_MS / 1000} s`;
  emit(
    comparedRow(
      `${label}: calls per second, ${large.orders.toLocaleString('en')} orders`,
      windows.map((w) => ({ value: w.large.callsPerSecond, baseline: w.demo.callsPerSecond })),
      'same mix, demo lab',
      (n) => n.toFixed(0),
    ),
  );
  const kinds = [...new Set(Object.values(MIX).flatMap((calls) => calls.map((c) => c.kind)))];
  const p99 = (w: Window, kind: string) => {
    const samples = w.latencies.get(kind);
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
  const errorsOf = (side: 'large' | 'demo') => {
    const failed = windows.reduce(
      (sum, w) => sum + [...w[side].errors.values()].reduce((s, e) => s + e.count, 0),
      0,
    );
    const answered = windows.reduce((sum, w) => sum + w[side].calls, 0);
    return `${failed} of ${(failed + answered).toLocaleString('en')} calls`;
  };
  emit({
    measure: `${label}: errors over the ${RUNS} runs`,
    value: errorsOf('large'),
    baseline: `${errorsOf('demo')} (demo lab)`,
    ratio: '-',
  });
  for (const [side, lab] of [
    ['large', large],
    ['demo', demo],
  ] as const) {
    const first = new Map<string, string>();
    for (const w of windows) for (const [kind, e] of w[side].errors) first.set(kind, e.first);
    for (const [kind, message] of first) {
      process.stderr.write(`  ${lab.orders} orders, ${kind}: ${message}\n`);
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
    await mixedWorkload(large, demo, emit);
  });
}
