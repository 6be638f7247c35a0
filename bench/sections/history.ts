// Reports search and test history at scale: gateway latency of find-order (by text and by
// day) and of the history of a patient with 50 orders, on a 100,000-order laboratory against
// the demo one; and, in Chromium, how long the web build takes to draw a trend chart of 200
// points against one of 10.
import { performance } from 'node:perf_hooks';

import { chromium, type Page } from '@playwright/test';

import {
  DEMO_ACCOUNTS,
  signInAs,
  startTestServer,
  type TestServer,
  type TestSession,
} from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { type BenchRow } from '../run';

const BIG_LAB_ORDERS = 100_000;
const WARMUP = 10;
const ROUNDS = 100;
const CHART_ROUNDS = 8;

/**
 * `orderId` and `mobile` belong to the same patient, the one with the most orders in that lab.
 * Whoever opens a lab must close its `server`.
 */
type Lab = { server: TestServer; session: TestSession; orderId: number; mobile: string };

/**
 * Built from local date parts, since `toISOString` would give the UTC day, which differs from the
 * local one for some hours. `getMonth` counts from 0, so March is 2 and becomes "03".
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * A `form` makes the call a multipart POST; without one it is a GET. An answer counts only with a
 * good status and `success: true`, so a refusal stops the benchmark instead of passing for a quick
 * reply.
 */
async function call(
  lab: Lab,
  path: string,
  init: { query?: Record<string, string>; form?: Record<string, string> },
) {
  const url = new URL(`${lab.server.baseUrl}/mobile/api.php`);
  url.searchParams.set('path', path);
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
  let body: FormData | undefined;
  if (init.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(init.form)) body.append(k, v);
  }
  // No Content-Type is set here: for `FormData`, fetch writes the header itself, with the boundary
  // that separates the fields.
  const response = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: { Accept: 'application/json', 'X-Auth-Token': lab.session.token },
    body,
  });
  const answer = (await response.json()) as { success?: boolean; message?: string };
  if (!response.ok || answer.success !== true) {
    throw new Error(`${path} answered ${response.status}: ${answer.message ?? ''}`);
  }
}

type Measure = { measure: string; run: (lab: Lab) => Promise<void> };

/**
 * Each `run` takes the lab as an argument, so one entry asks the same question of both labs with
 * each lab's own session, mobile and order.
 */
const MEASURES: Measure[] = [
  {
    measure: 'find-order by mobile, every day',
    run: (lab) =>
      call(lab, 'test_orders/find-order.php', {
        query: { search: lab.mobile, includeData: '0', date: '' },
      }),
  },
  {
    measure: 'find-order by name "Priya", every day',
    run: (lab) =>
      call(lab, 'test_orders/find-order.php', {
        query: { search: 'Priya', includeData: '0', date: '' },
      }),
  },
  {
    measure: "find-order of today's date",
    run: (lab) =>
      call(lab, 'test_orders/find-order.php', {
        query: { search: '', includeData: '1', date: today() },
      }),
  },
  {
    measure: 'history of a patient with 50 orders, all time',
    // The form carries no patient id: the patient is given through one of their orders.
    run: (lab) =>
      call(lab, 'test_history/test_history.php', {
        form: {
          action: 'get_history',
          history_range_value: '1',
          history_range_unit: 'ALL',
          parameter_search: '',
          order_id: String(lab.orderId),
        },
      }),
  },
];

/**
 * With `orders` undefined, the size is left to `startTestServer`. The query goes straight to the
 * server's database: the inner select finds the patient with the most orders, the outer one that
 * patient's latest order.
 */
async function openLab(orders: number | undefined, webDir?: string): Promise<Lab> {
  const server = await startTestServer({ orders, webDir });
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician);
  const visit = server.db
    .prepare(
      `SELECT o.Order_Id, p.Mobile_No FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order GROUP BY Patient_Id ORDER BY COUNT(*) DESC LIMIT 1)
        ORDER BY o.Test_Date DESC LIMIT 1`,
    )
    .get() as { Order_Id: number; Mobile_No: string };
  return { server, session, orderId: visit.Order_Id, mobile: visit.Mobile_No };
}

/**
 * Sorts a copy and takes the upper middle value when the count is even: index 50 of 100 samples,
 * index 4 of 8.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * Calls the labs in turn within each round, so a slow moment of the machine falls on both. The
 * medians come back in the order of `labs`, which the caller relies on when it unpacks them.
 */
async function latencies(labs: Lab[], measure: Measure): Promise<number[]> {
  const samples: number[][] = labs.map(() => []);
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    for (const [n, lab] of labs.entries()) {
      const started = performance.now();
      await measure.run(lab);
      // Of 110 rounds the first 10 go untimed, leaving 100 samples for each lab.
      if (i >= WARMUP) samples[n].push(performance.now() - started);
    }
  }
  return samples.map(median);
}

