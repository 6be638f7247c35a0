// Order list at scale: gateway latency of an order page (first and deep), of an order search
// and of a catalogue search on a 100,000-order laboratory against the small demo laboratory,
// and, in the web build, the time to show a page of rows and to scroll once the Test Orders
// list holds 5,000 rows against the same list holding its first 50.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { type CDPSession, chromium, type Page } from '@playwright/test';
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
/** Rows per page, as the Test Orders screen asks for them. */
const PAGE_SIZE = 50;
const WARMUP = 20;
const ROUNDS = 200;
const CALL_BUDGET_MS = 60_000;
const LOADED_ROWS = 5_000;
const STEP_LIMIT_MS = 15_000;
const SCROLL_FRAMES = 240;
/** A quick fling: about 7,000 px a second at 60 frames a second. */
const SCROLL_PX_PER_FRAME = 120;
/** Steps at each end of the loading whose times are compared. */
const EDGE_STEPS = 5;
const CPU_SLOWDOWN = 4;

const root = path.resolve(__dirname, '../..');

type Lab = { server: TestServer; session: TestSession; seedSeconds: number; total: number };
type Latency = { p50: number; p99: number };
type GatewayCall = {
  measure: string;
  module: string;
  body: (lab: Lab) => Record<string, unknown>;
};

const GATEWAY_CALLS: GatewayCall[] = [
  {
    measure: 'order list, page 1',
    module: 'test_orders/fetch.php',
    body: () => ({ limit: PAGE_SIZE, offset: 0, search: '' }),
  },
  {
    measure: 'order list, last page',
    module: 'test_orders/fetch.php',
    body: (lab) => ({
      limit: PAGE_SIZE,
      offset: Math.max(0, Math.floor((lab.total - 1) / PAGE_SIZE) * PAGE_SIZE),
      search: '',
    }),
  },
  {
    measure: 'order search "Priya", page 1',
    module: 'test_orders/fetch.php',
    body: () => ({ limit: PAGE_SIZE, offset: 0, search: 'Priya' }),
  },
  {
    measure: 'catalogue search "gl"',
    module: 'test_orders/search.php',
    body: () => ({
      keyword: 'gl',
      Gender: 'FEMALE',
      Age_Value: 34,
      Age_Unit: 'YEAR',
      By_Name: false,
    }),
  },
];

/** One gateway call as the app sends it: JSON body, session headers, the CSRF token in the body too. */
async function callGateway(lab: Lab, module: string, body: Record<string, unknown>) {
  const response = await fetch(
    `${lab.server.baseUrl}/mobile/api.php?${new URLSearchParams({ path: module })}`,
    {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Auth-Token': lab.session.token,
        'X-CSRF-Token': lab.session.csrf_token,
      },
      body: JSON.stringify({ ...body, csrf_token: lab.session.csrf_token }),
    },
  );
  const answer = (await response.json()) as { success?: boolean; message?: string; data?: unknown };
  if (!response.ok || answer.success !== true) {
    throw new Error(`${module} answered ${response.status}: ${answer.message ?? ''}`);
  }
  return answer;
}

