// Sign-off as a laboratory works it in the web build, in two browsers: a technician enters a
// potassium that jumped from the patient's last one and gives the reason, a pathologist verifies
// it from the list; the pathologist's own abnormal result needs someone else; a change after the
// sign-off goes only with its reason, and the report verified again says it was amended.
import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, detailIdsOf, openPage, signInAs } from '@corvane/server/testing';

import { type Credentials, expect, signIn, test, type TestServer } from './support/fixtures';
import { returningPatient } from './support/returningPatient';

/**
 * Waits for the dialog to go as well as to come, so the next click cannot land on a dialog still
 * closing. The text filter makes sure the expected message is the one being answered.
 */
async function answerDialog(page: Page, text: string | RegExp, button = 'OK') {
  const box = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

/**
 * Starts from the dashboard and ends on the entry screen. The record count is awaited first, so
 * the reference number is looked for in a loaded list.
 */
async function openEntry(page: Page, referenceNo: string) {
  await page.getByRole('button', { name: 'Test Results', exact: true }).click();
  await expect(page.getByText(/ record\(s\)$/)).toBeVisible();
  await page.getByText(referenceNo, { exact: true }).click();
  await expect(page.getByText('Test Result Report')).toBeVisible();
}

/**
 * Also starts from the dashboard, so callers deeper in the app must go back first. The exact match
 * matters: a loose "Verify" would match the "To Verify" button too.
 */
async function openToVerify(page: Page, referenceNo: string) {
  await page.getByRole('button', { name: 'To Verify', exact: true }).click();
  await expect(page.getByText(/ order\(s\) to verify$/)).toBeVisible();
  await page.getByText(referenceNo, { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Verify', exact: true })).toBeVisible();
}

/**
 * Looked up afresh at each use. While a question is open two buttons match, and a plain click
 * would fail as ambiguous, so those steps add last() to reach the question's own Save.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

/**
 * A second person at the same server: the new context has its own cookies and storage, so the
 * session in the test's page stays signed in. The caller must close it. The page fixture does not
 * watch this page, so errors it logs do not fail the test.
 */
async function inBrowser(browser: Browser, server: TestServer, account: Credentials) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.origin);
  await signIn(page, account);
  return { page, close: () => context.close() };
}

test('a technician enters a jump with its reason, a pathologist verifies it; a change after needs a reason and the report says amended', async ({
  page,
  server,
  browser,
}) => {
  const { orderId, referenceNo } = await returningPatient(server);
  await signIn(page, DEMO_ACCOUNTS.technician);
  // A technician enters results; the list to verify is the pathologists'.
  await expect(page.getByRole('button', { name: 'Test Results', exact: true })).toBeVisible();
  // A count of 0 would also hold on a dashboard not yet drawn, which is why the button that must
  // be there is awaited first.
  await expect(page.getByRole('button', { name: 'To Verify', exact: true })).toHaveCount(0);
  await openEntry(page, referenceNo);

  const potassium = page.getByLabel('Result Potassium', { exact: true });
  // Before anything is typed the line holds the earlier value alone; the $ would fail if a delta
  // followed it.
  await expect(page.getByText(/^prev 4\.1 on \d\d-\d\d-\d{4}$/)).toBeVisible();
  await potassium.pressSequentially('5.7');
  // 5.7 - 4.1 = 1.6, worked out while typing, before any save.
  await expect(page.getByText(/prev 4\.1 on \d\d-\d\d-\d{4} · Δ \+1\.6$/)).toBeVisible();
  await expect(page.getByLabel('Delta alert')).toHaveText('Δ! ');
  await saveButton(page).click();

  const question = page.getByLabel('Reason for the change', { exact: true });
  await expect(question.getByText(/^Potassium changed by \+1\.6 since /)).toBeVisible();
  // The change cannot be saved until a reason is picked.
  await expect(saveButton(page).last()).toBeDisabled();
  await page.getByRole('combobox', { name: 'Reason for Potassium' }).click();
  await page.getByRole('option', { name: 'Repeat confirmed' }).click();
  await saveButton(page).last().click();
  await answerDialog(page, 'Test results updated successfully.');
  // A function, so each call reads the row as it stands then, past anything the screen may still
  // be showing.
  const stored = () =>
    server.db
      .prepare(
        'SELECT Result_Value, Delta_Reason FROM test_order_detail WHERE Order_Id = ? AND Detail_Id = ?',
      )
      .get(orderId, detailIdsOf(server.db, orderId).K);
  // The option's wording is for the screen; the database keeps a code for it.
  expect(stored()).toEqual({ Result_Value: '5.7', Delta_Reason: 'REPEAT_CONFIRMED' });

  await page.getByRole('button', { name: 'History Potassium' }).click();
  await expect(page.getByText('(empty) → 5.7')).toBeVisible();
  await expect(page.getByText('Reason: Repeat confirmed').first()).toBeVisible();
  await page.getByLabel(/back$/i).filter({ visible: true }).click();

  // The technician's page stays open on this order meanwhile, and is used again once the report is
  // verified.
  const pathologist = await inBrowser(browser, server, DEMO_ACCOUNTS.pathologist);
  try {
    await openToVerify(pathologist.page, referenceNo);
    await expect(pathologist.page.getByText('5.7 mmol/L')).toBeVisible();
    await expect(pathologist.page.getByLabel('High result')).toBeVisible();
    await expect(pathologist.page.getByLabel('Delta alert')).toBeVisible();
    const scan = await new AxeBuilder({ page: pathologist.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Compared by rule id, so a failure lists the broken rules by name instead of whole scan
    // objects.
    expect(scan.violations.map((violation) => violation.id)).toEqual([]);
    await pathologist.page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(pathologist.page.getByText('Report verified.')).toBeVisible();
    await expect(pathologist.page.getByText('This report is verified.')).toBeVisible();
  } finally {
    // Closed even when a check fails, so this browser's connections do not hold up the server's
    // close.
    await pathologist.close();
  }

  // The technician's copy is of the verified order now: a change asks why and goes with it.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  // The order was first opened from the tab the list starts on; now that it is verified it is
  // looked for under All.
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByText(referenceNo, { exact: true }).click();
  await expect(page.getByText('Test Result Report')).toBeVisible();
  // The locator made for the first visit finds the field of the reopened screen. fill replaces the
  // stored 5.7, where typing key by key would add to it.
  await potassium.fill('5.4');
  await saveButton(page).click();
  await expect(
    page.getByText('This report is verified. The change is recorded', { exact: false }),
  ).toBeVisible();
  await page
    .getByLabel('Reason for the change', { exact: true })
    .last()
    .fill('Second reading of the same sample.');
  // This Save answers only the amendment's question. 5.4 - 4.1 = 1.3 raises the second one, so the
  // change is stored after one more Save.
  await saveButton(page).last().click();
  // Still past the delta limit from yesterday's 4.1: its reason is asked again, the amendment's kept.
  await page.getByRole('combobox', { name: 'Reason for Potassium' }).click();
  await page.getByRole('option', { name: 'Repeat confirmed' }).click();
  await saveButton(page).last().click();
  await answerDialog(page, 'The amended report waits to be verified again.');

  // The amendment put the order back on the list to verify, and a fresh sign-in starts at the
  // dashboard that openToVerify needs.
  const again = await inBrowser(browser, server, DEMO_ACCOUNTS.pathologist);
  try {
    await openToVerify(again.page, referenceNo);
    await again.page.getByRole('button', { name: 'Verify', exact: true }).click();
    await expect(again.page.getByText('Report verified.')).toBeVisible();
  } finally {
    await again.close();
  }
  // The report is fetched as HTML with a session of its own, without a browser, so the checks
  // below read what the server wrote into it.
  const reader = await signInAs(server.baseUrl, DEMO_ACCOUNTS.pathologist);
  const report = await openPage(server, reader, 'test_orders/report_result/result.php', {
    order_id: orderId,
  });
  expect(report.html).toContain('Amended report');
  expect(report.html).toContain('Second reading of the same sample.');
});

test('a pathologist who entered a result with a delta alert is refused verifying it alone, and told why', async ({
  page,
  server,
}) => {
  const order = await returningPatient(server);
  await signIn(page, DEMO_ACCOUNTS.pathologist);
  await openEntry(page, order.referenceNo);
  // 5.5 - 4.1 = 1.4, and 5.5 is also outside the reference range, so the refusal has two grounds
  // to name.
  await page.getByLabel('Result Potassium', { exact: true }).pressSequentially('5.5');
  await saveButton(page).click();
  await page.getByRole('combobox', { name: 'Reason for Potassium' }).click();
  await page.getByRole('option', { name: 'Clinical change' }).click();
  await saveButton(page).last().click();
  await answerDialog(page, 'Test results updated successfully.');
  // Back from the entry screen to the list, then to the dashboard.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByLabel(/back$/i).filter({ visible: true }).click();

  await openToVerify(page, order.referenceNo);
  // The date is matched by shape only, as yesterday's changes with the day of the run.
  const why =
    /You entered results of this order, so another person must verify it: Potassium 5\.5 is outside its reference range; Potassium changed by \+1\.4 since \d\d-\d\d-\d{4}/;
  await expect(page.getByText(why)).toBeVisible();
  // The reason already shows, yet the button can be pressed; the press must bring the same words
  // as an alert.
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: why })).toBeVisible();
  // Read once, without retries, which is enough because the alert above has already been awaited.
  // COMPLETED means the press left the report unverified.
  expect(
    server.db.prepare('SELECT Report_Status FROM test_order WHERE Order_Id = ?').get(order.orderId),
  ).toEqual({ Report_Status: 'COMPLETED' });
});