/** The history answer with its first parameter given `count` numeric results. */
function withPoints(
  answer: { data: { groups: { tests: { parameters: { records: unknown[] }[] }[] }[] } },
  count: number,
) {
  // Changes `answer` in place and needs at least one record there to copy; fields not overridden
  // below keep that record's values.
  const parameter = answer.data.groups[0].tests[0].parameters[0];
  const template = parameter.records[0] as Record<string, unknown>;
  // Ids stay distinct and only the first record is current. Days run 01 to 28 and start again, so
  // they fit January. Values stay within 80 to 139 and jump about: 80, 117, 94 for the first
  // three, which gives the chart a jagged line.
  parameter.records = Array.from({ length: count }, (_, i) => ({
    ...template,
    Detail_Id: i + 1,
    Is_Current: i === 0 ? 1 : 0,
    Test_Date_Display: `${String((i % 28) + 1).padStart(2, '0')}-01-2025`,
    Result_Value_Display: String(80 + ((i * 37) % 60)),
  }));
  return answer;
}

/** Median time from switching the chart on until its last dot is drawn. */
async function chartDrawTime(page: Page, count: number): Promise<number> {
  // Dots are numbered from 0, so a chart of 200 points is complete when `chart-dot-199` shows.
  const toggle = page.getByRole('switch', { name: 'Show Chart' });
  const last = page.getByTestId(`chart-dot-${count - 1}`);
  // The chart must already be on: the first click in the loop switches it off.
  await last.waitFor();
  const times: number[] = [];
  for (let i = 0; i < CHART_ROUNDS; i++) {
    await toggle.click();
    // Waiting for the old dot to go matters: while it is still in the page, the wait after the
    // second click could end at once and time nothing.
    await last.waitFor({ state: 'detached' });
    const started = performance.now();
    await toggle.click();
    await last.waitFor();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function chartRows(): Promise<BenchRow[]> {
  // Serves the web build in `WEB_DIR`, or `dist` when that is unset. Nothing here exports one, so
  // it has to exist beforehand.
  const lab = await openLab(undefined, process.env.WEB_DIR ?? 'dist');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Walks from login to the chart in a fresh browser context for each count, so no session or
    // cached answer carries over from the other one.
    const timeFor = async (count: number) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The request still reaches the server; only the first parameter's records in its answer are
      // replaced. The path's slash is matched as `%2F`, the way it is encoded in the query, and
      // the route is set before the first navigation so that no history answer slips past it.
      await page.route('**/mobile/api.php?path=test_history%2Ftest_history.php*', async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: withPoints(await response.json(), count) });
      });
      await page.goto(lab.server.origin);
      const { loginCode, password } = DEMO_ACCOUNTS.technician;
      await page.getByPlaceholder('Enter your login code').fill(loginCode);
      await page.getByPlaceholder('Enter your password').fill(password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('button', { name: 'Test History' }).click();
      await page.getByRole('button', { name: 'Reference No. / Patient' }).click();
      // Uses the order `openLab` chose, whose patient has the longest history in this lab.
      const reference = lab.server.db
        .prepare('SELECT Reference_No FROM test_order WHERE Order_Id = ?')
        .pluck()
        .get(lab.orderId) as string;
      await page.getByPlaceholder('Reference No./Patient Code/Name/Mobile').last().fill(reference);
      // Anchored at the start and closed by the dash, so a reference such as 12 does not also
      // match an entry for 123.
      await page.getByText(new RegExp(`^${reference}  –  `)).click();
      const time = await chartDrawTime(page, count);
      await context.close();
      return time;
    };
    const many = await timeFor(200);
    const few = await timeFor(10);
    return [
      {
        section: 'history',
        measure: 'draw a trend chart of 200 points, Chromium, median',
        value: ms(many),
        baseline: `${ms(few)} (10 points)`,
        ratio: (many / few).toFixed(2),
      },
    ];
  } finally {
    await browser.close();
    await lab.server.close();
  }
}

/**
 * Both labs stay open together because `latencies` alternates between them.
 */
export default async function historyBench(): Promise<BenchRow[]> {
  const small = await openLab(undefined);
  const big = await openLab(BIG_LAB_ORDERS);
  const rows: BenchRow[] = [];
  try {
    for (const measure of MEASURES) {
      const [atBig, atSmall] = await latencies([big, small], measure);
      rows.push({
        section: 'history',
        measure: `${measure.measure}, p50, ${BIG_LAB_ORDERS.toLocaleString('en')}-order lab`,
        value: ms(atBig),
        baseline: `${ms(atSmall)} (demo lab)`,
        ratio: (atBig / atSmall).toFixed(2),
      });
    }
  } finally {
    await big.server.close();
    await small.server.close();
  }
  // Runs after both labs are closed, so the large one no longer competes with the browser while
  // the chart is timed.
  return [...rows, ...(await chartRows())];
}
