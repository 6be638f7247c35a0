/*
 * Drives signing in and out, both ways of changing a password, a revoked session and the server
 * settings through the web build. Each test starts on the login screen and moves on by what the
 * page shows. Expected names and counts are read from the test server's own database, so they
 * follow the demo data. One test changes that database directly to end a session behind the
 * browser's back. The locator helpers look the element up again at each use, so they stay good
 * across reloads and changes of screen.
 */
import { createServer } from 'node:net';

import { type Page } from '@playwright/test';

import {
  countPatients,
  countPendingReports,
  DEMO_ACCOUNTS,
  revokeSessions,
} from '@corvane/server/testing';

import { expect, signIn, submitLogin, test, type TestServer } from './support/fixtures';

const reception = DEMO_ACCOUNTS.reception;
const newStarter = DEMO_ACCOUNTS.newStarter;

/**
 * Mirrors the column list of the query below. The cast there is not checked at run time, so the
 * two must be changed together.
 */
type AccountFacts = {
  Organization_Id: number;
  Organization_Name: string;
  Employee_Name: string;
  Branch_Id: number;
  Branch_Name: string;
};

/**
 * `Is_Default = 1` narrows an employee of several branches to one row; without it `get()` would
 * return whichever branch came first. A login code that is unknown or has no default branch gives
 * undefined, and the test then fails on its first use of the facts.
 */
