// Every screen of the web build through an accessibility scanner, WCAG 2.1 A and AA: one row per
// screen, each reached the way staff reach it, and the scan must find nothing on it.
import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import {
  expect,
  signIn,
  submitLogin,
  test,
  type Credentials,
  type TestServer,
} from './support/fixtures';
import { prepareResultOrder, savedPotassiumOrder } from './support/resultOrder';

// Trace snapshots reach into the sandboxed report and editor frames, which logs blocked scripts.
test.use({ trace: 'off' });

/**
 * Axe files its rules for WCAG 2.0 and for what 2.1 added under separate tags, so all four are
 * needed. With `wcag21a` and `wcag21aa` alone, the rules tagged `wcag2a` or `wcag2aa` would not
 * run.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One row becomes one test. `name` goes into the test's title, so it must differ from row to row:
 * Playwright refuses two tests of one title in a file.
 */
type Screen = {
  name: string;
  /** Signed in as this account first; none stays on the login screen. */
  account?: Credentials;
  /** From the dashboard (or the login screen), to the screen as it settles. */
  open: (page: Page, server: TestServer) => Promise<void>;
};

/**
 * Must start on the dashboard, where the tile is. `settled` has to match text that shows once the
 * module's list has loaded, because its appearance is all that is waited for. `first()` keeps a
 * pattern that matches several elements from failing as ambiguous.
 */
async function openModule(page: Page, title: string, settled: RegExp) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByText(settled).first().waitFor();
}

/** An older visit of the patient who came back most often, so the history has points to draw. */
function returningVisit(server: TestServer) {
  // The date bound leaves out visits of the last 60 days, and `OFFSET 1` then skips the newest
  // that remains. With visits 10, 70, 100 and 200 days ago, the 70-day one is skipped and the
  // 100-day one returned. The patient therefore needs two visits older than 60 days: with fewer,
  // `get()` gives undefined and the callers fail on reading `Reference_No`.
  return server.db
    .prepare(
      `SELECT o.Reference_No FROM test_order o
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order GROUP BY Patient_Id ORDER BY COUNT(*) DESC LIMIT 1)
          AND o.Test_Date < date('now', 'localtime', '-60 days')
        ORDER BY o.Test_Date DESC LIMIT 1 OFFSET 1`,
    )
    .get() as { Reference_No: string };
}

/**
 * Shared by the report and history rows and by the pick list test below. The click on the
 * reference number does the waiting for the search, since it holds until a button with that number
 * exists, and it needs exactly one such button.
 */
async function openReportDetail(page: Page, referenceNo: string) {
  await openModule(page, 'Test Reports', /^\d+ result\(s\) found/);
  // This flips the box and does not set it, so the step depends on the state in which the reports
  // screen opens.
  await page.getByRole('checkbox', { name: 'Test date' }).click();
  await page.getByPlaceholder('Search reference / patient / mobile').fill(referenceNo);
  await page.getByRole('button', { name: referenceNo }).click();
  await page.getByText('Patient Information').waitFor();
}

/**
 * Takes whichever order the list shows first, so callers must not count on a particular patient or
 * set of tests.
 */
async function openOrderView(page: Page) {
  await openModule(page, 'Test Orders', / total record\(s\)$/);
  await page.getByRole('button').filter({ hasText: /Ref:/ }).first().click();
  await page.getByText('Selected Test Parameters', { exact: false }).waitFor();
}

async function openNewOrder(page: Page) {
  await openModule(page, 'Test Orders', / total record\(s\)$/);
  await page.getByRole('button', { name: 'New Order', exact: true }).click();
  await page.getByText('New Test Order').first().waitFor();
}

/** The test search of a new order for a new patient, searched for the liver tests. */
async function openTestSearch(page: Page) {
  await openNewOrder(page);
  // A name the demo lacks: for a listed patient's name no new-patient row is offered.
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Meera Kelkar');
  // The row quotes the typed name in curly quotes, so this text and the name filled in above must
  // change together.
  await page.getByText('New patient “Meera Kelkar”').click();
  await page.getByLabel('Mobile').fill('9822012345');
  await page.getByLabel('Age', { exact: true }).fill('34');
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  // Returns with the search only just typed. Callers wait for the tests by acting on the first
  // checkbox, which Playwright holds until there is one.
  await page.getByPlaceholder('Test / Parameter / Package').fill('LFT');
}

