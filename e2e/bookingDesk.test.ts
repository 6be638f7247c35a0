/*
 * Drives the order desk in a real browser, with the test server's database beside it to supply
 * known patients and to count what was saved. The tests enter through openOrders, directly or by
 * way of typeOrder, which signs reception in and waits for the order list. The states between a
 * request and its answer are made to last by holdModule, so they can be checked without a race.
 * For lost sessions and reloads, typeOrder fills a form whose values expectTypedOrder later looks
 * for, while keptDrafts reads what the browser stored in the meantime.
 */
import { type Page, type Route } from '@playwright/test';

import { DEMO_ACCOUNTS, revokeSessions } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';

// The bill's print frame logs a blocked script into a trace snapshot; the page fails on any log.
test.use({ trace: 'off' });

/**
 * Matches the questions and notices the app draws in the page. The browser's own leave question is
 * not in the DOM and reaches a test only as Playwright's 'dialog' event.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits until the box is gone, so the next step cannot meet the same one. The back-button test
 * needs this: it answers two boxes with the same title in a row.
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
  // The total line marks the list as shown; callers go on to click inside it.
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
}

/** Holds every gateway call to the module until the returned function lets them go on. */
async function holdModule(page: Page, modulePath: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  // The modules share one gateway address and differ only in the path parameter, so a match on the
  // pathname alone would hold every call.
  const matches = (url: URL) =>
    url.pathname.endsWith('/mobile/api.php') && url.searchParams.get('path') === modulePath;
  let holding = true;
  // Pushing the route without answering it leaves the request pending in the browser. The handler
  // stays installed after the release and then passes calls straight on.
  await page.route(matches, (route) => (holding ? void held.push(route) : route.continue()));
  return async () => {
    // Has to come before the held routes are continued: a call arriving during that wait would
    // otherwise join the list after it was read and stay pending.
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
  };
}

test('takes a patient row held down well past the close delay', async ({ page, server }) => {
  // Read from the database so that the typed name and the expected code belong to the same stored
  // patient.
  const patient = server.db
    .prepare('SELECT Patient_Name, Patient_Code FROM patient ORDER BY Patient_Id LIMIT 1')
    .get() as { Patient_Name: string; Patient_Code: string };
  await openOrders(page);
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill(patient.Patient_Name);
  const row = page.getByText(patient.Patient_Code).first();
  await expect(row).toBeVisible();
  await row.hover();
  // Press and release are sent separately because a plain click would be over before the list's
  // close delay could run out.
  await page.mouse.down();
  // Held longer than the list's close delay after the input lost the focus.
  await page.waitForTimeout(600);
  await page.mouse.up();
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
  await page.getByRole('button', { name: 'New order' }).click();
  // In place before the name is typed, so no search of this form can be answered early.
  const release = await holdModule(page, 'dropdowns/patients.php');
  // The search for the whole name, not one for a first letter.
  const searched = page.waitForRequest(
    (request) =>
      new URL(request.url()).searchParams.get('path') === 'dropdowns/patients.php' &&
      (request.postData() ?? '').includes(patient.Patient_Name),
  );
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill(patient.Patient_Name);
  // The check that follows also passes on a page where nothing has happened yet. Waiting for the
  // full name's request makes it a statement about the time when that search is unanswered.
  await searched;
  await expect(page.getByText(/^New patient “/)).toBeHidden();
  await release();
  await expect(page.getByText(patient.Patient_Code).first()).toBeVisible();
  // The answer contains a patient of exactly this name, so the offer must stay away after the
  // release too.
  await expect(page.getByText(`New patient “${patient.Patient_Name}”`)).toBeHidden();
});

test('keeps New, Bill and Result waiting while a delete runs', async ({ page }) => {
  await openOrders(page);
  await page
    .getByText(/^Ref: /)
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Delete', exact: true })).toBeEnabled();
  // Keeps the delete unanswered, so the disabled buttons can be checked for as long as needed
  // instead of in the moment before a quick reply.
  const release = await holdModule(page, 'test_orders/delete.php');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await answerDialog(page, 'Delete Test Order', 'Delete');
  // The names are matched exactly, since a loose 'New' would also fit a longer label such as 'New
  // order'.
  for (const name of ['New', 'Bill', 'Result'])
    await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
  await release();
  await answerDialog(page, 'Test order deleted successfully.');
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
});

test('asks before the tab closes while an order is being typed', async ({ page }) => {
  await openOrders(page);
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Meera Joshi');
  // Listening starts before the close, because the question may come up while the close call is
  // still running.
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
  await page.getByRole('button', { name: 'New order' }).click();
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await page.goBack();
  await answerDialog(page, 'Discard changes?', 'Cancel');
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  // Going back again after Cancel must raise the question again: the refused step may not use up
  // the history entry that leads to the list.
  await page.goBack();
  await answerDialog(page, 'Discard changes?', 'Discard');
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
  // From the list, one more step reaches the dashboard, so the discarded form has left no extra
  // entry between them.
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
  expect(new URL(page.url()).search).toBe('');
  expect(page.url()).not.toMatch(/token/i);
  // Going back from the bill must land on the order it was opened from, where Edit is shown.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeVisible();
});

/** The order typed for the session rounds: a new patient and a whole CBC. */
async function typeOrder(page: Page, name: string) {
  await openOrders(page);
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill(name);
  // The name passed in must be one no stored patient has, as the new-patient line is not offered
  // for a known name.
  await page.getByText(`New patient “${name}”`).click();
  await page.getByLabel('Age', { exact: true }).fill('52');
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  await page.getByPlaceholder('Test / Parameter / Package').fill('CBC');
  await page.getByRole('checkbox', { name: 'Complete Blood Count' }).click();
  await page.getByRole('button', { name: /^Done \(\d+\)$/ }).click();
}

