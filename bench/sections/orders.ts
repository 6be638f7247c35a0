// Order list at scale: gateway latency of an order page (first and last), of the order searches
// and of the catalogue and patient searches, on the 100,000-order laboratory against the demo;
// and, in this tree's web build with the CPU slowed four times, the Test Orders list holding
// 5,000 rows against the same list holding its first pages.
import { type CDPSession, type Browser, chromium, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { ask, type Call, type Client } from '../api';
import { treeWebBuild } from '../builds';
import { latencyRows, RUNS, timeInTurn } from '../compare';
import { type Lab, withLabs } from '../labs';
import { mean, percentile } from '../stats';
import { type BenchRow, comparedRow, type Emit, type Run } from '../table';

/** Rows per page, as the Test Orders screen asks for them. */
const PAGE_SIZE = 50;
const LOADED_ROWS = 5_000;
const STEP_LIMIT_MS = 15_000;
const SCROLL_FRAMES_PER_RUN = 60;
/** A quick fling: about 7,000 px a second at 60 frames a second. */
const SCROLL_PX_PER_FRAME = 120;
const CPU_SLOWDOWN = 4;
const ORDER_PAGE_PATH = 'test_orders%2Ffetch.php';

type Desk = Client & { total: number; referencePrefix: string };

const orderPage = (offset: (desk: Desk) => number, search: string | ((d: Desk) => string)) => {
  return (desk: Desk): Call => ({
    module: 'test_orders/fetch.php',
    json: {
      limit: PAGE_SIZE,
      offset: offset(desk),
      search: typeof search === 'string' ? search : search(desk),
    },
  });
};

const CALLS: { measure: string; call: (desk: Desk) => Call }[] = [
  { measure: 'order list, page 1', call: orderPage(() => 0, '') },
  {
    measure: 'order list, last page',
    call: orderPage((d) => Math.max(0, Math.floor((d.total - 1) / PAGE_SIZE) * PAGE_SIZE), ''),
  },
  { measure: 'order search "s"', call: orderPage(() => 0, 's') },
  {
    measure: 'order search by a reference prefix',
    call: orderPage(
      () => 0,
      (d) => d.referencePrefix,
    ),
  },
  { measure: 'order search "pr"', call: orderPage(() => 0, 'pr') },
  { measure: 'order search "98"', call: orderPage(() => 0, '98') },
  { measure: 'order search "sharma"', call: orderPage(() => 0, 'sharma') },
  { measure: 'order search "Priya"', call: orderPage(() => 0, 'Priya') },
  {
    measure: 'catalogue search "gl"',
    call: () => ({
      module: 'test_orders/search.php',
      json: { keyword: 'gl', Gender: 'FEMALE', Age_Value: 34, Age_Unit: 'YEAR', By_Name: false },
    }),
  },
  {
    measure: 'patient pick list "patil"',
    call: () => ({
      module: 'dropdowns/patients.php',
      form: { search: 'patil', page: 1, page_size: 50 },
    }),
  },
];

async function openDesk(lab: Lab): Promise<Desk> {
  const session = await lab.signIn(DEMO_ACCOUNTS.reception);
  const client = { baseUrl: lab.baseUrl, session };
  const first = await ask<{ total: number; rows: { Reference_No: string }[] }>(client, {
    module: 'test_orders/fetch.php',
    json: { limit: PAGE_SIZE, offset: 0, search: '' },
  });
  // The year's series of the branch, as a user types the start of a reference ("MA26").
  const referencePrefix = first.rows[0].Reference_No.slice(0, 4);
  return { ...client, total: first.total, referencePrefix };
}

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

type OrdersList = {
  page: Page;
  cdp: CDPSession;
  /** The scroll range, clear of the list's end so that no page is fetched meanwhile. */
  from: number;
  range: number;
  pageRequests(): number;
};

/** Scrolls back and forth over the list's range, one move per frame. */
async function scrollFrames(list: OrdersList): Promise<Scroll> {
  const requestsBefore = list.pageRequests();
  const workBefore = await mainThreadMs(list.cdp);
  const frames = await list.page.evaluate(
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
    { from: list.from, range: list.range, count: SCROLL_FRAMES_PER_RUN, px: SCROLL_PX_PER_FRAME },
  );
  const workPerFrameMs = ((await mainThreadMs(list.cdp)) - workBefore) / frames.length;
  if (list.pageRequests() !== requestsBefore) throw new Error('Scrolling fetched another page.');
  return { frames, workPerFrameMs };
}

/** The Test Orders list of the reception desk, signed in, slowed, its scroll box marked. */
async function openOrdersList(browser: Browser, lab: Lab): Promise<OrdersList> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx names the functions of the page scripts through a helper the page lacks.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes(ORDER_PAGE_PATH)) requests += 1;
  });
  await page.goto(lab.origin);
  await page.getByPlaceholder('Enter your login code').fill(DEMO_ACCOUNTS.reception.loginCode);
  await page.getByPlaceholder('Enter your password').fill(DEMO_ACCOUNTS.reception.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByText('Welcome,', { exact: true }).waitFor();
  // A phone's processor, roughly: a desktop's would hide the list's costs under the frame rate.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  await page.getByRole('button', { name: 'Test Orders' }).click();
  await page.getByText(/ total record\(s\)$/).waitFor();
  await markList(page);
  const { height, visible } = await page.evaluate(() => {
    const box = document.querySelector('[data-bench-list]') as HTMLElement;
    return { height: box.scrollHeight, visible: box.clientHeight };
  });
  const range = height - visible * 2;
  if (range < SCROLL_PX_PER_FRAME * 10) throw new Error('The first page is too short to scroll.');
  return { page, cdp, from: 0, range, pageRequests: () => requests };
}

