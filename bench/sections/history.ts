// Reports search and test history at scale: gateway latency of find-order (by text and by day)
// and of the history of the patient with the most orders, on the 100,000-order laboratory against
// the demo; and, in this tree's web build, how long a trend chart of 200 points takes to draw
// against one of 10, drawn in turn.
import { performance } from 'node:perf_hooks';

import { type Browser, chromium, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { ask, type Call, type Client, today } from '../api';
import { treeWebBuild } from '../builds';
import { latencyRows, RUNS, timeInTurn } from '../compare';
import { DEMO_ORDERS, type Lab, startLab, withLabs } from '../labs';
import { median } from '../stats';
import { comparedRow, type Emit } from '../table';

/**
 * Each run switches the chart off and on this many times and keeps one median, so a single slow
 * draw weighs less.
 */
const TOGGLES_PER_RUN = 4;

/**
 * Three handles on one order: the history call sends `orderId`, the web page is searched by
 * `referenceNo`, and find-order is timed with `mobile`.
 */
type Visit = { orderId: number; referenceNo: string; mobile: string };
type Technician = Client & Visit;

/**
 * The flag follows the date: `findOrder('s')` sends includeData '0' with an empty date, while
 * `findOrder('', today())` sends '1' with the day and no search text.
 */
const findOrder = (search: string, date = ''): Call => ({
  module: 'test_orders/find-order.php',
  query: { search, includeData: date ? '1' : '0', date },
});

const MEASURES: { measure: string; call: (t: Technician) => Call }[] = [
  { measure: 'find-order "s", every day', call: () => findOrder('s') },
  { measure: 'find-order by mobile, every day', call: (t) => findOrder(t.mobile) },
  { measure: 'find-order by name "Priya", every day', call: () => findOrder('Priya') },
  { measure: "find-order of today's date", call: () => findOrder('', today()) },
  {
    measure: 'history of the patient with the most orders, all time',
    call: (t) => ({
      module: 'test_history/test_history.php',
      form: {
        action: 'get_history',
        history_range_value: '1',
        history_range_unit: 'ALL',
        parameter_search: '',
        order_id: String(t.orderId),
      },
    }),
  },
];

/**
 * The newest order of the patient with the most orders in the branch the technician signed in
 * at: an order of another branch is not theirs to see.
 */
function busiestPatientsVisit(lab: Lab, branchId: number): Visit {
  // The inner query counts undeleted orders per patient, ties going to the lowest Patient_Id, and
  // the outer one takes that patient's latest order, ties going to the highest Order_Id. The order
  // is therefore the same each time on the same data. Both queries need the branch and deleted
  // filters: without the outer ones, the patient's newest order could be a deleted one or another
  // branch's.
  const visit = lab.db
    .prepare(
      `SELECT o.Order_Id AS orderId, o.Reference_No AS referenceNo, p.Mobile_No AS mobile
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        WHERE o.Branch_Id = @branchId AND o.Is_Deleted = 0
          AND o.Patient_Id = (SELECT Patient_Id FROM test_order
                               WHERE Branch_Id = @branchId AND Is_Deleted = 0
                               GROUP BY Patient_Id ORDER BY COUNT(*) DESC, Patient_Id LIMIT 1)
        ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT 1`,
    )
    .get({ branchId }) as Visit | undefined;
  if (!visit) throw new Error("The technician's branch has no orders.");
  return visit;
}

async function openTechnician(lab: Lab): Promise<Technician> {
  const session = await lab.signIn(DEMO_ACCOUNTS.technician);
  return {
    baseUrl: lab.baseUrl,
    session,
    ...busiestPatientsVisit(lab, Number(session.user.branch_id)),
  };
}

/** The history answer with its first parameter given `count` numeric results. */
function withPoints(
  answer: { data: { groups: { tests: { parameters: { records: unknown[] }[] }[] }[] } },
  count: number,
) {
  // Needs at least one group, test and parameter in the answer, or the indexing throws. The other
  // parameters keep their own records.
  const parameter = answer.data.groups[0].tests[0].parameters[0];
  const template = parameter.records[0] as Record<string, unknown>;
  // Every record copies the first real one, so fields not set here stay as the server sent them.
  // Values run 80, 117, 94, 131 and on, always within 80 to 139, which makes a jagged line. Days
  // go from 01 to 28 January and start over, so with 200 points dates repeat while Detail_Id stays
  // unique.
  parameter.records = Array.from({ length: count }, (_, i) => ({
    ...template,
    Detail_Id: i + 1,
    Is_Current: i === 0 ? 1 : 0,
    Test_Date_Display: `${String((i % 28) + 1).padStart(2, '0')}-01-2025`,
    Result_Value_Display: String(80 + ((i * 37) % 60)),
  }));
  return answer;
}

type ChartPage = { page: Page; count: number };

/** The test history of `visit` in the web build, its first parameter answering `count` results. */
async function openChart(
  browser: Browser,
  lab: Lab,
  visit: Visit,
  count: number,
): Promise<ChartPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Set before the page loads, so that no history answer slips past it. The request still reaches
  // the laboratory; only the JSON body is changed on its way back.
  await page.route('**/mobile/api.php?path=test_history%2Ftest_history.php*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: withPoints(await response.json(), count) });
  });
  await page.goto(lab.origin);
  const { loginCode, password } = DEMO_ACCOUNTS.technician;
  await page.getByPlaceholder('Enter your login code').fill(loginCode);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('button', { name: 'Test History' }).click();
  await page.getByRole('button', { name: 'Reference No. / Patient' }).click();
  await page
    .getByPlaceholder('Reference No./Patient Code/Name/Mobile')
    .last()
    .fill(visit.referenceNo);
  await page.getByText(new RegExp(`^${visit.referenceNo}  –  `)).click();
  // Dots count from 0, so 200 results end at chart-dot-199. Waiting for it also leaves the chart
  // switched on, which `chartDrawTime` relies on.
  await page.getByTestId(`chart-dot-${count - 1}`).waitFor();
  return { page, count };
}

