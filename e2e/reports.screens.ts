/*
 * Takes pictures of the report search, the report detail and the test history, the last at several
 * window sizes. Waits for telling texts take the place of assertions, so a text that never comes
 * fails the test by timeout. Where a test needs a patient with repeated visits, it looks one up in
 * the server's database before signing in.
 */
import { DEMO_ACCOUNTS, type TestServer } from '@corvane/server/testing';

import { signIn, test } from './support/fixtures';
import { snap } from './support/screenshots';

// A trace's snapshots reach into the sandboxed report frame, which logs a blocked script.
test.use({ trace: 'off' });

/** An older visit of the patient who came back most often, so the history has points to draw. */
function returningVisit(server: TestServer) {
  // Visits older than 60 days come newest first and OFFSET 1 skips one: of visits 70, 90 and 120
  // days ago, the one 90 days back is returned. The patient needs at least two such visits, or
  // there is no row and reading Reference_No fails.
  return server.db
    .prepare(
      `SELECT o.Reference_No FROM test_order o
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order GROUP BY Patient_Id ORDER BY COUNT(*) DESC LIMIT 1)
          AND o.Test_Date < date('now', 'localtime', '-60 days')
        ORDER BY o.Test_Date DESC LIMIT 1 OFFSET 1`,
    )
    .get() as { Reference_No: string };
}

test('reports search, report detail and the test history', async ({ page, server }) => {
  const visit = returningVisit(server);
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test Reports' }).click();
  await page.getByText(/^\d+ result\(s\) found/).waitFor();
  await snap(page, 'reports-search');
  // The visit is over 60 days old, so the date filter must be off for the search to find it.
  await page.getByRole('checkbox', { name: 'Test date' }).click();
  await page.getByPlaceholder('Search reference / patient / mobile').fill(visit.Reference_No);
  await page.getByText('1 result(s) found', { exact: true }).waitFor();
  await snap(page, 'reports-search-found');

  await page.getByRole('button', { name: visit.Reference_No }).click();
  await page.getByText('Patient Information').waitFor();
  await snap(page, 'report-detail');

  await page.getByRole('button', { name: 'Patient test history' }).click();
  await page.getByText('Result Trend').first().waitFor();
  await snap(page, 'history');
  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('button', { name: 'History range unit' }).click();
  await page.getByText('All', { exact: true }).click();
  // With force, the click skips the check that the point is the topmost element there, so
  // something drawn over the chart does not block it.
  await page.getByTestId('chart-point-0').click({ force: true });
  await snap(page, 'history-all-point');

  await page.getByPlaceholder('Search parameter — e.g. Hemoglobin / HB').fill('hb');
  // Lower-case hb has to find HbA1c; the bar and the bracket are escaped because the button's name
  // holds them literally.
  await page.getByRole('button', { name: /\| .* HbA1c \(/ }).waitFor();
  await snap(page, 'history-filter');
  await page.getByPlaceholder('Search parameter — e.g. Hemoglobin / HB').fill('sodium');
  await page.getByText('No parameter found for “sodium”.').waitFor();
  await snap(page, 'history-filter-none');
});

test.describe('a busy laboratory', () => {
  test.use({ laboratoryOrders: 3000 });

  test('the reports of all days, scrolled to their end', async ({ page }) => {
    await signIn(page, DEMO_ACCOUNTS.reception);
    await page.getByRole('button', { name: 'Test Reports' }).click();
    await page.getByRole('checkbox', { name: 'Test date' }).click();
    await page.getByText(/^\d+ result\(s\) found/).waitFor();
    await snap(page, 'reports-search-busy');
    // Wheel events go to what lies under the pointer, so it is moved over the list before
    // scrolling.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 3000);
    await snap(page, 'reports-search-busy-scrolled');
  });
});

test('the test history picked by patient, at phone size and in a wide window', async ({
  page,
  server,
}) => {
  const visit = server.db
    .prepare(
      `SELECT p.Patient_Name FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        GROUP BY o.Patient_Id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { Patient_Name: string };
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test History' }).click();
  await page.getByRole('button', { name: /^Reference No\. \/ Patient/ }).click();
  await page
    .getByPlaceholder('Reference No./Patient Code/Name/Mobile')
    .last()
    .fill(visit.Patient_Name);
  await page
    .getByText(/\d+ orders/)
    .first()
    .waitFor();
  await snap(page, 'history-picker-patients');
  await page.getByText(visit.Patient_Name, { exact: true }).first().click();
  await page.getByText('Result Trend').first().waitFor();
  await snap(page, 'history-by-patient');
  // Matched by its prefix, as the order named after it depends on the patient.
  await page.getByRole('button', { name: /^Test order: / }).click();
  await page.getByPlaceholder('Reference No./Bill No.').waitFor();
  await snap(page, 'history-patient-orders');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The same loaded page is resized, so both pictures show the layout adapting without a reload.
  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, 'history-wide');
  await page.setViewportSize({ width: 320, height: 640 });
  await snap(page, 'history-narrow');
});
