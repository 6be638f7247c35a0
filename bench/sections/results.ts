// Result entry at scale: gateway latency of the technician's order list and of one order's
// details on the 100,000-order laboratory against the demo; and, in this tree's web build with
// the CPU slowed four times, the time from a keystroke in a result to the redraw of its flag, on
// an order of 60 parameters against one of 5, typed in turn.
import { type Browser, chromium, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { withParameters } from '../../e2e/support/resultOrder';
import { ask, type Client, today } from '../api';
import { treeWebBuild } from '../builds';
import { latencyRows, RUNS, timeInTurn } from '../compare';
import { DEMO_ORDERS, type Lab, startLab, withLabs } from '../labs';
import { median } from '../stats';
import { comparedRow, type Emit } from '../table';

/**
 * An even count, so each run ends with the last "0" erased and the next one starts again from the
 * same text in the input.
 */
const KEYSTROKES_PER_RUN = 10;
const CPU_SLOWDOWN = 4;
const LIST = 'test_orders/fetch_orders.php';
const DETAILS = 'test_orders/fetch_order_details.php';

type Technician = Client & { allPages: number; orderId: number };
type Query = Record<string, string | number>;

/**
 * Without overrides this asks for the first page of today's pending orders. `fields` is spread
 * last, so a measure's own values replace the defaults.
 */
const list = (fields: Query): Query => ({
  search_date: today(),
  include_test_date: 1,
  status: 'PENDING',
  order_search: '',
  page: 1,
  ...fields,
});

/**
 * `query` is a function of the technician because the last page and the order id differ between
 * the two laboratories.
 */
const MEASURES: { measure: string; module: string; query: (t: Technician) => Query }[] = [
  { measure: "list today's pending, page 1", module: LIST, query: () => list({}) },
  {
    measure: 'list pending of every day, page 1',
    module: LIST,
    query: () => list({ include_test_date: 0 }),
  },
  {
    measure: 'list every order, last page',
    module: LIST,
    // `allPages` was counted with these same two filters, so it is the last page of exactly this
    // list.
    query: (t) => list({ include_test_date: 0, status: 'ALL', page: t.allPages }),
  },
  {
    measure: 'list search "Priya", every day',
    module: LIST,
    query: () => list({ include_test_date: 0, status: 'ALL', order_search: 'Priya' }),
  },
  { measure: 'order details', module: DETAILS, query: (t) => ({ order_id: t.orderId }) },
];

/**
 * Signs in and asks once for the list of all orders. That answer gives both the page count for the
 * last-page measure and, from its first row, the order for the details measure, so the list must
 * not be empty.
 */
async function openTechnician(lab: Lab): Promise<Technician> {
  const client = { baseUrl: lab.baseUrl, session: await lab.signIn(DEMO_ACCOUNTS.technician) };
  const all = await ask(client, {
    module: LIST,
    query: list({ include_test_date: 0, status: 'ALL' }),
  });
  return {
    ...client,
    allPages: Number(all.total_pages),
    orderId: (all.orders as { Order_Id: number }[])[0].Order_Id,
  };
}

/** Gives the order `count` parameters typed in an input or picked, all with the range 10 - 100. */
type Entry = { page: Page; typed: number };

/** The result entry of `reference`, signed in as the technician, slowed, its flag watched. */
async function openEntry(browser: Browser, lab: Lab, reference: string): Promise<Entry> {
  // `browser.newPage` opens a context of its own, so the two entries of a bench sign in separately
  // and share no cookies or storage.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(lab.origin);
  await page.getByPlaceholder('Enter your login code').fill(DEMO_ACCOUNTS.technician.loginCode);
  await page.getByPlaceholder('Enter your password').fill(DEMO_ACCOUNTS.technician.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Test Results' }).click();
  await page.getByText(reference, { exact: true }).click();
  await page.getByText('Test Result Report').waitFor();
  // The throttling starts only once the report is open, so signing in and finding the order run at
  // full speed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Installed after the last navigation, because a page load would discard the window's state and
  // its listeners. The keydown listener is a capturing one on the window, so the clock starts
  // before the page's own key handlers run and their work is part of the measured time.
  await page.evaluate(() => {
    const state = window as unknown as { redraws: number[]; pressed: number; flagged: boolean };
    state.redraws = [];
    state.flagged = false;
    // The page's own clock: this file's `performance` is Node's, which the page does not have.
    window.addEventListener('keydown', () => (state.pressed = window.performance.now()), true);
    // Only added or removed nodes and changed text wake the observer. A change of attributes alone
    // would go unseen.
    new MutationObserver(() => {
      const flagged = document.querySelector('[aria-label="High result"]') !== null;
      // One keystroke can cause many mutations. Recording only a flip of the flag keeps it to one
      // entry in `redraws` per keystroke, which is what `typeKeys` counts on.
      if (flagged === state.flagged) return;
      state.flagged = flagged;
      // The time is taken in the next frame's callback, so it covers the rendering work done
      // before that frame, not just the DOM change.
      requestAnimationFrame(() => state.redraws.push(window.performance.now() - state.pressed));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const input = page.locator('input[aria-label^="Result "]').first();
  // 50 lies inside the range of 10 to 100, so typing starts without a high flag. "End" puts the
  // caret after the 50, so a typed "0" makes 500. The input keeps the focus, which `typeKeys`
  // needs because it presses keys without naming an element.
  await input.fill('50');
  await input.press('End');
  return { page, typed: 0 };
}

/** Keystroke-to-redraw times of the flag of the first result, "0" typed and erased in turn. */
async function typeKeys(entry: Entry): Promise<number[]> {
  // `redraws` grows over the life of the page and `typed` grows with it, so the old count marks
  // where this run's times begin. In the second run `from` is 10 and the slice returns entries 10
  // to 19.
  const from = entry.typed;
  for (let i = 0; i < KEYSTROKES_PER_RUN; i++) {
    // An even count means the input holds 50, and "0" turns it into 500 and raises the flag. An
    // odd count means 500, and Backspace brings back 50 and clears it. Either way the flag flips.
    await entry.page.keyboard.press(entry.typed % 2 === 0 ? '0' : 'Backspace');
    // The next key must wait for this redraw, since a new keydown overwrites `pressed`. With three
    // keys typed before, it waits for the fourth entry. A flag that never flips ends the bench
    // with a timeout.
    await entry.page.waitForFunction(
      (count) => (window as unknown as { redraws: number[] }).redraws.length > count,
      entry.typed,
    );
    entry.typed += 1;
  }
  const redraws = await entry.page.evaluate(
    () => (window as unknown as { redraws: number[] }).redraws,
  );
  return redraws.slice(from);
}

async function typingBench(emit: Emit): Promise<void> {
  const lab = await startLab(DEMO_ORDERS, { webDir: treeWebBuild() });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Two different orders, the newest ones of the branch that are neither deleted nor cancelled.
    // Their parameters are set before the pages open, so each entry loads with its final number of
    // inputs.
    const [big, small] = lab.db
      .prepare(
        `SELECT o.Order_Id, o.Reference_No FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
          WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED'
          ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT 2`,
      )
      .all() as { Order_Id: number; Reference_No: string }[];
    withParameters(lab, big.Order_Id, 60);
    withParameters(lab, small.Order_Id, 5);
    const many = await openEntry(browser, lab, big.Reference_No);
    const few = await openEntry(browser, lab, small.Reference_No);
    const runs = [];
    // Both pages stay open and take turns within a run, so a machine that slows down over time
    // affects the value and its baseline alike. Each side counts with the median of its ten
    // keystrokes.
    for (let run = 0; run < RUNS; run++) {
      const value = median(await typeKeys(many));
      runs.push({ value, baseline: median(await typeKeys(few)) });
    }
    emit(
      comparedRow(
        `keystroke to flag redraw, 60 parameters, CPU ÷${CPU_SLOWDOWN}`,
        runs,
        '5 parameters',
      ),
    );
  } finally {
    await browser.close();
    await lab.close();
  }
}

export default async function resultsBench(emit: Emit): Promise<void> {
  await withLabs(async ({ large, demo }) => {
    const [atLarge, atDemo] = [await openTechnician(large), await openTechnician(demo)];
    for (const { measure, module, query } of MEASURES) {
      // The callback receives the technician of the side being timed, so the query is built with
      // that laboratory's own page count and order id.
      const latencies = await timeInTurn(atLarge, atDemo, (t) =>
        ask(t, { module, query: query(t) }),
      );
      emit(
        ...latencyRows(
          `${measure}, ${large.orders.toLocaleString('en')} orders`,
          latencies,
          'demo lab',
        ),
      );
    }
  });
  // Typing is measured after the latency runs have ended, so the browser does not compete with
  // them for the CPU.
  await typingBench(emit);
}
