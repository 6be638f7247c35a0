/*
 * Walks the critical-result screens and saves a picture at each stop, checking little beyond the
 * fact that each step can be reached. The order is booked on the server first, then a technician
 * enters a critical potassium and leaves its call-back open, which the later pictures depend on.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { bookedResultOrder } from './support/resultOrder';
import { snap } from './support/screenshots';

test('a critical potassium: the dashboard, the row, the call-back and the list', async ({
  page,
  server,
}) => {
  const { referenceNo } = await bookedResultOrder(server, ['K', 'NA'], {
    Patient_Name: 'Lata Gokhale',
    Mobile_No: '9860012345',
  });
  await signIn(page, DEMO_ACCOUNTS.technician);
  await snap(page, 'clinical-dashboard-technician');

  await page.getByRole('button', { name: 'Test Results' }).click();
  await page.getByText(referenceNo, { exact: true }).click();
  // Typed key by key, as at a keyboard, where fill would set the value in one step.
  await page.getByLabel('Result Potassium', { exact: true }).pressSequentially('6.8');
  await snap(page, 'clinical-entry-critical-typed');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await snap(page, 'clinical-entry-saved-notice');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByText('Awaiting call-back', { exact: true }).waitFor();
  await snap(page, 'clinical-entry-awaiting-callback');

  await page.getByRole('button', { name: 'Record call-back Potassium' }).click();
  // Pressed while the form is still empty; the steps after it rely on the form staying open.
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill('Dr. Meena Rao');
  await page.getByLabel('Role', { exact: true }).fill('Treating doctor');
  await snap(page, 'clinical-callback-form');
  // Cancelling keeps the call-back unrecorded. Without that, the leave question would not appear
  // and the tile would not count this result.
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await snap(page, 'clinical-leave-question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  // Expects exactly one waiting result, so the database may hold no other.
  await page.getByRole('button', { name: /^Critical results awaiting call-back \(1\)$/ }).click();
  await page.getByText('1 awaiting call-back').waitFor();
  await snap(page, 'clinical-critical-list');
});

test("a collector's dashboard", async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.collector);
  await snap(page, 'clinical-dashboard-collector');
});
