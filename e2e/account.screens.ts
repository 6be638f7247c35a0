/*
 * Walks the app through its account screens and saves pictures on the way, from the login and
 * server settings to the dashboard and the password forms. The first test is one continuous path
 * in which each picture depends on the state left by the steps before it; the second signs in with
 * an account that is made to change its password.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, submitLogin, test } from './support/fixtures';
import { screenshotPath, snap } from './support/screenshots';

test('account screens', async ({ page }) => {
  await page.getByText('Welcome Back').waitFor();
  await snap(page, 'login');
  await page.getByRole('button', { name: /^Server: / }).scrollIntoViewIfNeeded();
  await snap(page, 'login-bottom');

  await page.getByRole('button', { name: /^Server: / }).click();
  await page.getByRole('button', { name: 'Test Connection' }).click();
  await page.getByText('Connected.', { exact: false }).waitFor();
  await snap(page, 'server-settings');
  await page.getByRole('link', { name: /back$/i }).click();

  // Ticked before signing in, as the reload below relies on a kept session.
  await page.getByRole('checkbox', { name: 'Keep me signed in' }).click();
  await signIn(page, DEMO_ACCOUNTS.reception);
  await snap(page, 'dashboard');

  // The kept session is checked with the server at start; holding that answer shows the splash.
  let releaseCheck = () => {};
  const checkHeld = new Promise<void>((release) => (releaseCheck = release));
  // Installed before the reload so that the check it sends is caught; the request waits here until
  // releaseCheck is called.
  await page.route('**/mobile/me.php', async (route) => {
    await checkHeld;
    await route.continue();
  });
  await page.reload();
  await page.getByLabel('Loading').waitFor();
  await page.screenshot({ path: screenshotPath('splash') });
  releaseCheck();
  await page.getByText('Welcome,', { exact: true }).waitFor();

  const busiestDay = page.getByRole('button', { name: /, Orders: / }).last();
  await busiestDay.scrollIntoViewIfNeeded();
  await busiestDay.click();
  await page.getByText('Account', { exact: true }).scrollIntoViewIfNeeded();
  await snap(page, 'dashboard-chart');

  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByRole('button', { name: 'Update Password' }).click();
  await snap(page, 'change-password');
});

test('forced password change', async ({ page }) => {
  await submitLogin(page, DEMO_ACCOUNTS.newStarter);
  await page.getByText(/^You must change your password/).waitFor();
  await snap(page, 'forced-change-password');
});
