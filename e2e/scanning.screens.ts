/*
 * Walks a collector from the turnaround dashboard to sample collection, rejects a sample there and
 * takes pictures on the way. Nothing is compared: the waits hold a picture back until its screen
 * shows, though a text that doesn't appear still fails the run.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { snap } from './support/screenshots';

test('scanning, rejection and turnaround screens', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.collector);
  await snap(page, 'turnaround-dashboard');
  await page.getByRole('button', { name: /^Overdue/ }).click();
  await page.getByText(/past their target$/).waitFor();
  await snap(page, 'turnaround-overdue');
  await page.goBack();

  await page.getByRole('button', { name: 'Sample Collection' }).click();
  await page.getByText(/ record\(s\)$/).waitFor();
  await snap(page, 'scan-samples-list');
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('button').filter({ hasText: 'Samples' }).first().click();
  await page.getByText('Samples for Selected Order').waitFor();
  await page
    .getByRole('button', { name: /^Reject / })
    .first()
    .click();
  // "Other" is chosen just for its picture; the rejection is sent with "Haemolysed" as its reason.
  await page.getByRole('radio', { name: 'Other' }).click();
  await snap(page, 'scan-reject-other');
  await page.getByRole('radio', { name: 'Haemolysed' }).click();
  await page.getByRole('button', { name: 'Reject sample' }).click();
  await page
    .getByText(/^Sample rejected/)
    .first()
    .waitFor();
  await snap(page, 'scan-tray-rejected');
});