async function openLab(orders: number | undefined, webDir: string): Promise<Lab> {
  const started = performance.now();
  const server = await startTestServer({ orders, webDir });
  const seedSeconds = (performance.now() - started) / 1000;
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  const lab: Lab = { server, session, seedSeconds, total: 0 };
  const first = await callGateway(lab, 'test_orders/fetch.php', GATEWAY_CALLS[0].body(lab));
  lab.total = (first.data as { total: number }).total;
  return lab;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => percentile(sortedCopy(values), 50);
const p95 = (values: number[]) => percentile(sortedCopy(values), 95);
const mean = (values: number[]) => values.reduce((sum, n) => sum + n, 0) / values.length;

/**
 * Times `call` on both labs, one call to each in turn, so a pause of this process (its garbage
 * collector serves both servers and the client) falls on both sides alike.
 */
async function latencies(labs: Lab[], call: GatewayCall): Promise<Latency[]> {
  const bodies = labs.map((lab) => call.body(lab));
  const samples: number[][] = labs.map(() => []);
  const started = performance.now();
  for (let i = 0; i < WARMUP + ROUNDS && performance.now() - started < CALL_BUDGET_MS; i++) {
    for (const [n, lab] of labs.entries()) {
      const callStarted = performance.now();
      await callGateway(lab, call.module, bodies[n]);
      if (i >= WARMUP) samples[n].push(performance.now() - callStarted);
    }
  }
  if (samples[0].length === 0)
    throw new Error(`${call.measure} did not finish its warm-up in time.`);
  return samples.map((times) => {
    const sorted = sortedCopy(times);
    return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
  });
}

/** WEB_DIR when given, else a fresh web export of the working tree. */
function webBuild(): string {
  const fromEnv = process.env.WEB_DIR;
  if (fromEnv) {
    const dir = path.resolve(fromEnv);
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No web build in ${dir}.`);
    return dir;
  }
  const dir = path.join(root, '.bench', 'web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return dir;
}

const ORDER_PAGE_PATH = 'test_orders%2Ffetch.php';

/** Marks the Test Orders list's scroll box (the tallest visible one) for the page scripts below. */
async function markList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const boxes = Array.from(document.querySelectorAll('div')).filter((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') &&
        el.getBoundingClientRect().width > 0 &&
        el.scrollHeight > el.clientHeight
      );
    });
    boxes.sort((a, b) => b.scrollHeight - a.scrollHeight);
    if (!boxes[0]) throw new Error('The orders list has no scroll box.');
    boxes[0].setAttribute('data-bench-list', '');
  });
}

type Step = { stepMs: number; renderMs: number };

/**
 * Scrolls the list to its end and waits for the next page to show: the list grows by more than
 * half a page (the footer spinner alone grows it a little). `renderMs` runs from the page's
 * answer arriving to the first frame with the longer list.
 */
function scrollStep(page: Page, rowsHeld: number): Promise<Step> {
  return page.evaluate(
    ({ rowsHeld, pageSize, limitMs, pagePath }) =>
      new Promise<Step>((resolve, reject) => {
        const box = document.querySelector('[data-bench-list]') as HTMLElement;
        const before = box.scrollHeight;
        const grownEnough = before + ((before / rowsHeld) * pageSize) / 2;
        performance.clearResourceTimings();
        const started = performance.now();
        box.scrollTop = box.scrollHeight;
        const tick = (now: number) => {
          const answers = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(pagePath)) as PerformanceResourceTiming[];
          if (answers.length > 0 && box.scrollHeight >= grownEnough) {
            resolve({
              stepMs: now - started,
              renderMs: now - answers[answers.length - 1].responseEnd,
            });
          } else if (now - started > limitMs) {
            reject(new Error(`The list did not grow past ${rowsHeld} rows in ${limitMs} ms.`));
          } else {
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame(tick);
      }),
    { rowsHeld, pageSize: PAGE_SIZE, limitMs: STEP_LIMIT_MS, pagePath: ORDER_PAGE_PATH },
  );
}

type Scroll = { frames: number[]; workPerFrameMs: number };

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Scrolls back and forth over `range` pixels from `from`, one move per frame, and returns the
 * frame times and the main thread's work per frame. The range stays clear of the list's end,
 * so no page is fetched meanwhile.
 */
async function scrollFrames(
  page: Page,
  cdp: CDPSession,
  from: number,
  range: number,
): Promise<Scroll> {
  const workBefore = await mainThreadMs(cdp);
  const frames = await page.evaluate(
    ({ from, range, count, px }) =>
      new Promise<number[]>((resolve) => {
        const box = document.querySelector('[data-bench-list]') as HTMLElement;
        box.scrollTop = from;
        const times: number[] = [];
        let offset = 0;
        let direction = 1;
        let last = 0;
        const tick = (now: number) => {
          if (last) times.push(now - last);
          last = now;
          offset += direction * px;
          if (offset >= range || offset <= 0) direction = -direction;
          box.scrollTop = from + offset;
          if (times.length < count) requestAnimationFrame(tick);
          else resolve(times);
        };
        // Two frames to settle after the jump to `from`.
        requestAnimationFrame(() => requestAnimationFrame(tick));
      }),
    { from, range, count: SCROLL_FRAMES, px: SCROLL_PX_PER_FRAME },
  );
  const workPerFrameMs = ((await mainThreadMs(cdp)) - workBefore) / frames.length;
  return { frames, workPerFrameMs };
}

type ListMeasures = {
  firstRenderMs: number;
  firstSteps: Step[];
  lastSteps: Step[];
  scrollAt50: Scroll;
  scrollAtFull: Scroll;
};

async function measureList(page: Page, lab: Lab): Promise<ListMeasures> {
  let pageRequests = 0;
  page.on('request', (request) => {
    if (request.url().includes(ORDER_PAGE_PATH)) pageRequests += 1;
  });
  const deliveredRows: Promise<number>[] = [];
  page.on('response', (response) => {
    if (!response.url().includes(ORDER_PAGE_PATH)) return;
    deliveredRows.push(
      response.json().then(
        (answer: { data?: { rows?: unknown[] } }) => answer.data?.rows?.length ?? 0,
        () => 0,
      ),
    );
  });
  await page.goto(lab.server.origin);
  await page.getByPlaceholder('Enter your login code').fill(DEMO_ACCOUNTS.reception.loginCode);
  await page.getByPlaceholder('Enter your password').fill(DEMO_ACCOUNTS.reception.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Welcome,', { exact: true }).waitFor();
  // A phone's processor, roughly: a desktop's would hide the list's costs under the frame rate.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');

  // First page: from its answer to the first frame that shows it (rows and count line render together).
  await page.evaluate(() => {
    performance.setResourceTimingBufferSize(10_000);
    performance.clearResourceTimings();
    const win = window as unknown as { benchShownAt?: Promise<number> };
    win.benchShownAt = new Promise<number>((resolve) => {
      const tick = (now: number) => {
        if (document.body.textContent?.includes(' total record(s)')) resolve(now);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });
  await page.getByRole('button', { name: 'Test Orders' }).click();
  await page.getByText(/ total record\(s\)$/).waitFor();
  const firstRenderMs = await page.evaluate(async (pagePath) => {
    const shownAt = await (window as unknown as { benchShownAt: Promise<number> }).benchShownAt;
    const answer = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes(pagePath)) as PerformanceResourceTiming;
    return shownAt - answer.responseEnd;
  }, ORDER_PAGE_PATH);
  await markList(page);

  const viewport = await page.evaluate(() => {
    const box = document.querySelector('[data-bench-list]') as HTMLElement;
    return { height: box.scrollHeight, visible: box.clientHeight };
  });
  // Keep clear of the end, where the list would fetch its next page.
  const range = viewport.height - viewport.visible * 2;
  if (range < SCROLL_PX_PER_FRAME * 10) throw new Error('The first page is too short to scroll.');
  const requestsBefore = pageRequests;
  const scrollAt50 = await scrollFrames(page, cdp, 0, range);
  if (pageRequests !== requestsBefore) throw new Error('Scrolling 50 rows fetched another page.');

  const steps: Step[] = [];
  for (let rows = PAGE_SIZE; rows < LOADED_ROWS; rows += PAGE_SIZE) {
    steps.push(await scrollStep(page, rows));
  }
  const delivered = (await Promise.all(deliveredRows)).reduce((sum, n) => sum + n, 0);
  if (delivered < LOADED_ROWS) throw new Error(`The list received only ${delivered} rows.`);
  const full = await page.evaluate(
    () => (document.querySelector('[data-bench-list]') as HTMLElement).scrollHeight,
  );
  const requestsAtFull = pageRequests;
  const scrollAtFull = await scrollFrames(page, cdp, Math.round(full / 2 - range / 2), range);
  if (pageRequests !== requestsAtFull) {
    throw new Error('Scrolling 5,000 rows fetched another page.');
  }
  return {
    firstRenderMs,
    firstSteps: steps.slice(0, EDGE_STEPS),
    lastSteps: steps.slice(-EDGE_STEPS),
    scrollAt50,
    scrollAtFull,
  };
}

const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const ratio = (value: number, baseline: number) => (value / baseline).toFixed(2);

function row(measure: string, value: number, baseline: number, baselineLabel: string): BenchRow {
  return {
    section: 'orders',
    measure,
    value: ms(value),
    baseline: `${ms(baseline)} (${baselineLabel})`,
    ratio: ratio(value, baseline),
  };
}

function listRows(list: ListMeasures): BenchRow[] {
  const cpu = `CPU /${CPU_SLOWDOWN}`;
  return [
    row(
      `list: page shown after its answer, 5,000 rows, ${cpu}`,
      median(list.lastSteps.map((s) => s.renderMs)),
      list.firstRenderMs,
      'first 50 rows',
    ),
    row(
      `list: scroll to end until next page shows, 5,000 rows, ${cpu}`,
      median(list.lastSteps.map((s) => s.stepMs)),
      median(list.firstSteps.map((s) => s.stepMs)),
      `${PAGE_SIZE}-${PAGE_SIZE * (EDGE_STEPS + 1)} rows`,
    ),
    row(
      `list: scroll frame mean, 5,000 rows, ${cpu}`,
      mean(list.scrollAtFull.frames),
      mean(list.scrollAt50.frames),
      '50 rows',
    ),
    row(
      `list: scroll frame p95, 5,000 rows, ${cpu}`,
      p95(list.scrollAtFull.frames),
      p95(list.scrollAt50.frames),
      '50 rows',
    ),
    row(
      `list: main-thread work per scroll frame, 5,000 rows, ${cpu}`,
      list.scrollAtFull.workPerFrameMs,
      list.scrollAt50.workPerFrameMs,
      '50 rows',
    ),
  ];
}

export default async function ordersBench(): Promise<BenchRow[]> {
  const webDir = webBuild();
  const small = await openLab(undefined, webDir);
  const big = await openLab(BIG_LAB_ORDERS, webDir);
  try {
    const smallLabel = `demo lab, ${small.total} orders`;
    const rows: BenchRow[] = [
      {
        section: 'orders',
        measure: `seed and start, ${BIG_LAB_ORDERS.toLocaleString('en')}-order lab`,
        value: `${big.seedSeconds.toFixed(1)} s`,
        baseline: `${small.seedSeconds.toFixed(2)} s (demo lab)`,
        ratio: ratio(big.seedSeconds, small.seedSeconds),
      },
    ];
    // The totals are what the reception desk's branch sees, as the list counts them.
    const bigLabel = `${big.total.toLocaleString('en')} orders`;
    for (const call of GATEWAY_CALLS) {
      const [atBig, atSmall] = await latencies([big, small], call);
      rows.push(
        row(`${call.measure}, p50, ${bigLabel}`, atBig.p50, atSmall.p50, smallLabel),
        row(`${call.measure}, p99, ${bigLabel}`, atBig.p99, atSmall.p99, smallLabel),
      );
    }

    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // tsx names the functions of the page scripts through a helper the page lacks.
      await context.addInitScript('window.__name = (fn) => fn;');
      rows.push(...listRows(await measureList(await context.newPage(), big)));
    } finally {
      await browser.close();
    }
    return rows;
  } finally {
    await big.server.close();
    await small.server.close();
  }
}
