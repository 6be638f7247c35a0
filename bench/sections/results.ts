// Result entry at scale: gateway latency of the technician's order list and of one order's
// details on a 100,000-order laboratory against the demo laboratory; and, in Chromium with the
// CPU slowed four times, the time from a keystroke in a result to the redraw of its flag, on an
// order of 60 parameters against one of 5.
import { performance } from 'node:perf_hooks';

import { chromium, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';
import {
  signInAs,
  startTestServer,
  type TestServer,
  type TestSession,
} from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { withParameters } from '../../e2e/support/resultOrder';
import { type BenchRow } from '../run';

const BIG_LAB_ORDERS = 100_000;
const WARMUP = 20;
const ROUNDS = 200;
const CALL_BUDGET_MS = 60_000;
const KEYSTROKES = 40;
const CPU_SLOWDOWN = 4;

type Lab = { server: TestServer; session: TestSession; allPages: number; orderId: number };
type Query = Record<string, string | number>;
type Measure = { measure: string; path: string; query: (lab: Lab) => Query };

const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

const LIST = 'test_orders/fetch_orders.php';
const DETAILS = 'test_orders/fetch_order_details.php';

const list = (fields: Query): Query => ({
  search_date: today(),
  include_test_date: 1,
  status: 'PENDING',
  order_search: '',
  page: 1,
  ...fields,
});

const MEASURES: Measure[] = [
  { measure: "list today's pending, page 1", path: LIST, query: () => list({}) },
  {
    measure: 'list pending of every day, page 1',
    path: LIST,
    query: () => list({ include_test_date: 0 }),
  },
  {
    measure: 'list every order, last page',
    path: LIST,
    query: (lab) => list({ include_test_date: 0, status: 'ALL', page: lab.allPages }),
  },
  {
    measure: 'list search "Priya", every day',
    path: LIST,
    query: () => list({ include_test_date: 0, status: 'ALL', order_search: 'Priya' }),
  },
  { measure: 'order details', path: DETAILS, query: (lab) => ({ order_id: lab.orderId }) },
];

async function call(lab: Lab, path: string, query: Query): Promise<Record<string, unknown>> {
  const params = new URLSearchParams({ path });
  for (const [key, value] of Object.entries(query)) params.set(key, String(value));
  const response = await fetch(`${lab.server.baseUrl}/mobile/api.php?${params}`, {
    headers: { Accept: 'application/json', 'X-Auth-Token': lab.session.token },
  });
  const answer = (await response.json()) as { success?: boolean; message?: string; data?: never };
  if (!response.ok || answer.success !== true) {
    throw new Error(`${path} answered ${response.status}: ${answer.message ?? ''}`);
  }
  return answer.data ?? {};
}

async function openLab(orders: number | undefined): Promise<Lab> {
  const server = await startTestServer({ orders });
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician);
  const lab: Lab = { server, session, allPages: 1, orderId: 0 };
  const all = await call(lab, LIST, list({ include_test_date: 0, status: 'ALL' }));
  lab.allPages = Number(all.total_pages);
  lab.orderId = (all.orders as { Order_Id: number }[])[0].Order_Id;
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

/** Keystroke-to-redraw times of the flag of the first result, typed "0" and erased in turn. */
async function keystrokeTimes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const state = window as unknown as { redraws: number[]; pressed: number; flagged: boolean };
    state.redraws = [];
    state.flagged = false;
    // The page's own clock: this file's `performance` is Node's, which the page does not have.
    window.addEventListener('keydown', () => (state.pressed = window.performance.now()), true);
    new MutationObserver(() => {
      const flagged = document.querySelector('[aria-label="High result"]') !== null;
      if (flagged === state.flagged) return;
      state.flagged = flagged;
      requestAnimationFrame(() => state.redraws.push(window.performance.now() - state.pressed));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const input = page.locator('input[aria-label^="Result "]').first();
  await input.fill('50');
  await input.press('End');
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(i % 2 === 0 ? '0' : 'Backspace');
    await page.waitForFunction(
      (count) => (window as unknown as { redraws: number[] }).redraws.length > count,
      i,
    );
  }
  return page.evaluate(() => (window as unknown as { redraws: number[] }).redraws);
}

async function typingBench(): Promise<BenchRow[]> {
  const server = await startTestServer({ webDir: 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const [big, small] = server.db
      .prepare(
        `SELECT o.Order_Id, o.Reference_No FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
          WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED'
          ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT 2`,
      )
      .all() as { Order_Id: number; Reference_No: string }[];
    withParameters(server, big.Order_Id, 60);
    withParameters(server, small.Order_Id, 5);
    const medians: number[] = [];
    for (const order of [big, small]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(server.origin);
      await page.getByPlaceholder('Enter your login code').fill(DEMO_ACCOUNTS.technician.loginCode);
      await page.getByPlaceholder('Enter your password').fill(DEMO_ACCOUNTS.technician.password);
      await page.getByRole('button', { name: 'Sign In' }).click();
      await page.getByRole('button', { name: 'Test Results' }).click();
      await page.getByText(order.Reference_No, { exact: true }).click();
      await page.getByText('Test Result Report').waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const times = (await keystrokeTimes(page)).sort((a, b) => a - b);
      medians.push(times[Math.floor(times.length / 2)]);
      await page.close();
    }
    return [
      {
        section: 'results',
        measure: `keystroke to flag redraw, median, 60 parameters, CPU ${CPU_SLOWDOWN}× slower`,
        value: ms(medians[0]),
        baseline: `${ms(medians[1])} (5 parameters)`,
        ratio: (medians[0] / medians[1]).toFixed(2),
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

export default async function resultsBench(): Promise<BenchRow[]> {
  const small = await openLab(undefined);
  const big = await openLab(BIG_LAB_ORDERS);
  const rows: BenchRow[] = [];
  try {
    for (const measure of MEASURES) {
      const [atBig, atSmall] = await latencies([big, small], measure);
      for (const p of ['p50', 'p99'] as const) {
        rows.push({
          section: 'results',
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
  return [...rows, ...(await typingBench())];
}
