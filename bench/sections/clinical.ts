// Clinical checks at scale: gateway latency of one order's details with each result's limits,
// delta rule, previous result and stored verdict, of the list of orders to verify and of the
// critical results awaiting call-back, on a 100,000-order laboratory against the demo laboratory.
// The order is the same on both: a blood count, electrolytes and kidney tests just booked for the
// patient with the most blood counts, so the entry screen shows a previous value on every row.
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
/** The laboratory `npm run demo` seeds. */
const DEMO_LAB_ORDERS = 300;
const WARMUP = 20;
const ROUNDS = 200;
const CALL_BUDGET_MS = 60_000;

type Lab = { server: TestServer; session: TestSession; orderId: number };
type Measure = { measure: string; path: string; query: (lab: Lab) => Record<string, string> };

const MEASURES: Measure[] = [
  {
    measure: 'order details with previous results and verdicts',
    path: 'test_orders/fetch_order_details.php',
    query: (lab) => ({ order_id: String(lab.orderId) }),
  },
  { measure: 'orders to verify, page 1', path: 'test_results/to_verify.php', query: () => ({}) },
  {
    measure: 'critical results awaiting call-back',
    path: 'test_results/critical_results.php',
    query: () => ({}),
  },
];

async function call(lab: Lab, path: string, query: Record<string, string>) {
  const params = new URLSearchParams({ path, ...query });
  const response = await fetch(`${lab.server.baseUrl}/mobile/api.php?${params}`, {
    headers: { Accept: 'application/json', 'X-Auth-Token': lab.session.token },
  });
  const answer = (await response.json()) as { success?: boolean; message?: string; data?: never };
  if (!response.ok || answer.success !== true) {
    throw new Error(`${path} answered ${response.status}: ${answer.message ?? ''}`);
  }
  return answer.data ?? {};
}

const CODES = ['HB', 'RBC', 'WBC', 'PLT', 'MCV', 'NA', 'K', 'CL', 'UREA', 'CREAT'];

/** Books the parameters for the patient with the most blood counts, as the desk does; answers the order. */
async function bookForRegular(server: TestServer): Promise<number> {
  const reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  const { Patient_Id } = server.db
    .prepare(
      `SELECT o.Patient_Id FROM test_order o
         JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE o.Branch_Id = 1 AND o.Is_Deleted = 0 AND tp.Parameter_Code = 'HB'
          AND d.Result_Status = 'COMPLETED'
        GROUP BY o.Patient_Id ORDER BY COUNT(*) DESC, o.Patient_Id LIMIT 1`,
    )
    .get() as { Patient_Id: number };
  const details = CODES.map(
    (code) =>
      server.db
        .prepare('SELECT Parameter_Id, Test_Id, Rate FROM test_parameter WHERE Parameter_Code = ?')
        .get(code) as { Parameter_Id: number; Test_Id: number; Rate: number },
  );
  const total = details.reduce((sum, d) => sum + d.Rate, 0);
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const response = await fetch(`${server.baseUrl}/mobile/api.php?path=test_orders/save.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-auth-token': reception.token,
      'x-csrf-token': reception.csrf_token,
    },
    body: JSON.stringify({
      Patient_Id,
      Patient_Name: 'Bench Regular',
      Gender: 'FEMALE',
      Age_Value: 40,
      Test_Date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`,
      Details: details,
      Total_Amount: total,
      Discount_Amount: 0,
      Net_Amount: total,
      Paid_Amount: 0,
      Balance_Amount: total,
      Payment_Status: 'PENDING',
    }),
  });
  const answer = (await response.json()) as { message: string; data?: { Order_Id: number } };
  if (!answer.data) throw new Error(`The bench order was not booked: ${answer.message}`);
  return answer.data.Order_Id;
}

async function openLab(orders: number): Promise<Lab> {
  const server = await startTestServer({ orders });
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.pathologist);
  const lab = { server, session, orderId: await bookForRegular(server) };
  const { Details } = (await call(lab, MEASURES[0].path, MEASURES[0].query(lab))) as {
    Details: { Parameter_Code: string; Previous_Value: string | null }[];
  };
  if (!Details.some((row) => row.Parameter_Code === 'HB' && row.Previous_Value !== null)) {
    throw new Error(`Order ${lab.orderId} has no previous blood count to compare with.`);
  }
  return lab;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Times the call on both labs in turn, so a pause of this process falls on both alike. */
async function latencies(labs: Lab[], measure: Measure) {
  const samples: number[][] = labs.map(() => []);
  const started = performance.now();
  for (let i = 0; i < WARMUP + ROUNDS && performance.now() - started < CALL_BUDGET_MS; i++) {
    for (const [n, lab] of labs.entries()) {
      const query = measure.query(lab);
      const callStarted = performance.now();
      await call(lab, measure.path, query);
      if (i >= WARMUP) samples[n].push(performance.now() - callStarted);
    }
  }
  return samples.map((times) => {
    const sorted = [...times].sort((a, b) => a - b);
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  });
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

export default async function clinicalBench(): Promise<BenchRow[]> {
  const small = await openLab(DEMO_LAB_ORDERS);
  const big = await openLab(BIG_LAB_ORDERS);
  const rows: BenchRow[] = [];
  try {
    for (const measure of MEASURES) {
      const [atBig, atSmall] = await latencies([big, small], measure);
      for (const p of ['p50', 'p99'] as const) {
        rows.push({
          section: 'clinical',
          measure: `${measure.measure}, ${p}, ${BIG_LAB_ORDERS.toLocaleString('en')}-order lab`,
          value: ms(atBig[p]),
          baseline: `${ms(atSmall[p])} (demo lab)`,
          ratio: (atBig[p] / atSmall[p]).toFixed(2),
        });
      }
    }
  } finally {
    await big.server.close();
    await small.server.close();
  }
  return rows;
}
