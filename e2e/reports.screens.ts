import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, type TestServer } from '@corvane/server/testing';

import { expect, signIn, test } from './support/fixtures';
import { screenshotPath, snap } from './support/screenshots';

// A trace's snapshots reach into the sandboxed report frame, which logs a blocked script.
test.use({ trace: 'off' });

/** An older visit of the patient who came back most often, so the history has points to draw. */
function returningVisit(server: TestServer) {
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
  await page.getByTestId('chart-point-0').click({ force: true });
  await snap(page, 'history-all-point');

  await page.getByPlaceholder('Search parameter — e.g. Hemoglobin / HB').fill('hb');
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
  await page.getByRole('button', { name: /^Test order: / }).click();
  await page.getByPlaceholder('Reference No./Bill No.').waitFor();
  await snap(page, 'history-patient-orders');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.setViewportSize({ width: 1280, height: 800 });
  await snap(page, 'history-wide');
  await page.setViewportSize({ width: 320, height: 640 });
  await snap(page, 'history-narrow');
});

/** The patient who came back most often: the history report has charts to draw. */
function returningPatient(server: TestServer) {
  return server.db
    .prepare(
      `SELECT p.Patient_Name FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        GROUP BY o.Patient_Id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { Patient_Name: string };
}

async function openFromFirstOrder(page: Page, button: 'Bill' | 'Result') {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Orders' }).click();
  await page
    .getByText(/^Ref: /)
    .first()
    .click();
  await page.getByRole('button', { name: button, exact: true }).click();
}

type ViewedReport = { name: string; open(page: Page, server: TestServer): Promise<void> };

const VIEWED: ViewedReport[] = [
  { name: 'bill', open: (page) => openFromFirstOrder(page, 'Bill') },
  { name: 'result', open: (page) => openFromFirstOrder(page, 'Result') },
  {
    name: 'labels',
    open: async (page) => {
      await signIn(page, DEMO_ACCOUNTS.collector);
      await page.getByRole('button', { name: 'Sample Collection' }).click();
      await page.getByRole('button').filter({ hasText: 'Samples' }).first().click();
      await page.getByRole('button', { name: 'View barcodes' }).click();
    },
  },
  {
    name: 'history',
    open: async (page, server) => {
      const patient = returningPatient(server);
      await signIn(page, DEMO_ACCOUNTS.technician);
      await page.getByRole('button', { name: 'Test History' }).click();
      await page.getByRole('button', { name: /^Reference No\. \/ Patient/ }).click();
      await page
        .getByPlaceholder('Reference No./Patient Code/Name/Mobile')
        .last()
        .fill(patient.Patient_Name);
      await page.getByText(patient.Patient_Name, { exact: true }).first().click();
      await page.getByText('Result Trend').first().waitFor();
      await page.getByRole('button', { name: 'View history report' }).click();
    },
  },
];

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

/** What the viewer shows once the page is in and fitted (its frame never lets the network idle). */
async function snapViewer(page: Page, name: string) {
  await expect(page.getByText('Please wait...')).toBeHidden();
  await page.waitForTimeout(600);
  await page.screenshot({ path: screenshotPath(name) });
}

for (const report of VIEWED) {
  for (const phone of PHONES) {
    test(`the ${report.name} in the viewer at ${phone.width} px, fitted and zoomed in`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(phone);
      await report.open(page, server);
      const shot = `viewer-${report.name}-${phone.width}`;
      // The fit runs again for content drawn late; the picture shows it settled.
      await page.waitForTimeout(3500);
      await snapViewer(page, `${shot}-fit`);
      const zoomIn = page.getByRole('button', { name: 'Zoom in' });
      await zoomIn.click();
      await zoomIn.click();
      await snapViewer(page, `${shot}-2x`);
      await page
        .frameLocator('iframe[title="Report"]')
        .locator('body')
        .evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
      await snapViewer(page, `${shot}-2x-scrolled`);
      await page.getByRole('button', { name: 'Zoom out' }).click();
      await snapViewer(page, `${shot}-1.5x`);
    });
  }
}
