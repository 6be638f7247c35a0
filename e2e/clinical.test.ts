// The clinical checks in the web build as a laboratory's staff meet them: a technician's critical
// potassium marked while typed, saved, and its call-back recorded until the dashboard no longer
// counts it; each role's dashboard with its own tiles, and a server that offers nothing with all.
import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';
import { bookedResultOrder, savedPotassiumOrder } from './support/resultOrder';

/**
 * Finds the box by its text and waits until it has closed, so the following step acts on the page
 * beneath it.
 */
async function answerDialog(page: Page, text: string | RegExp, button = 'OK') {
  const box = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

/**
 * Books an order for potassium alone, with no result entered yet.
 */
const potassiumOrder = (server: TestServer) =>
  bookedResultOrder(server, ['K'], { Patient_Name: 'Lata Gokhale', Mobile_No: '9860012345' });

/**
 * The pattern accepts any number, so the tile is found whatever its count, zero included.
 */
const criticalTile = (page: Page) =>
  page.getByRole('button', { name: /^Critical results awaiting call-back \(\d+\)$/ });

/** The count the dashboard's critical tile shows, once the dashboard has answered. */
async function waitingCount(page: Page): Promise<number> {
  await expect(criticalTile(page)).toBeVisible();
  const name = (await criticalTile(page).getAttribute('aria-label')) ?? '';
  // Takes the number from the end of the label: 'Critical results awaiting call-back (3)' gives 3.
  return Number(/\((\d+)\)$/.exec(name)?.[1]);
}

test('a technician saves a critical potassium, records the call-back, and the tile no longer counts it', async ({
  page,
  server,
}) => {
  const { orderId, referenceNo } = await potassiumOrder(server);
  await signIn(page, DEMO_ACCOUNTS.technician);
  // Kept for comparison at the end, so the test does not depend on how many other results are
  // waiting.
  const before = await waitingCount(page);

  await page.getByRole('button', { name: 'Test Results' }).click();
  await page.getByText(referenceNo, { exact: true }).click();
  const potassium = page.getByLabel('Result Potassium', { exact: true });
  // A normal value comes first: 4.6 shows no mark and 6.8 does, both before Save, so the mark
  // follows the typing and not the stored result.
  await potassium.fill('4.6');
  await expect(page.getByText('C ‼ Critical')).toHaveCount(0);
  await potassium.fill('6.8');
  await expect(page.getByLabel('Critical result Potassium')).toHaveText('C ‼ Critical');

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(
    page,
    'Critical: Potassium 6.8 mmol/L. Record the call-back before you leave this order.',
  );
  await expect(page.getByText('Awaiting call-back', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Record call-back Potassium' }).click();
  await expect(page.getByText('Potassium 6.8 mmol/L is critical')).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Dr. Meena Rao');
  await page.getByLabel('Role', { exact: true }).fill('Treating doctor');
  await page.getByLabel('Phone', { exact: true }).fill('9822098220');
  await page.getByRole('radio', { name: 'Told and read back' }).click();
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await answerDialog(page, 'Call-back recorded.');
  await expect(page.getByText('Awaiting call-back', { exact: true })).toHaveCount(0);
  // Recording the call ends the waiting, not the finding: the value is still marked as critical.
  await expect(page.getByLabel('Critical result Potassium')).toBeVisible();

  // Reads the stored row itself. The join to employee shows that the call is booked to the
  // signed-in technician, and comparing the whole list allows exactly one row for the order.
  const recorded = server.db
    .prepare(
      `SELECT c.Told_Name, c.Told_Role, c.Told_Phone, c.Outcome, c.Result_Value, e.Login_Code
         FROM critical_callback c JOIN employee e ON e.Employee_Id = c.Recorded_By
        WHERE c.Order_Id = ?`,
    )
    .all(orderId);
  expect(recorded).toEqual([
    {
      Told_Name: 'Dr. Meena Rao',
      Told_Role: 'Treating doctor',
      Told_Phone: '9822098220',
      Outcome: 'READ_BACK',
      Result_Value: '6.8',
      Login_Code: DEMO_ACCOUNTS.technician.loginCode,
    },
  ]);

  // Leaving asks nothing now that the call is recorded.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  // The first step back leaves the order for the result list, the second leaves the list for the
  // dashboard, where the tile is read again.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  // Entering the result and recording its call must cancel out, so the count returns to where it
  // started.
  expect(await waitingCount(page)).toBe(before);
});

test('the critical tile lists the results waiting, with their minutes, and opens the order', async ({
  page,
  server,
}) => {
  // The result is already saved on the server before the sign-in. A low value is used here, so
  // both ends of the critical range are covered across the tests.
  const { referenceNo } = await savedPotassiumOrder(server, '1.9');
  await signIn(page, DEMO_ACCOUNTS.technician);
  await criticalTile(page).click();
  const card = page.getByRole('button').filter({ hasText: referenceNo });
  await expect(card).toContainText('Lata Gokhale');
  await expect(card).toContainText('Potassium 1.9 mmol/L');
  // The minutes depend on how long the run takes, so only their form is checked.
  await expect(card).toContainText(/Waiting \d+ min/);
  await card.click();
  await expect(page.getByRole('button', { name: 'Record call-back Potassium' })).toBeVisible();
});

test.describe('the tiles of each dashboard', () => {
  // The order matters, since the lists are compared position by position.
  const ALL = ['Test Orders', 'Sample Collection', 'Test Results', 'Test Reports', 'Test History'];
  const tiles = async (page: Page) => {
    // Must come before the buttons are collected, because all() takes what is there at that moment
    // and does not wait.
    await expect(page.getByText('Modules', { exact: true })).toBeVisible();
    const card = page.getByText('Modules', { exact: true }).locator('..');
    const buttons = await card.getByRole('button').all();
    return Promise.all(buttons.map((button) => button.getAttribute('aria-label')));
  };

  test("a collector's dashboard shows only sample collection, and the overdue tests", async ({
    page,
  }) => {
    await signIn(page, DEMO_ACCOUNTS.collector);
    // An exact list, so one tile too many fails as well as one missing. The overdue tile is
    // matched by how its label begins, leaving the rest of it open.
    expect(await tiles(page)).toEqual(['Sample Collection', expect.stringMatching(/^Overdue/)]);
  });

  test('a server without the features address shows every tile, as it always did', async ({
    page,
  }) => {
    // Set up before the sign-in, so the dashboard's first question about features already gets the
    // 404 page.
    await page.route('**/mobile/features.php', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    );
    await signIn(page, DEMO_ACCOUNTS.collector);
    expect(await tiles(page)).toEqual(ALL);
    // The full list holds module tiles only. The critical tile needs a server that answers the
    // features address, so it must be absent here.
    await expect(criticalTile(page)).toHaveCount(0);
  });
});
