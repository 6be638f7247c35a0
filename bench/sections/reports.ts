// Report pages of the stand-in server (bill, result report, barcode labels, history) of the demo
// laboratory, for an order with results and for the longest history: size of the self-contained
// copy against the sum of the page's own files, and capture time against the page's own load.
import { type Browser, chromium, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { RUNS } from '../compare';
import { DEMO_ORDERS, type Lab, startLab } from '../labs';
import { type Emit } from '../table';

import { captureRows, type CaptureMeasure, measureCapture } from './capture';

const QUIET_MS = 300;
const SETTLE_LIMIT_MS = 10_000;

type PageFiles = { bytes: number; loadMs: number };

/**
 * Loads `url` and sums the bodies of every file it asks for. Fonts and CSS backgrounds arrive
 * after the load event, so the page counts as loaded when its last file has arrived and
 * nothing more was asked for a while.
 */
async function loadPageFiles(page: Page, url: string): Promise<PageFiles> {
  const bodies: Promise<number>[] = [];
  let pending = 0;
  let lastDone = 0;
  page.on('request', () => {
    pending += 1;
  });
  const done = () => {
    pending -= 1;
    lastDone = performance.now();
  };
  page.on('requestfailed', done);
  page.on('requestfinished', (request) => {
    bodies.push(
      request.response().then(
        async (response) => (response ? (await response.body()).length : 0),
        () => 0,
      ),
    );
    done();
  });
  const started = performance.now();
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  while (
    (pending > 0 || performance.now() - lastDone < QUIET_MS) &&
    performance.now() - started < SETTLE_LIMIT_MS
  ) {
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  if (pending > 0) throw new Error(`${url} still loads files after ${SETTLE_LIMIT_MS} ms.`);
  const bytes = (await Promise.all(bodies)).reduce((sum, n) => sum + n, 0);
  return { bytes, loadMs: lastDone - started };
}

/** Runs `work` on a page of a fresh context, so nothing comes from an earlier run's cache. */
async function inFreshPage<T>(browser: Browser, work: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}

type ReportPage = {
  label: string;
  path: string;
  query: Record<string, string>;
  /** The order the page is opened for: one with results, or the one with the longest history. */
  order: 'finished' | 'longest history';
};

const PAGES: ReportPage[] = [
  { label: 'bill', path: 'test_orders/bill_report/bill.php', query: {}, order: 'finished' },
  {
    label: 'result report',
    path: 'test_orders/report_result/result.php',
    query: {},
    order: 'finished',
  },
  {
    label: 'barcode labels',
    path: 'sample_collection/barcode_report.php',
    query: { barcode_values: '[]' },
    order: 'finished',
  },
  {
    label: 'history report',
    path: 'test_history/report/history.php',
    query: { show_chart: '1' },
    order: 'finished',
  },
  {
    label: 'history report, all of the longest history',
    path: 'test_history/report/history.php',
    query: { show_chart: '1', history_range_unit: 'ALL' },
    order: 'longest history',
  },
];

/** The order of `branchId` with the most parameters among the orders of its busiest patient. */
function longestHistory(lab: Lab, branchId: number): number | undefined {
  return lab.db
    .prepare(
      `SELECT o.Order_Id FROM test_order o
        WHERE o.Branch_Id = @branchId AND o.Is_Deleted = 0
          AND o.Patient_Id = (SELECT Patient_Id FROM test_order
                               WHERE Branch_Id = @branchId AND Is_Deleted = 0
                               GROUP BY Patient_Id ORDER BY COUNT(*) DESC, Patient_Id LIMIT 1)
        ORDER BY (SELECT COUNT(*) FROM test_order_detail d WHERE d.Order_Id = o.Order_Id) DESC,
                 o.Test_Date DESC
        LIMIT 1`,
    )
    .pluck()
    .get({ branchId }) as number | undefined;
}

export default async function reportsBench(emit: Emit): Promise<void> {
  const lab = await startLab(DEMO_ORDERS);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const session = await lab.signIn(DEMO_ACCOUNTS.reception);
    // An order of the desk's branch with sample trays and finished results, so every page has
    // its full content.
    const finished = lab.db
      .prepare(
        `SELECT o.Order_Id FROM test_order o
          WHERE o.Is_Deleted = 0 AND o.Branch_Id = ?
            AND EXISTS (SELECT 1 FROM order_tray t WHERE t.Order_Id = o.Order_Id)
            AND EXISTS (SELECT 1 FROM test_order_detail d
                         WHERE d.Order_Id = o.Order_Id AND d.Result_Status = 'COMPLETED')
          ORDER BY o.Order_Id LIMIT 1`,
      )
      .pluck()
      .get(session.user.branch_id) as number | undefined;
    const orders = {
      finished,
      'longest history': longestHistory(lab, Number(session.user.branch_id)),
    };
    if (!orders.finished || !orders['longest history']) {
      throw new Error('The demo laboratory has no order with trays and results.');
    }

    for (const { label, path, query, order } of PAGES) {
      const params = new URLSearchParams({
        path,
        _token: session.token,
        order_id: String(orders[order]),
        ...query,
      });
      const url = `${lab.baseUrl}/mobile/open.php?${params}`;
      const measures: CaptureMeasure[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const files = await inFreshPage(browser, (page) => loadPageFiles(page, url));
        const capture = await inFreshPage(browser, (page) => measureCapture(page, url));
        // The capture's own load figures stop at the load event; the page's are complete.
        measures.push({ ...capture, pageBytes: files.bytes, loadMs: files.loadMs });
      }
      emit(...captureRows(label, measures));
    }
  } finally {
    await browser.close();
    await lab.close();
  }
}
