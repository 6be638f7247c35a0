/*
 * Walks reception through the Test Reports screen: a search, the order's detail, its result report
 * and its bill. The texts to look for come from a row read from the server's own database, so the
 * main test has no reference, name or count written into it. Its steps run in one sitting, each
 * starting from the page the last one left open. A second test covers a search without a match.
 */
import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';

/**
 * Left unset or empty, this makes shot return without touching the page, so the assertions run the
 * same with or without pictures.
 */
const SHOTS = process.env.REPORTS_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};

// A trace's snapshots reach into the sandboxed report frame, which logs a blocked script.
test.use({ trace: 'off' });

const backButton = (page: Page) => page.getByRole('link', { name: /back$/i });
const reportFrame = (page: Page) => page.frameLocator('iframe[title="Report"]');

/** The newest order of the patient who came back most often. */
function returningPatientOrder(server: TestServer) {
  // Orders counts the patient's undeleted orders in the branch of the chosen order, which is the
  // total the search by mobile must show. That equality needs the mobile number to belong to this
  // patient alone.
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, p.Patient_Name, p.Mobile_No,
              (SELECT COUNT(*) FROM test_order x WHERE x.Patient_Id = o.Patient_Id AND x.Is_Deleted = 0
                  AND x.Branch_Id = o.Branch_Id) AS Orders
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        WHERE o.Patient_Id = (SELECT Patient_Id FROM test_order GROUP BY Patient_Id ORDER BY COUNT(*) DESC LIMIT 1)
          AND o.Is_Deleted = 0
        ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT 1`,
    )
    .get() as {
    Order_Id: number;
    Reference_No: string;
    Bill_No: string;
    Patient_Name: string;
    Mobile_No: string;
    Orders: number;
  };
}

test('reception finds an order by the patient’s mobile, opens its detail, its result report and its bill', async ({
  page,
  server,
}) => {
  const order = returningPatientOrder(server);
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Reports' }).click();
  await expect(page.getByText(/^\d+ result\(s\) found/)).toBeVisible();
  await shot(page, 'reports-today');

  // The expected total spans all dates, so the date filter has to go before the search.
  await page.getByRole('checkbox', { name: 'Test date' }).click();
  await page.getByPlaceholder('Search reference / patient / mobile').fill(order.Mobile_No);
  // With exact, a total of 4 cannot be met by “14 result(s) found”, which a substring match would
  // accept.
  await expect(page.getByText(`${order.Orders} result(s) found`, { exact: true })).toBeVisible();
  await shot(page, 'reports-by-mobile');

  await page.getByRole('button', { name: order.Reference_No }).click();
  await expect(page.getByText('Patient Information')).toBeVisible();
  await expect(page.getByText(order.Reference_No).filter({ visible: true }).first()).toBeVisible();
  for (const title of [
    'Test Order Information',
    'Payment Information',
    'Sample / Verification Information',
    'Address / Remarks',
  ]) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Report status: Delivered', { exact: true })).toBeVisible();
  await shot(page, 'report-detail');

  await page.getByRole('button', { name: 'View Test Result Report' }).click();
  // The report is a document inside the iframe, out of reach of page locators, so its body is
  // checked through the frame and the viewer's title on the page.
  await expect(
    reportFrame(page).getByText(order.Patient_Name).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    page.getByText(`Result – ${order.Reference_No}`).filter({ visible: true }).first(),
  ).toBeVisible();
  // View Bill is on the detail page, so the viewer has to be left first.
  await backButton(page).click();

  await page.getByRole('button', { name: 'View Bill' }).click();
  await expect(
    reportFrame(page).getByText(order.Bill_No).filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(
    page.getByText(`Bill – ${order.Bill_No}`).filter({ visible: true }).first(),
  ).toBeVisible();
});

test('a search that finds nothing says so', async ({ page }) => {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Reports' }).click();
  await page.getByPlaceholder('Search reference / patient / mobile').fill('ZZ-NOBODY');
  await expect(page.getByText('0 result(s) found', { exact: true })).toBeVisible();
  await expect(page.getByText('No patient/order found')).toBeVisible();
});