function factsOf(server: TestServer, loginCode: string): AccountFacts {
  return server.db
    .prepare(
      `SELECT o.Organization_Id, o.Organization_Name, e.Employee_Name, b.Branch_Id, b.Branch_Name
         FROM employee e
         JOIN organization o ON o.Organization_Id = e.Organization_Id
         JOIN employee_branch eb ON eb.Employee_Id = e.Employee_Id AND eb.Is_Default = 1
         JOIN branch b ON b.Branch_Id = eb.Branch_Id
        WHERE e.Login_Code = ?`,
    )
    .get(loginCode) as AccountFacts;
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. Once the probe is closed, a connection to that
  // number is refused, which gives the settings test an address that does not answer.
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  // Read before the close, because a server that has stopped listening reports null.
  const address = probe.address();
  await new Promise<void>((done) => probe.close(() => done()));
  // `address()` can also be null or, for a pipe, a string. The check narrows it to the form that
  // has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const loginCodeField = (page: Page) => page.getByPlaceholder('Enter your login code');
const passwordField = (page: Page) => page.getByPlaceholder('Enter your password');
const keepSignedInBox = (page: Page) => page.getByRole('checkbox', { name: 'Keep me signed in' });
const dashboard = (page: Page) => page.getByText('Welcome,', { exact: true });
// The header's back arrow is a link on the web.
const backButton = (page: Page) => page.getByRole('link', { name: /back$/i });
const loginCard = (page: Page) => page.getByText('Welcome Back', { exact: true });

test('the demo user signs in and sees their laboratory and its figures', async ({
  page,
  server,
}) => {
  const facts = factsOf(server, reception.loginCode);
  await signIn(page, reception);

  await expect(page.getByText(facts.Organization_Name, { exact: true })).toBeVisible();
  await expect(page.getByText(`${facts.Employee_Name}  •  ${facts.Branch_Name}`)).toBeVisible();
  // The two figures differ in scope: patients are counted over the organization, pending reports
  // over the user's default branch. `en-US` groups the digits as the tiles do, so 1234 is looked
  // for as "1,234".
  const patients = countPatients(server.db, facts.Organization_Id).toLocaleString('en-US');
  const pending = countPendingReports(server.db, facts.Branch_Id).toLocaleString('en-US');
  await expect(page.getByLabel(`Total Patients: ${patients}`)).toBeVisible();
  await expect(page.getByLabel(`Pending Reports: ${pending}`)).toBeVisible();
  // Reception's tiles: results are entered by technicians and pathologists.
  for (const title of ['Test Orders', 'Sample Collection', 'Test Reports', 'Test History']) {
    await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
  // Has to follow the checks on the tiles that are there. A count of zero also holds on a page not
  // yet drawn, so on its own it would prove nothing.
  await expect(page.getByRole('button', { name: 'Test Results', exact: true })).toHaveCount(0);
});

test('a wrong password shows the server message and keeps what was typed', async ({ page }) => {
  await submitLogin(page, { loginCode: reception.loginCode, password: 'Not-the-password1' });

  await expect(page.getByText('Invalid login code or password.')).toBeVisible();
  await expect(loginCodeField(page)).toHaveValue(reception.loginCode);
  await expect(passwordField(page)).toHaveValue('Not-the-password1');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
});

test('empty fields are refused before the server is asked', async ({ page }) => {
  // Spaces alone must count as empty. The password is filled in, so the blank login code is the
  // sole ground for the refusal.
  await loginCodeField(page).fill('   ');
  await passwordField(page).fill('x');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Please enter your login code and password.')).toBeVisible();
});

test('keep me signed in survives a reload, and sign-out forgets the session', async ({ page }) => {
  // Ticked before signing in, since the choice applies to the session that sign-in creates.
  await keepSignedInBox(page).click();
  await signIn(page, reception);

  await page.reload();
  await expect(dashboard(page)).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).first().click();
  // The confirmation has a button of the same name as the one that opened it, so the search is
  // confined to the dialog.
  await page
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(loginCard(page)).toBeVisible();
  // The box and the login code stay for the next sign-in; the browser never keeps the password.
  await expect(keepSignedInBox(page)).toBeChecked();
  await expect(loginCodeField(page)).toHaveValue(reception.loginCode);
  await expect(passwordField(page)).toHaveValue('');

  // The login screen after sign-out could come from memory alone. A session still stored would
  // bring the dashboard back here, as it did on the first reload.
  await page.reload();
  await expect(loginCard(page)).toBeVisible();
});

test('a user who must change the password reaches the dashboard only after the change', async ({
  page,
}) => {
  await submitLogin(page, newStarter);

  // This wait comes before the two checks for absence, which would also pass while the page was
  // still empty.
  await expect(page.getByText(/^You must change your password before continuing\./)).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
  await expect(dashboard(page)).toHaveCount(0);

  const current = page.getByLabel('Current Password');
  // `exact` is needed because "New Password" is also part of "Confirm New Password".
  const next = page.getByLabel('New Password', { exact: true });
  const confirmation = page.getByLabel('Confirm New Password');
  await current.fill(newStarter.password);
  // Long enough but all in lower case, and the same in both fields, so the message to expect is
  // the one about the uppercase letter.
  await next.fill('weakpassword');
  await confirmation.fill('weakpassword');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(
    page.getByText('Password must contain at least one uppercase letter.'),
  ).toBeVisible();
  await expect(dashboard(page)).toHaveCount(0);

  // The current password is not typed again: the refusal must have left it in its field, or this
  // second attempt would fail. Enter in the last field sends the form this time, in place of the
  // button.
  await next.fill('Fresh#Start2026');
  await confirmation.fill('Fresh#Start2026');
  await confirmation.press('Enter');
  // The dashboard comes with the same notice as after a change the user asked for.
  const notice = page.getByRole('alertdialog', { name: 'Password changed' });
  await expect(notice.getByText('Your password has been updated successfully.')).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(dashboard(page)).toBeVisible();
});

test('a signed-in user changes the password and returns to the dashboard', async ({ page }) => {
  await signIn(page, reception);
  await page.getByRole('button', { name: 'Change Password' }).click();
  const current = page.getByLabel('Current Password');
  const next = page.getByLabel('New Password', { exact: true });
  const confirmation = page.getByLabel('Confirm New Password');

  // The new password meets the rules, so only the wrong current one can be refused. It must then
  // still be in its field, since the second attempt corrects the current password and nothing
  // else.
  await current.fill('Wrong#Guess2026');
  await next.fill('Brand#New2026');
  await confirmation.fill('Brand#New2026');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();
  await expect(next).toHaveValue('Brand#New2026');

  await current.fill(reception.password);
  await page.getByRole('button', { name: 'Update Password' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Password changed' });
  await expect(notice.getByText('Your password has been updated successfully.')).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(dashboard(page)).toBeVisible();
});

test('a session revoked on the server sends the next load to the login screen', async ({
  page,
  server,
}) => {
  await signIn(page, reception);
  // The dashboard's loads are all in before the revocation: the turnaround figures come last.
  await expect(page.getByText('Turnaround - Booked to Result')).toBeVisible();
  // Done in the database, so the browser still holds its session and learns of the revocation from
  // the next request it makes.
  revokeSessions(server.db, reception.loginCode);

  // Coming back to the dashboard reloads its figures, which the server now refuses.
  await page.getByRole('button', { name: 'Change Password' }).click();
  // Opening the password screen is just a way to leave the dashboard; the return is what triggers
  // the load.
  await backButton(page).click();

  await expect(loginCard(page)).toBeVisible();
  await expect(
    page.getByText('Your session has been revoked. Please sign in again.'),
  ).toBeVisible();
});

test('the login draws from the first file alone, and the browser goes back from server settings to it', async ({
  page,
}) => {
  // Every later file of the web build waits until the login has been used.
  let release = () => {};
  // The promise runs its function at once, so `release` is the real one before any request can be
  // held. After it is called, waiting on `held` ends immediately and later files pass straight
  // through.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    // The first file, `index-` and a hexadecimal hash, goes through. The others wait here.
    if (!/\/index-[0-9a-f]+\.js$/.test(route.request().url())) await held;
    await route.continue();
  });
  // The page's load waits for every file it names; the login must not.
  await page.reload({ waitUntil: 'commit' });

  await expect(loginCard(page)).toBeVisible();
  await loginCodeField(page).fill(reception.loginCode);
  // Asks for a screen whose code is still held back. The release comes after the click, so the app
  // has to cope with the file arriving late.
  await page.getByRole('button', { name: /^Server: / }).click();
  release();
  await expect(page.getByLabel('Server URL')).toBeVisible();
  await expect(page).toHaveURL(/\/Login\/ServerSettings$/);
  await expect(page).toHaveTitle('Server Settings');

  await page.goBack();
  await expect(loginCard(page)).toBeVisible();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(page).toHaveTitle('Login');
  // The code typed before leaving must still be there, so going back may not start the login
  // screen afresh.
  await expect(loginCodeField(page)).toHaveValue(reception.loginCode);
  await page.goForward();
  await expect(page.getByLabel('Server URL')).toBeVisible();
  await backButton(page).click();
  await expect(page).toHaveURL(/\/Login$/);
  await passwordField(page).fill(reception.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(page).toHaveURL(/\/Dashboard$/);
});

test('server settings test an address and the saved one shows on the login screen', async ({
  page,
  server,
}) => {
  const port = await closedPort();
  await page.getByRole('button', { name: /^Server: / }).click();
  const field = page.getByLabel('Server URL');

  await field.fill(`127.0.0.1:${port}/pathology/`);
  await page.getByRole('button', { name: 'Test Connection' }).click();
  await expect(
    page.getByText(`Cannot reach http://127.0.0.1:${port}/pathology. Check the IP address`),
  ).toBeVisible();
  await expect(field).toHaveValue(`http://127.0.0.1:${port}/pathology`);

  // A saved address that does not answer shows on sign-in as the client's own message.
  await page.getByRole('button', { name: 'Save' }).click();
  // Saving is allowed although the address has just failed its test, and it leads back to the
  // login screen.
  await expect(page.getByText(`Server: http://127.0.0.1:${port}/pathology`)).toBeVisible();
  await submitLogin(page, reception);
  await expect(
    page.getByText(`Cannot reach the server at http://127.0.0.1:${port}/pathology.`),
  ).toBeVisible();

  await page.getByRole('button', { name: /^Server: / }).click();
  // The slash is added on purpose. The `exact` check after saving expects the address without it;
  // a partial match would also accept one that kept the slash.
  await field.fill(`${server.baseUrl}/`);
  await page.getByRole('button', { name: 'Test Connection' }).click();
  await expect(
    page.getByText('Connected. The Corvane mobile bridge is working on this server.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`Server: ${server.baseUrl}`, { exact: true })).toBeVisible();
  // Signing in shows that the saved address is the one the app now calls, and not merely the one
  // it displays.
  await signIn(page, reception);
});
