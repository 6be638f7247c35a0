/*
 * Walks the result and sign-off screens and takes a picture at each stop. The name ends in
 * .screens.ts, which the testMatch of playwright.config.ts does not take in. Both walks start from
 * a returning patient's order, and each step waits for a text or control of the next screen before
 * its picture. The first walk must save a result before it opens the list to verify, where it
 * looks up the same order.
 */
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { returningPatient } from './support/returningPatient';
import { snap } from './support/screenshots';

test('delta reason, amendment reason, the list to verify, an order to verify and a result history', async ({
  page,
  server,
}) => {
  const { referenceNo } = await returningPatient(server);
  await signIn(page, DEMO_ACCOUNTS.pathologist);
  await snap(page, 'verify-dashboard');
  await page.getByRole('button', { name: 'Test Results', exact: true }).click();
  await page.getByText(referenceNo, { exact: true }).click();
  await page.getByText('Test Result Report').waitFor();
  // 6.8 is 2.7 above yesterday's 4.1, enough for Save to ask for a reason.
  await page.getByLabel('Result Potassium', { exact: true }).pressSequentially('6.8');
  await snap(page, 'results-entry-delta');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('combobox', { name: 'Reason for Potassium' }).waitFor();
  await snap(page, 'results-delta-reason');
  await page.getByRole('combobox', { name: 'Reason for Potassium' }).click();
  await snap(page, 'results-delta-reason-open');
  await page.getByRole('option', { name: 'Transfusion or treatment' }).click();
  // The question brings a second Save button, and last() picks that one.
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'History Potassium' }).click();
  await page.getByText('Changes', { exact: true }).waitFor();
  await snap(page, 'results-history');
  // Three steps back: from the history to the entry screen, to the list, to the dashboard, which
  // has the To Verify button. The visible filter keeps the back controls of hidden screens from
  // matching too, which would make the click ambiguous.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await page.getByLabel(/back$/i).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'To Verify', exact: true }).click();
  await page.getByText(/ order\(s\) to verify$/).waitFor();
  await snap(page, 'verify-list');
  await page.getByText(referenceNo, { exact: true }).click();
  await page.getByRole('button', { name: 'Verify', exact: true }).waitFor();
  await snap(page, 'verify-order');
  await page.getByRole('button', { name: 'Send back Potassium' }).click();
  await page.getByLabel('Note', { exact: true }).fill('Looks haemolysed; please repeat.');
  // The walk ends with the note typed but not sent, so the order stays as it was.
  await snap(page, 'verify-send-back');
});

test('a change to a verified report asks why', async ({ page, server }) => {
  const { orderId, referenceNo } = await returningPatient(server);
  // A picture of the question only: the report is marked verified as it stands, unentered.
  server.db
    .prepare("UPDATE test_order SET Report_Status = 'VERIFIED' WHERE Order_Id = ?")
    .run(orderId);
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test Results', exact: true }).click();
  await page.getByRole('tab', { name: 'All' }).click();
  await page.getByText(referenceNo, { exact: true }).click();
  await page.getByText('Test Result Report').waitFor();
  await page.getByLabel('Result Potassium', { exact: true }).fill('4.5');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The label matches the question's box as well as its text field; last() takes the field, which
  // fill needs.
  await page
    .getByLabel('Reason for the change', { exact: true })
    .last()
    .fill('Transcription error.');
  await snap(page, 'results-amend-reason');
});
