/*
 * Walks a signed-in collector through the sample collection screens and saves a picture at each
 * stop: the list, the list over all days, one order's trays, a tray just toggled, and the barcode
 * viewer. The steps share one page and each starts where the last one ended, so their order
 * matters.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { screenshotPath, snap } from './support/screenshots';

test('sample collection screens', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.collector);
  await page.getByRole('button', { name: 'Sample Collection' }).click();
  await page.getByText(/ record\(s\)$/).waitFor();
  await snap(page, 'samples-list');
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByRole('checkbox', { name: 'Test date' }).click();
  await snap(page, 'samples-list-all-days');

  await page.getByRole('button').filter({ hasText: 'Samples' }).first().click();
  await page.getByText('Samples for Selected Order').waitFor();
  await snap(page, 'samples-order');
  await page
    .getByRole('checkbox', { name: /^Collected / })
    .first()
    .click();
  await page.getByText(/^Sample marked as/).waitFor();
  await snap(page, 'samples-order-toggled');
  await page.getByRole('button', { name: 'View barcodes' }).click();
  // The labels are drawn inside the viewer's iframe, so the wait has to go through that frame.
  await page.frameLocator('iframe').locator('.label').first().waitFor();
  // The viewer's frame keeps the page from ever going quiet on the network.
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath('samples-barcodes') });
});