/**
 * Fits only an order typed by typeOrder and then brought back: age 52 and ten parameters come from
 * there, and the not-saved notice belongs to a restored form.
 */
async function expectTypedOrder(page: Page, name: string) {
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await expect(page.getByPlaceholder('Patient Code/Name/Mobile')).toHaveValue(name);
  await expect(page.getByLabel('Age', { exact: true })).toHaveValue('52');
  await expect(page.getByText('Selected Test Parameters (10)')).toBeVisible();
  await expect(
    page.getByText('This order was not saved. Check it and save it again.'),
  ).toBeVisible();
}

/**
 * Counts by patient name alone, whatever state the order is in, so each test that uses it needs a
 * name of its own.
 */
const ordersOf = (server: TestServer, name: string) =>
  (
    server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
          WHERE p.Patient_Name = ?`,
      )
      .get(name) as { n: number }
  ).n;

/**
 * Gives the stored text as it is, or an empty string when there is none, so the callers can search
 * it for a name.
 */
const keptDrafts = (page: Page) =>
  page.evaluate(() => localStorage.getItem('corvane_drafts') ?? '');

test('keeps an order typed when the session was revoked at Save, through the sign-in and a reload', async ({
  page,
  server,
}) => {
  const { reception } = DEMO_ACCOUNTS;
  await typeOrder(page, 'Sunita Wadekar');
  // Revoked only after the form is filled, so that Save is the request that meets the ended
  // session.
  revokeSessions(server.db, reception.loginCode);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('Your session has been revoked. Please sign in again.'),
  ).toBeVisible();
  expect(ordersOf(server, 'Sunita Wadekar')).toBe(0);

  // The login code of the last sign-in is filled in; the password never is.
  await expect(page.getByPlaceholder('Enter your login code')).toHaveValue(reception.loginCode);
  await expect(page.getByPlaceholder('Enter your password')).toHaveValue('');
  await page.getByPlaceholder('Enter your password').fill(reception.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Back on the screen the session ended on, with what was typed there.
  await expectTypedOrder(page, 'Sunita Wadekar');
  const kept = await keptDrafts(page);
  expect(kept).toContain('Sunita Wadekar');
  expect(kept).not.toContain(reception.password);
  // Searches the whole stored text, so a field name containing either word fails as well as a
  // value.
  expect(kept).not.toMatch(/token|password/i);

  // A reload keeps it too; after signing in again it is offered.
  page.once('dialog', (question) => void question.accept());
  await page.reload();
  await signIn(page, reception);
  await expect(
    dialog(page).filter({ hasText: 'A test order for Sunita Wadekar was not saved.' }),
  ).toBeVisible();
  await answerDialog(page, 'Unsaved test order', 'Open');
  await expectTypedOrder(page, 'Sunita Wadekar');

  await page.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Test order saved successfully.');
  // One order after two presses of Save: the refused first attempt left nothing behind to be
  // doubled.
  expect(ordersOf(server, 'Sunita Wadekar')).toBe(1);
  expect(await keptDrafts(page)).not.toContain('Sunita Wadekar');
});

test('comes back to the screens a session ended on when they arrive after the sign-in', async ({
  page,
  server,
}) => {
  const { reception } = DEMO_ACCOUNTS;
  await typeOrder(page, 'Rekha Dongre');
  revokeSessions(server.db, reception.loginCode);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('Your session has been revoked. Please sign in again.'),
  ).toBeVisible();
  // After the reload the browser has only the login's file; the rest is held until signed in.
  let release = () => {};
  // The promise callback runs at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    // Only a file named index- followed by hexadecimal digits passes at once; the other scripts
    // wait for release.
    if (!/\/index-[0-9a-f]+\.js$/.test(route.request().url())) await held;
    await route.continue();
  });
  // Returns as soon as the new document starts to arrive. Waiting for the load event could hang on
  // the scripts held above.
  await page.reload({ waitUntil: 'commit' });

  // Only the password is typed, as the login code of the last sign-in is filled in even after a
  // reload.
  await page.getByPlaceholder('Enter your password').fill(reception.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Seeing the loading sign proves the sign-in finished before the screens' files came. The order
  // must then come back without the unsaved-order question.
  await expect(page.getByLabel('Loading')).toBeVisible();
  release();
  await expectTypedOrder(page, 'Rekha Dongre');
});

test('keeps a draft to its own user: another signs in and out, and it is still offered', async ({
  page,
}) => {
  const { reception, collector } = DEMO_ACCOUNTS;
  await typeOrder(page, 'Lalita Bapat');
  // Save is never pressed in this test, so the draft can only come from the typing. The handler is
  // set first because the reload raises the browser's leave question.
  page.once('dialog', (question) => void question.accept());
  await page.reload();
  // Another user of the phone is offered nothing, and signing out removes nothing of it.
  await signIn(page, collector);
  await expect(dialog(page)).toBeHidden();
  await page.getByRole('button', { name: 'Logout' }).first().click();
  await answerDialog(page, 'Logout', 'Logout');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Checked after the logout, while nobody is signed in: the draft has to outlive the other user's
  // whole session.
  expect(await keptDrafts(page)).toContain('Lalita Bapat');

  await signIn(page, reception);
  await answerDialog(page, 'Unsaved test order', 'Open');
  await expectTypedOrder(page, 'Lalita Bapat');
});
