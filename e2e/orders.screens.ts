/*
 * Walks the order screens as the reception user and takes pictures on the way: the list, a stored
 * order, its bill, then the form for a new order. Waiting for a text or control stands in for
 * assertions, so a screen that never appears ends the run by timeout.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { screenshotPath, snap } from './support/screenshots';

test('order screens and the report viewer', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Orders' }).click();
  await page.getByText(/ total record\(s\)$/).waitFor();
  await snap(page, 'orders-list');

  // `nth` counts from zero, so this opens the second order in the list.
  await page.getByRole('button').filter({ hasText: /Ref:/ }).nth(1).click();
  await page.getByText('Selected Test Parameters', { exact: false }).waitFor();
  await snap(page, 'order-view');
  await page.getByText('Bill', { exact: true }).click();
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).waitFor();
  // The report loads in a frame, which the page's own load state does not follow.
  await page.frameLocator('iframe').getByText('BILL / RECEIPT').waitFor();
  await page.screenshot({ path: screenshotPath('report-viewer-bill') });
  // Two steps back: the first leaves the report viewer for the order, the second leaves the order
  // for the list.
  await page.getByRole('link', { name: /back$/i }).click();
  await page.getByRole('link', { name: /back$/i }).click();

  await page.getByText(/ total record\(s\)$/).waitFor();
  await page
    .getByRole('button', { name: /new test order/i })
    .first()
    .click();
  // A name no seeded patient has, so the list offers only the new patient.
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Zarine Wadia');
  await page.getByText('New patient “Zarine Wadia”').click();
  await page.getByLabel('Mobile').fill('9822012345');
  await page.getByLabel('Age', { exact: true }).fill('34');
  await snap(page, 'order-new');
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  await page.getByPlaceholder('Test / Parameter / Package').fill('LFT');
  // Results must be in before the picture is taken.
  await page.getByRole('checkbox').first().waitFor();
  await snap(page, 'order-test-search');
});
