import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { screenshotPath, snap } from './support/screenshots';

test('order screens and the report viewer', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Orders' }).click();
  await page.getByText(/ total record\(s\)$/).waitFor();
  await snap(page, 'orders-list');

  await page.getByRole('button').filter({ hasText: /Ref:/ }).nth(1).click();
  await page.getByText('Selected Test Parameters', { exact: false }).waitFor();
  await snap(page, 'order-view');
  await page.getByText('Bill', { exact: true }).click();
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).waitFor();
  // The report loads in a frame, which the page's own load state does not follow.
  await page.frameLocator('iframe').getByText('BILL / RECEIPT').waitFor();
  await page.screenshot({ path: screenshotPath('report-viewer-bill') });
  await page.getByRole('link', { name: /back$/i }).click();
  await page.getByRole('link', { name: /back$/i }).click();

  await page.getByText(/ total record\(s\)$/).waitFor();
  await page.getByRole('button', { name: 'New order' }).first().click();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Nair');
  await page.getByText('New patient “Nair”').waitFor();
  await snap(page, 'order-patient-list');
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Meera Kelkar');
  await page.getByText('New patient “Meera Kelkar”').click();
  await page.getByLabel('Mobile').fill('9822012345');
  await page.getByLabel('Age', { exact: true }).fill('34');
  await snap(page, 'order-new');
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  await snap(page, 'order-test-search-hint');
  await page.getByPlaceholder('Test / Parameter / Package').fill('LFT');
  await page.getByRole('checkbox').first().waitFor();
  await snap(page, 'order-test-search');

  // A package with a test beside it, and the advance lowered to the net amount.
  await page.getByRole('checkbox').nth(1).click();
  await page.getByRole('checkbox', { name: 'Searching by code' }).click();
  await page.getByPlaceholder('Test / Parameter / Package').fill('Fever');
  await page.getByRole('checkbox', { name: 'Fever Panel' }).click();
  await page.getByRole('button', { name: /^Done \(\d+\)$/ }).click();
  await page.getByText('Package price applied + 1 test').scrollIntoViewIfNeeded();
  await snap(page, 'order-package-and-test');
  await page.getByLabel('Advance Paid').fill('5000');
  await page.getByLabel('Advance Paid').blur();
  await page.getByLabel('Discount').fill('100');
  await page.getByLabel('Discount').blur();
  await page.getByText('Balance Amount:').scrollIntoViewIfNeeded();
  await snap(page, 'order-advance-lowered');

  // Kept through a reload as a draft, and offered after signing in again.
  page.once('dialog', (question) => void question.accept());
  await page.reload();
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByText('Unsaved test order').waitFor();
  await snap(page, 'order-draft-offered');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await page.getByText('This order was not saved. Check it and save it again.').waitFor();
  await snap(page, 'order-draft-restored');
});