/**
 * The end of `open` tells the scan that the screen is ready, so most rows finish by waiting for a
 * text of the finished screen. Rows that finish on a click or on typing have only the short pause
 * in `violations` for their last change to be drawn.
 */
const SCREENS: readonly Screen[] = [
  { name: 'login', open: async (page) => void (await page.getByText('Welcome Back').waitFor()) },
  {
    name: 'server settings',
    // The button's name goes on with the current address, hence the pattern on its start. Waiting
    // for the answer brings the connection message into the scan as well.
    open: async (page) => {
      await page.getByRole('button', { name: /^Server: / }).click();
      await page.getByRole('button', { name: 'Test Connection' }).click();
      await page.getByText('Connected.', { exact: false }).waitFor();
    },
  },
  {
    name: 'forced password change',
    // No `account` here: this user is held at the password change and does not reach the
    // dashboard, so the row submits the login itself.
    open: async (page) => {
      await submitLogin(page, DEMO_ACCOUNTS.newStarter);
      await page.getByText(/^You must change your password/).waitFor();
    },
  },
  {
    name: 'dashboard with a chart bar picked',
    account: DEMO_ACCOUNTS.reception,
    open: async (page) => {
      await page
        .getByRole('button', { name: /, Orders: / })
        .last()
        .click();
    },
  },
  {
    name: 'change password with its messages',
    account: DEMO_ACCOUNTS.reception,
    // Pressed with the three fields still empty, which brings up the messages and leaves the demo
    // password as it was.
    open: async (page) => {
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByRole('button', { name: 'Update Password' }).click();
    },
  },
  {
    name: 'orders list',
    account: DEMO_ACCOUNTS.reception,
    open: (page) => openModule(page, 'Test Orders', / total record\(s\)$/),
  },
  { name: 'order view', account: DEMO_ACCOUNTS.reception, open: openOrderView },
  {
    name: 'new order with the patient list open',
    account: DEMO_ACCOUNTS.reception,
    // One letter is enough to open the list. The row offering “a” as a new patient belongs to that
    // list, so its appearance shows that the list is open.
    open: async (page) => {
      await openNewOrder(page);
      await page.getByPlaceholder('Patient Code/Name/Mobile').fill('a');
      await page.getByText('New patient “a”').waitFor();
    },
  },
  {
    name: 'test search with a test ticked',
    account: DEMO_ACCOUNTS.reception,
    open: async (page) => {
      await openTestSearch(page);
      await page.getByRole('checkbox').first().click();
    },
  },
  {
    name: 'bill in the report viewer',
    account: DEMO_ACCOUNTS.reception,
    // The bill is drawn inside a frame, where locators of the page itself do not look, so the wait
    // has to go through `frameLocator`.
    open: async (page) => {
      await openOrderView(page);
      await page.getByRole('button', { name: 'Bill', exact: true }).click();
      await page.frameLocator('iframe').getByText('BILL / RECEIPT').waitFor();
    },
  },
  {
    name: 'sample collection list',
    account: DEMO_ACCOUNTS.collector,
    open: (page) => openModule(page, 'Sample Collection', / record\(s\)$/),
  },
  {
    name: 'sample order with a tray toggled',
    account: DEMO_ACCOUNTS.collector,
    // The first tray may be collected already or not, so the click can go either way. The closing
    // pattern stops at "marked as" to accept both messages.
    open: async (page) => {
      await openModule(page, 'Sample Collection', / record\(s\)$/);
      await page.getByRole('tab', { name: 'All' }).click();
      await page.getByRole('button').filter({ hasText: 'Samples' }).first().click();
      await page.getByText('Samples for Selected Order').waitFor();
      await page
        .getByRole('checkbox', { name: /^Collected / })
        .first()
        .click();
      await page.getByText(/^Sample marked as/).waitFor();
    },
  },
  {
    name: 'sample rejection with its reasons',
    account: DEMO_ACCOUNTS.collector,
    // Stops with a reason chosen and the rejection not confirmed, so the open form is what gets
    // scanned and the sample keeps its state.
    open: async (page) => {
      await openModule(page, 'Sample Collection', / record\(s\)$/);
      await page.getByRole('tab', { name: 'All' }).click();
      await page.getByRole('button').filter({ hasText: 'Samples' }).first().click();
      await page
        .getByRole('button', { name: /^Reject / })
        .first()
        .click();
      await page.getByRole('radio', { name: 'Other' }).click();
    },
  },
  {
    name: 'sample order with a rejected tray',
    account: DEMO_ACCOUNTS.collector,
    // Goes the same way as the row above but confirms the rejection, then waits for the message
    // naming the reason, so the scan sees the tray as rejected.
    open: async (page) => {
      await openModule(page, 'Sample Collection', / record\(s\)$/);
      await page.getByRole('tab', { name: 'All' }).click();
      await page.getByRole('button').filter({ hasText: 'Samples' }).first().click();
      await page
        .getByRole('button', { name: /^Reject / })
        .first()
        .click();
      await page.getByRole('radio', { name: 'Clotted' }).click();
      await page.getByRole('button', { name: 'Reject sample' }).click();
      await page.getByText('Sample rejected: clotted.').waitFor();
    },
  },
  {
    name: 'overdue tests',
    account: DEMO_ACCOUNTS.technician,
    // The pattern wants a number in the brackets, so the click holds until the button shows its
    // count.
    open: async (page) => {
      await page.getByRole('button', { name: /^Overdue \(\d+\)$/ }).click();
      await page.getByText(/past their target$/).waitFor();
    },
  },
  {
    name: 'results list',
    account: DEMO_ACCOUNTS.technician,
    open: (page) => openModule(page, 'Test Results', / record\(s\)$/),
  },
  {
    name: 'result entry with a flagged value',
    account: DEMO_ACCOUNTS.technician,
    // The order is prepared before the list is opened, so that the list already has it when it
    // loads. The value is typed key by key, as staff would enter it, where `fill` would set it in
    // one go.
    open: async (page, server) => {
      const { referenceNo } = prepareResultOrder(server);
      await openModule(page, 'Test Results', / record\(s\)$/);
      await page.getByText(referenceNo, { exact: true }).click();
      await page.getByText('Test Result Report').waitFor();
      await page.getByLabel('Result Hemoglobin', { exact: true }).pressSequentially('18.4');
    },
  },
  {
    name: 'result inputs dialog',
    account: DEMO_ACCOUNTS.technician,
    // The dialog's own text can show before the editor inside its frame is there. Waiting for
    // `#editor` within the frame keeps the scan from running on an empty one.
    open: async (page, server) => {
      const { referenceNo } = prepareResultOrder(server, '<p>No growth.</p>');
      await openModule(page, 'Test Results', / record\(s\)$/);
      await page.getByText(referenceNo, { exact: true }).click();
      await page.getByRole('button', { name: 'Result Culture Report' }).click();
      await page.getByText('Add Your Inputs').waitFor();
      await page
        .frameLocator('iframe[title="Rich text editor"]')
        .first()
        .locator('#editor')
        .waitFor();
    },
  },
  {
    name: 'critical results list',
    account: DEMO_ACCOUNTS.technician,
    // The order is saved after sign-in, with the dashboard already open, so the click has to wait
    // until the button for critical results shows.
    open: async (page, server) => {
      await savedPotassiumOrder(server);
      await page.getByRole('button', { name: /^Critical results awaiting call-back/ }).click();
      await page.getByText(/ awaiting call-back$/).waitFor();
    },
  },
  {
    name: 'call-back form with its message',
    account: DEMO_ACCOUNTS.technician,
    // The form is sent with no name in it to bring up its message. `exact` is needed on the second
    // button because "Record" is also the start of "Record call-back Potassium".
    open: async (page, server) => {
      const { referenceNo } = await savedPotassiumOrder(server);
      await openModule(page, 'Test Results', / record\(s\)$/);
      // Its results are all in: it is no longer pending.
      await page.getByRole('tab', { name: 'All' }).click();
      await page.getByText(referenceNo, { exact: true }).click();
      await page.getByRole('button', { name: 'Record call-back Potassium' }).click();
      await page.getByRole('button', { name: 'Record', exact: true }).click();
      await page.getByText('Enter the name of the person told.').waitFor();
    },
  },
  {
    name: 'reports search',
    account: DEMO_ACCOUNTS.technician,
    open: (page) => openModule(page, 'Test Reports', /^\d+ result\(s\) found/),
  },
  {
    name: 'report detail',
    account: DEMO_ACCOUNTS.technician,
    open: (page, server) => openReportDetail(page, returningVisit(server).Reference_No),
  },
  {
    name: 'test history with a chart point picked',
    account: DEMO_ACCOUNTS.technician,
    // `force` skips Playwright's check that the point itself would receive the click, so another
    // shape drawn over so small a target does not hold the test up.
    open: async (page, server) => {
      await openReportDetail(page, returningVisit(server).Reference_No);
      await page.getByRole('button', { name: 'Patient test history' }).click();
      await page.getByText('Result Trend').first().waitFor();
      await page.getByTestId('chart-point-0').click({ force: true });
    },
  },
  {
    name: 'test history picker',
    account: DEMO_ACCOUNTS.technician,
    open: async (page) => {
      await page.getByRole('button', { name: 'Test History', exact: true }).click();
      await page.getByRole('button', { name: 'Reference No. / Patient' }).click();
      await page
        .getByText(/\d+ orders?/)
        .first()
        .waitFor();
    },
  },
];

