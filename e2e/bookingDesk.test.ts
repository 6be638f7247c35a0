/*
 * Tests the order booking screens where timing or navigation could lose the user's work: slow
 * answers, a long press, closing the tab, going back, and a session that ends at Save. Most start
 * through openOrders, which signs in and waits for the loaded list. To test a moment in between,
 * holdModule keeps chosen requests unanswered while the test looks at the page, then lets them go.
 * Questions and notices inside the app are answered through answerDialog, while the browser's own
 * question arrives as a dialog event.
 */
import { type Page, type Route } from '@playwright/test';

import { DEMO_ACCOUNTS, expireSessions } from '@corvane/server/testing';

import { expect, signIn, test } from './support/fixtures';

// The bill's print frame logs a blocked script into a trace snapshot; the page fails on any log.
test.use({ trace: 'off' });

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Picks the dialog by its text, so a different one that happens to be open fails the test. Waiting
 * until it is hidden keeps the next step from acting on a page it still covers.
 */
async function answerDialog(page: Page, title: string | RegExp, button = 'OK') {
  const box = dialog(page).filter({ hasText: title });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

async function openOrders(page: Page) {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Orders' }).click();
  // The record count serves as the sign that the list has loaded, and callers rely on it before
  // they touch a row.
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
}

/** Holds every gateway call to the module until the returned function lets them go on. */
async function holdModule(page: Page, modulePath: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const matches = (url: URL) =>
    url.pathname.endsWith('/mobile/api.php') && url.searchParams.get('path') === modulePath;
  let holding = true;
  // Held routes are stored without an answer, so the page sees requests that are still running.
  // The handler stays installed after the release and then passes later calls straight on.
  await page.route(matches, (route) => (holding ? void held.push(route) : route.continue()));
  return async () => {
    // Cleared before the held calls go on; a call arriving during the release would otherwise be
    // stored with nobody left to continue it.
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
  };
}

test('takes a patient row held down well past the close delay', async ({ page, server }) => {
  const patient = server.db
    .prepare('SELECT Patient_Name, Patient_Code FROM patient ORDER BY Patient_Id LIMIT 1')
    .get() as { Patient_Name: string; Patient_Code: string };
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill(patient.Patient_Name);
  const row = page.getByText(patient.Patient_Code).first();
  await expect(row).toBeVisible();
  await row.hover();
  await page.mouse.down();
  // Held longer than the list's close delay after the input lost the focus.
  await page.waitForTimeout(600);
  await page.mouse.up();
  // The filled code shows that the press took the row, although the list's own delay had run out
  // before the button was let go.
  await expect(page.getByLabel('Patient Code')).toHaveValue(patient.Patient_Code);
});

test('offers a new patient only once the list for the typed name has answered', async ({
  page,
  server,
}) => {
  const patient = server.db
    .prepare('SELECT Patient_Name, Patient_Code FROM patient ORDER BY Patient_Id LIMIT 1')
    .get() as { Patient_Name: string; Patient_Code: string };
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  const release = await holdModule(page, 'dropdowns/patients.php');
  // The search for the whole name, not one for a first letter.
  const searched = page.waitForRequest(
    (request) =>
      new URL(request.url()).searchParams.get('path') === 'dropdowns/patients.php' &&
      (request.postData() ?? '').includes(patient.Patient_Name),
  );
  // Both the hold and the wait are in place before the typing, since a request sent earlier would
  // slip past them.
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill(patient.Patient_Name);
  await searched;
  // While the answer is still held the page cannot know whether the patient exists, so it must not
  // offer a new one.
  await expect(page.getByText(/^New patient “/)).toBeHidden();
  await release();
  await expect(page.getByText(patient.Patient_Code).first()).toBeVisible();
  // The typed name belongs to an existing patient, so the offer must stay away after the answer
  // too.
  await expect(page.getByText(`New patient “${patient.Patient_Name}”`)).toBeHidden();
});

test('keeps New, Bill and Result waiting while a delete runs', async ({ page }) => {
  await openOrders(page);
  await page
    .getByText(/^Ref: /)
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeEnabled();
  // The hold starts before the confirmation, which keeps the delete running for as long as the
  // buttons are checked.
  const release = await holdModule(page, 'test_orders/delete.php');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await answerDialog(page, 'Delete Test Order', 'Delete');
  for (const name of ['New', 'Bill', 'Result'])
    await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  await release();
  await answerDialog(page, 'Test order deleted successfully.');
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
});

test('asks before the tab closes while an order is being typed', async ({ page }) => {
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  // A real click comes first because browsers may skip the closing question on a page the user has
  // not interacted with.
  await page.getByPlaceholder('Patient Code/Name/Mobile').click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Meera Joshi');
  // The wait starts before the close so that the event is not missed; awaiting it first would
  // block, as the close is what triggers it.
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const question = await asked;
  expect(question.type()).toBe('beforeunload');
  // Dismissing the question means staying, so the page must still be open afterwards.
  await question.dismiss();
  expect(page.isClosed()).toBe(false);
});

test("the browser's back button goes one screen back through the leave question", async ({
  page,
}) => {
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await page.goBack();
  await answerDialog(page, 'Discard changes?', 'Cancel');
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  // Going back a second time checks that Cancel left the history as it was, so the same question
  // comes up again.
  await page.goBack();
  await answerDialog(page, 'Discard changes?', 'Discard');
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Test Orders' })).toBeVisible();
});

test('keeps the session token out of the browser history when a report opens', async ({ page }) => {
  await openOrders(page);
  await page
    .getByText(/^Ref: /)
    .first()
    .click();
  await page.getByRole('button', { name: 'Bill', exact: true }).click();
  await expect(page.getByText(/^Bill – /).first()).toBeVisible();
  // The address on screen is what the browser records in its history, so it must carry neither a
  // query nor the word token.
  expect(new URL(page.url()).search).toBe('');
  expect(page.url()).not.toMatch(/token/i);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
});

test('offers the typed order back after the session ended at Save', async ({ page, server }) => {
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Sunita Gokhale');
  await page.getByText('New patient “Sunita Gokhale”').click();
  await page.getByLabel('Age', { exact: true }).fill('52');
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  await page.getByPlaceholder('Test / Parameter / Package').fill('CBC');
  await page.getByRole('checkbox', { name: 'Complete Blood Count' }).click();
  await page.getByRole('button', { name: /^Done \(\d+\)$/ }).click();
  // Expired only once the form is complete, so the searches above still succeed and Save is the
  // call that meets the ended session.
  expireSessions(server.db);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Your session has expired. Please sign in again.')).toBeVisible();

  await signIn(page, DEMO_ACCOUNTS.reception);
  // The question appears after the new sign-in, so the typed order must have outlived the login
  // screen.
  await answerDialog(page, 'Unsaved test order', 'Open');
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await expect(page.getByPlaceholder('Patient Code/Name/Mobile')).toHaveValue('Sunita Gokhale');
  await expect(page.getByLabel('Age', { exact: true })).toHaveValue('52');
  // The test choice has to come back as well as the typed fields: the blood count picked above
  // accounts for the 10 parameters.
  await expect(page.getByText('Selected Test Parameters (10)')).toBeVisible();
  await expect(page.getByText(/^This order was not saved when your session ended/)).toBeVisible();
});
