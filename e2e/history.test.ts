import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';

/**
 * Names the folder for screenshots; when it is unset or empty, `shot` does nothing and the tests
 * run the same steps without pictures.
 */
const SHOTS = process.env.HISTORY_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

test.use({ trace: 'off' });

const reportFrame = (page: Page) => page.frameLocator('iframe[title="Report"]');

/** A returning visit of the patient who came back most often: a fasting sugar and an HbA1c. */
function returningVisit(server: TestServer) {
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Test_Date, p.Patient_Name, p.Mobile_No FROM test_order o
         JOIN patient p ON p.Patient_Id = o.Patient_Id
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order GROUP BY Patient_Id ORDER BY COUNT(*) DESC LIMIT 1)
          AND o.Test_Date < date('now', 'localtime', '-60 days')
        ORDER BY o.Test_Date DESC LIMIT 1 OFFSET 1`,
    )
    .get() as {
    Order_Id: number;
    Reference_No: string;
    Test_Date: string;
    Patient_Name: string;
    Mobile_No: string;
  };
}

/** The number of fasting sugar results of the patient since the local day `from` (all when null). */
function sugarResults(server: TestServer, orderId: number, from: string | null) {
  // `from` is bound twice, for the null test and for the comparison; null lets every date through.
  // Dates compare as text, so '2024-03-01 09:00:00' counts for a `from` of '2024-03-01'. The last
  // OR keeps the order itself in the count even when it is older than `from`.
  const row = server.db
    .prepare(
      `SELECT COUNT(*) AS n FROM test_order o JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order WHERE Order_Id = ?) AND tp.Parameter_Code = 'FBS'
          AND o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED' AND d.Result_Status = 'COMPLETED'
          AND (? IS NULL OR o.Test_Date >= ? OR o.Order_Id = ?)`,
    )
    .get(orderId, from, from, orderId) as { n: number };
  return row.n;
}

/** A parameter's header, named by what it shows: department | test, the name, its code, the count. */
const parameterHeader = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`\\| .* ${name} \\(`) });

test('a technician opens the history from the report detail, switches the range, filters, reads the chart and opens the report', async ({
  page,
  server,
}) => {
  const visit = returningVisit(server);
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test Reports' }).click();
  await page.getByRole('checkbox', { name: 'Test date' }).click();
  await page.getByPlaceholder('Search reference / patient / mobile').fill(visit.Reference_No);
  await page.getByRole('button', { name: visit.Reference_No }).click();
  await expect(page.getByText('Patient Information')).toBeVisible();
  await page.getByRole('button', { name: 'Patient test history' }).click();

  await expect(page.getByText('PATIENT', { exact: true })).toBeVisible();
  await expect(page.getByText(visit.Patient_Name).filter({ visible: true }).first()).toBeVisible();
  // After a load only the first parameter is open, its chart drawn with the reference band.
  const sugar = parameterHeader(page, 'Glucose Fasting');
  await expect(sugar).toBeVisible();
  await expect(page.getByText('CURRENT', { exact: true })).toBeVisible();
  await expect(page.getByText('Result Trend')).toBeVisible();
  await expect(page.getByTestId('reference-band')).toHaveCount(1);
  await shot(page, 'history-one-year');

  // A year back from the visit's day (the last of February for a visit on 29 February).
  const [y, m, d] = visit.Test_Date.slice(0, 10).split('-').map(Number);
  const oneYear = new Date(y - 1, m - 1, Math.min(d, new Date(y - 1, m, 0).getDate()));
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await expect(sugar).toContainText(String(sugarResults(server, visit.Order_Id, day(oneYear))));

  // The filters are folded under a loaded history, saying what they are set to.
  await expect(page.getByLabel('History range value')).toHaveCount(0);
  await page.getByRole('button', { name: /^Filters\s+1 Year\s+•\s+Chart shown/ }).click();

  // All results: the whole two years.
  await page.getByRole('button', { name: 'History range unit' }).click();
  await page.getByText('All', { exact: true }).click();
  await expect(page.getByLabel('History range value')).not.toBeEditable();
  await expect(sugar).toContainText(String(sugarResults(server, visit.Order_Id, null)));

  // A tap on a point shows its date and value; a second tap clears it.
  await expect(page.getByText('Tap a point to see the value')).toBeVisible();
  await page.getByTestId('chart-point-0').click({ force: true });
  await expect(page.getByText(/^\d{2}-\d{2}-\d{4}: {2}[\d.]+$/)).toBeVisible();
  await shot(page, 'history-all-point');
  await page.getByTestId('chart-point-0').click({ force: true });
  await expect(page.getByText('Tap a point to see the value')).toBeVisible();

  // The filter works on the device: a parameter of another test, then nothing.
  await page.getByPlaceholder('Search parameter — e.g. Hemoglobin / HB').fill('hb');
  await expect(parameterHeader(page, 'Glucose Fasting')).toHaveCount(0);
  await expect(parameterHeader(page, 'HbA1c')).toBeVisible();
  await page.getByPlaceholder('Search parameter — e.g. Hemoglobin / HB').fill('sodium');
  await expect(page.getByText('No parameter found for “sodium”.')).toBeVisible();
  await page.getByPlaceholder('Search parameter — e.g. Hemoglobin / HB').fill('');

  // Opening a second parameter draws its own chart beside the first.
  await parameterHeader(page, 'HbA1c').click();
  await expect(page.getByText('Result Trend')).toHaveCount(2);
  await page.getByRole('button', { name: 'Collapse all', exact: true }).click();
  await expect(page.getByText('Result Trend')).toHaveCount(0);

  await page.getByRole('button', { name: 'View Test History Report' }).click();
  await expect(
    reportFrame(page).getByText('Test History').filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    reportFrame(page).getByText(visit.Reference_No).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    page.getByText(`Test History – ${visit.Reference_No}`).filter({ visible: true }).first(),
  ).toBeVisible();
});

test('the history opened from the dashboard picks the patient, then another of their orders', async ({
  page,
  server,
}) => {
  const visit = returningVisit(server);
  const orders = server.db
    .prepare(
      `SELECT Reference_No FROM test_order WHERE Patient_Id =
         (SELECT Patient_Id FROM test_order WHERE Order_Id = @id) AND Is_Deleted = 0
         AND Branch_Id = (SELECT Branch_Id FROM test_order WHERE Order_Id = @id)
        ORDER BY Test_Date DESC, Order_Id DESC`,
    )
    .all({ id: visit.Order_Id }) as { Reference_No: string }[];
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test History' }).click();
  await expect(page.getByText('Search and select the test order.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Reference No. / Patient' }).click();
  // The patient's name finds the patient once, however many orders they have.
  await page
    .getByPlaceholder('Reference No./Patient Code/Name/Mobile')
    .last()
    .fill(visit.Patient_Name);
  await expect(page.getByText(`${orders.length} orders`, { exact: false })).toHaveCount(1);
  await page.getByText(visit.Patient_Name, { exact: true }).click();
  await expect(parameterHeader(page, 'Glucose Fasting')).toBeVisible();
  await expect(
    page.getByRole('button', { name: new RegExp(`^Test order: ${orders[0].Reference_No}`) }),
  ).toBeVisible();
  await shot(page, 'history-picked');

  // Then one of that patient's orders, from the list of theirs.
  await page.getByRole('button', { name: /^Test order: / }).click();
  await page.getByPlaceholder('Reference No./Bill No.').fill(visit.Reference_No);
  await page.getByText(new RegExp(`^${visit.Reference_No} {2}• {2}\\d`)).click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^Test order: ${visit.Reference_No}`) }),
  ).toBeVisible();
  await expect(page.getByText('CURRENT', { exact: true })).toBeVisible();
  await expect(page.getByText(visit.Reference_No).filter({ visible: true }).first()).toBeVisible();
});
