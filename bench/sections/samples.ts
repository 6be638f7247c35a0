// Sample collection at scale: gateway latency of the collector's list (today's first page,
// every day's pending orders, a deep page, a search) and of one tray toggle, on a
// 100,000-order laboratory against the small demo laboratory.
import { performance } from 'node:perf_hooks';

import {
  DEMO_ACCOUNTS,
  signInAs,
  startTestServer,
  type TestServer,
  type TestSession,
} from '@corvane/server/testing';

import { type BenchRow } from '../run';

const BIG_LAB_ORDERS = 100_000;
const MODULE = 'sample_collection/sample_collection.php';
const WARMUP = 20;
const ROUNDS = 200;
/**
 * Shared by both labs for one measure and tested between rounds, so a slow call means fewer
 * samples, with the same number for each lab.
 */
const CALL_BUDGET_MS = 60_000;

type Lab = {
  server: TestServer;
  session: TestSession;
  /** Pages of every day's orders, any status. */
  allPages: number;
  /**
   * The tray that the toggle measure switches back and forth; `openLab` looks it up once per lab.
   */
  trayId: number;
};
type Body = Record<string, unknown>;
/**
 * `round` counts from 0 and includes the warm-up; the toggle is the measure that depends on it.
 */
type Measure = { measure: string; body: (lab: Lab, round: number) => Body };

const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * Later keys win in the spread, so a measure names only what differs from today's pending orders
 * on page 1.
 */
const list = (fields: Body): Body => ({
  action: 'LIST',
  search_date: today(),
  include_test_date: 1,
  status: 'PENDING',
  order_search: '',
  order_id: 0,
  page: 1,
  ...fields,
});

const MEASURES: Measure[] = [
  { measure: "LIST today's pending, page 1", body: () => list({}) },
  { measure: 'LIST pending of every day, page 1', body: () => list({ include_test_date: 0 }) },
  {
    measure: 'LIST every order, last page',
    body: (lab) => list({ include_test_date: 0, status: 'ALL', page: lab.allPages }),
  },
  {
    measure: 'LIST search "Priya", every day',
    body: () => list({ include_test_date: 0, status: 'ALL', order_search: 'Priya' }),
  },
  {
    measure: 'TOGGLE_SAMPLE',
    // Even rounds send 1 and odd rounds 0, so consecutive calls on a lab's tray ask for opposite
    // states instead of repeating one that is already set. Both labs get the same value in a
    // round.
    body: (lab, round) => ({
      action: 'TOGGLE_SAMPLE',
      order_tray_id: lab.trayId,
      collected_sample: round % 2 === 0 ? 1 : 0,
    }),
  },
];

/**
 * The module path is fixed and the body's `action` picks the operation. A refused action throws
 * with its name, so it cannot pass as a quick sample.
 */
async function call(lab: Lab, body: Body): Promise<Record<string, unknown>> {
  const response = await fetch(`${lab.server.baseUrl}/mobile/api.php?path=${MODULE}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Auth-Token': lab.session.token,
      'X-CSRF-Token': lab.session.csrf_token,
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { success?: boolean; message?: string; data?: never };
  if (!response.ok || answer.success !== true) {
    throw new Error(`${String(body.action)} answered ${response.status}: ${answer.message ?? ''}`);
  }
  return answer.data ?? {};
}

/**
 * Three calls in a fixed order: the full list gives the page count, today's pending list gives an
 * order, and SEARCH on that order gives its trays.
 */
async function openLab(orders: number | undefined): Promise<Lab> {
  const server = await startTestServer({ orders });
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.collector);
  const lab: Lab = { server, session, allPages: 1, trayId: 0 };
  lab.allPages = Number(
    (await call(lab, list({ include_test_date: 0, status: 'ALL' }))).total_pages,
  );
  // Needs a pending order for today with at least one tray; without them this function throws
  // before any timing starts.
  const [order] = (await call(lab, list({}))).orders as { Order_Id: number }[];
  const trays = (await call(lab, { action: 'SEARCH', order_id: order.Order_Id })).rows as {
    order_tray_id: number;
  }[];
  lab.trayId = trays[0].order_tray_id;
  return lab;
}

/**
 * Expects ascending input. For 200 times, p99 is index 198, so a single worst call does not decide
 * it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Times the call on both labs in turn, so a pause of this process falls on both alike. */
async function latencies(labs: Lab[], measure: Measure) {
  const samples: number[][] = labs.map(() => []);
  const started = performance.now();
  for (let i = 0; i < WARMUP + ROUNDS && performance.now() - started < CALL_BUDGET_MS; i++) {
    for (const [n, lab] of labs.entries()) {
      // Built before the clock starts, so a sample holds the call alone, including the JSON
      // encoding inside it.
      const body = measure.body(lab, i);
      const callStarted = performance.now();
      await call(lab, body);
      if (i >= WARMUP) samples[n].push(performance.now() - callStarted);
    }
  }
  return samples.map((times) => {
    // Sorts by value; without the comparator, 100 would come before 20.
    const sorted = [...times].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  });
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

export default async function samplesBench(): Promise<BenchRow[]> {
  const small = await openLab(undefined);
  const big = await openLab(BIG_LAB_ORDERS);
  try {
    const rows: BenchRow[] = [];
    for (const measure of MEASURES) {
      // Results come back in the order of the labs passed in, so the big lab stays first on both
      // sides.
      const [atBig, atSmall] = await latencies([big, small], measure);
      for (const p of ['p50', 'p99'] as const) {
        rows.push({
          section: 'samples',
          measure: `${measure.measure}, ${p}, ${BIG_LAB_ORDERS.toLocaleString('en')}-order lab`,
          value: ms(atBig[p]),
          baseline: `${ms(atSmall[p])} (demo lab)`,
          ratio: (atBig[p] / atSmall[p]).toFixed(2),
        });
      }
    }
    return rows;
  } finally {
    // Runs after a failed measure too, so neither server is left open when a call throws.
    await big.server.close();
    await small.server.close();
  }
}