/**
 * Cuts each finding down to the rule, its help text and the first 160 characters of each element.
 * The list is compared with an empty one, so a failure prints these entries, and they have to stay
 * short enough to read.
 */
async function violations(page: Page) {
  // Let the spinners and transitions settle so the scan sees the finished screen.
  await page.waitForTimeout(400);
  // `violations` holds the definite failures. Cases axe cannot decide go to a separate list, which
  // is not read here.
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.html.slice(0, 160)}: ${node.failureSummary}`),
  }));
}

// The tests are made while the file loads, one per row, so a failing screen is reported by its own
// name and does not hide the rest.
for (const screen of SCREENS) {
  test(`the ${screen.name} screen passes the accessibility scan`, async ({ page, server }) => {
    if (screen.account) await signIn(page, screen.account);
    await screen.open(page, server);
    expect(await violations(page)).toEqual([]);
  });
}

test.describe('by keyboard alone', () => {
  test('Space ticks a test of the test search, and ticks it off again', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.reception);
    await openTestSearch(page);
    const tick = page.getByRole('checkbox').first();
    // Focus is set directly because a click would tick the box, and the first Space would then
    // untick it.
    await tick.focus();
    await page.keyboard.press('Space');
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(tick).toHaveAttribute('aria-checked', 'false');
  });

  test('a pick list opens with the arrow keys, moves through its rows and takes one with Enter', async ({
    page,
    server,
  }) => {
    await signIn(page, DEMO_ACCOUNTS.technician);
    await openReportDetail(page, returningVisit(server).Reference_No);
    await page.getByRole('button', { name: 'Patient test history' }).click();
    await page.getByRole('button', { name: /^Filters/ }).click();
    const unit = page.getByRole('combobox', { name: 'History range unit' });
    await unit.focus();
    await page.keyboard.press('ArrowDown');
    await expect(unit).toHaveAttribute('aria-expanded', 'true');
    // Years, Months, Days, All: up from the first row goes round to the last.
    await page.keyboard.press('ArrowDown');
    // The press down has to land on Years for this press up to wrap round to All. A list that
    // stopped at its first row would leave Years chosen, and the check on All would fail.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(unit).toHaveText('All');
    // All takes no number, so choosing it must lock the value field beside the unit.
    await expect(page.getByLabel('History range value')).not.toBeEditable();
  });
});