/** Median time from switching the chart on until its last dot is drawn. */
async function chartDrawTime({ page, count }: ChartPage): Promise<number> {
  const toggle = page.getByRole('switch', { name: 'Show Chart' });
  const last = page.getByTestId(`chart-dot-${count - 1}`);
  const times: number[] = [];
  // Each pass starts and ends with the chart shown: the first click hides it, the second draws it
  // again.
  for (let i = 0; i < TOGGLES_PER_RUN; i++) {
    await toggle.click();
    // Without this wait the old dot could satisfy the wait after the second click, and the time
    // would be far too short.
    await last.waitFor({ state: 'detached' });
    const started = performance.now();
    await toggle.click();
    await last.waitFor();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function chartBench(emit: Emit): Promise<void> {
  const lab = await startLab(DEMO_ORDERS, { webDir: treeWebBuild() });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const session = await lab.signIn(DEMO_ACCOUNTS.technician);
    const visit = busiestPatientsVisit(lab, Number(session.user.branch_id));
    // Both pages show the same order from the same laboratory, each in its own context, so they
    // differ only in the number of points.
    const many = await openChart(browser, lab, visit, 200);
    const few = await openChart(browser, lab, visit, 10);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      // The two charts are timed back to back, so a slow spell of the machine tends to touch both
      // halves of a pair.
      const value = await chartDrawTime(many);
      runs.push({ value, baseline: await chartDrawTime(few) });
    }
    emit(comparedRow('draw a trend chart of 200 points, Chromium', runs, '10 points'));
  } finally {
    await browser.close();
    await lab.close();
  }
}

export default async function historyBench(emit: Emit): Promise<void> {
  await withLabs(async ({ large, demo }) => {
    const [atLarge, atDemo] = [await openTechnician(large), await openTechnician(demo)];
    for (const { measure, call } of MEASURES) {
      // Each side asks with its own `Technician`, since order ids and mobiles come from its own
      // database.
      const latencies = await timeInTurn(atLarge, atDemo, (t) => ask(t, call(t)));
      emit(
        ...latencyRows(
          `${measure}, ${large.orders.toLocaleString('en')} orders`,
          latencies,
          'demo lab',
        ),
      );
    }
  });
  await chartBench(emit);
}
