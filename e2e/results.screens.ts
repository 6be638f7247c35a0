/*
 * Pictures the entry of test results, from the pending list through flagged, comma and low values
 * to the rich text dialog, and a save refused because someone else saved first. The orders worked
 * on are prepared in the server's database before the technician signs in, and the second test
 * writes to that database again while the form is open.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { prepareResultOrder, withParameters } from './support/resultOrder';
import { screenshotPath, snap } from './support/screenshots';

// A trace's snapshots reach into the sandboxed editor frames, which logs blocked scripts as errors.
test.use({ trace: 'off' });

test('result list, entry and the inputs dialog', async ({ page, server }) => {
  const { referenceNo } = prepareResultOrder(
    server,
    '<p><b>Escherichia coli</b></p><ul><li>Colony count &gt; 10<sup>5</sup> CFU/mL</li></ul>',
  );
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test Results' }).click();
  await page.getByText(/ record\(s\)$/).waitFor();
  await snap(page, 'results-list');

  await page.getByText(referenceNo, { exact: true }).click();
  await page.getByText('Test Result Report').waitFor();
  await snap(page, 'results-entry');

  // Typed key by key, so the field handles each character as it would a user's, where fill would
  // set the whole value at once.
  await page.getByLabel('Result Hemoglobin', { exact: true }).pressSequentially('18.4');
  await page.getByText('— Select option —').click();
  await page.getByText('B', { exact: true }).click();
  await snap(page, 'results-entry-flagged');
  // pressSequentially adds to what the field holds, so it is emptied first; otherwise 7,500 would
  // be typed into the 18.4 already there.
  await page.getByLabel('Result Hemoglobin', { exact: true }).fill('');
  await page.getByLabel('Result Hemoglobin', { exact: true }).pressSequentially('7,500');
  await snap(page, 'results-entry-comma');
  await page.getByLabel('Result Hemoglobin', { exact: true }).fill('');
  await page.getByLabel('Result Hemoglobin', { exact: true }).pressSequentially('11.2');
  await page.screenshot({ path: screenshotPath('results-entry-low-full'), fullPage: true });

  await page.getByRole('button', { name: 'Result Culture Report' }).click();
  await page.getByText('Add Your Inputs').waitFor();
  // The dialog's heading can show before the editor's own document has loaded, so the wait reaches
  // into the frame.
  await page.frameLocator('iframe[title="Rich text editor"]').first().locator('#editor').waitFor();
  // The editor frames keep the page from ever going quiet on the network.
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath('results-inputs-dialog') });
});

test('a long order, and a save refused over a colleague’s', async ({ page, server }) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  withParameters(server, orderId, 60);
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test Results' }).click();
  await page.getByText(referenceNo, { exact: true }).click();
  await page.getByText('Test Result Report').waitFor();
  // The label prefix finds the first result field whatever its parameter is called, and input
  // leaves out buttons such as “Result Culture Report”.
  const first = page.locator('input[aria-label^="Result "]').first();
  await first.fill('120');
  await snap(page, 'results-entry-long');
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 2500);
  await snap(page, 'results-entry-long-scrolled');
  // Scrolls up by twice the distance gone down; the surplus has no effect at the top.
  await page.mouse.wheel(0, -5000);
  // A colleague saves the same result meanwhile.
  server.db
    .prepare(
      `UPDATE test_order_detail SET Result_Value = '55', Version = Version + 1, Changed_On = datetime('now'),
              Changed_By = (SELECT Employee_Id FROM employee WHERE Employee_Code = 'EMP001')
        WHERE Order_Id = ? AND Result_Value IS NULL`,
    )
    .run(orderId);
  // The form still holds what it read before the update. A line loaded at Version 1 now stands at
  // 2, so the save has to be refused instead of overwriting the 55.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await snap(page, 'results-entry-refused');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await snap(page, 'results-entry-refused-offer');
});

test.describe('a busy laboratory', () => {
  test.use({ laboratoryOrders: 3000 });

  test('the pending list of all days, scrolled to its end', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.technician);
    await page.getByRole('button', { name: 'Test Results' }).click();
    // Without the date filter the list covers all days, which makes it long enough to scroll.
    await page.getByRole('checkbox', { name: 'Test date' }).click();
    await page.getByText(/ record\(s\)$/).waitFor();
    await snap(page, 'results-list-busy');
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 3000);
    await snap(page, 'results-list-busy-scrolled');
  });
});