/** Pages `list` to LOADED_ROWS; the steps of loading, first to last. */
async function loadRows(list: OrdersList): Promise<Step[]> {
  const steps: Step[] = [];
  for (let rows = PAGE_SIZE; rows < LOADED_ROWS; rows += PAGE_SIZE) {
    steps.push(await scrollStep(list.page, rows));
  }
  const full = await list.page.evaluate(
    () => (document.querySelector('[data-bench-list]') as HTMLElement).scrollHeight,
  );
  list.from = Math.round(full / 2 - list.range / 2);
  return steps;
}

const pairs = (values: number[], baselines: number[]): Run[] =>
  values.map((value, i) => ({ value, baseline: baselines[i] }));

async function listRows(lab: Lab): Promise<BenchRow[]> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const short = await openOrdersList(browser, lab);
    const long = await openOrdersList(browser, lab);
    const steps = await loadRows(long);
    // The first steps against the last: page 2 to 6 against the pages that reach 5,000 rows.
    const first = steps.slice(0, RUNS);
    const last = steps.slice(-RUNS);
    const scrolls: { short: Scroll; long: Scroll }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const atShort = await scrollFrames(short);
      scrolls.push({ short: atShort, long: await scrollFrames(long) });
    }
    const cpu = `CPU ÷${CPU_SLOWDOWN}`;
    const rows = `${LOADED_ROWS.toLocaleString('en')} rows`;
    const scrollRuns = (figure: (s: Scroll) => number) =>
      scrolls.map((s) => ({ value: figure(s.long), baseline: figure(s.short) }));
    return [
      comparedRow(
        `list: page shown after its answer, ${rows}, ${cpu}`,
        pairs(
          last.map((s) => s.renderMs),
          first.map((s) => s.renderMs),
        ),
        `${PAGE_SIZE}-${PAGE_SIZE * (RUNS + 1)} rows`,
      ),
      comparedRow(
        `list: scroll to the end until the next page shows, ${rows}, ${cpu}`,
        pairs(
          last.map((s) => s.stepMs),
          first.map((s) => s.stepMs),
        ),
        `${PAGE_SIZE}-${PAGE_SIZE * (RUNS + 1)} rows`,
      ),
      comparedRow(
        `list: scroll frame mean, ${rows}, ${cpu}`,
        scrollRuns((s) => mean(s.frames)),
        `${PAGE_SIZE} rows`,
      ),
      comparedRow(
        `list: scroll frame p95, ${rows}, ${cpu}`,
        scrollRuns((s) => percentile(s.frames, 95)),
        `${PAGE_SIZE} rows`,
      ),
      comparedRow(
        `list: main-thread work per scroll frame, ${rows}, ${cpu}`,
        scrollRuns((s) => s.workPerFrameMs),
        `${PAGE_SIZE} rows`,
      ),
    ];
  } finally {
    await browser.close();
  }
}

export default async function ordersBench(emit: Emit): Promise<void> {
  const webDir = treeWebBuild();
  await withLabs(
    async ({ large, demo }) => {
      const [atLarge, atDemo] = [await openDesk(large), await openDesk(demo)];
      const largeLabel = `${atLarge.total.toLocaleString('en')} orders`;
      for (const { measure, call } of CALLS) {
        const latencies = await timeInTurn(atLarge, atDemo, (desk) => ask(desk, call(desk)));
        emit(
          ...latencyRows(`${measure}, ${largeLabel}`, latencies, `demo, ${atDemo.total} orders`),
        );
      }
      emit(...(await listRows(large)));
    },
    { webDir },
  );
}
