/*
 * Drives the order screens as the reception user: booking, pricing, billing, editing, deleting,
 * leaving a form unsaved, searching and paging. Where a step stores something, the test reads the
 * server's database directly and compares the row with what was typed or what the page shows. The
 * helpers carry the shared path: `openOrders` must come first, `tickTest` works from an open order
 * form, and `answerDialog` has to close a dialog before the test goes on.
 */
import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';

/**
 * Pictures are optional: with `ORDERS_SHOTS` unset or empty, `shot` does nothing and the tests run
 * the same.
 */
const SHOTS = process.env.ORDERS_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

// A trace's snapshots reach into the sandboxed frame that prints the bill, which logs a blocked
// script; the page fails a test on any logged error.
test.use({ trace: 'off' });

const dialog = (page: Page) => page.getByRole('alertdialog');

/** Answers the in-page dialog that shows `title` with the button `button`. */
async function answerDialog(page: Page, title: string | RegExp, button = 'OK') {
  // Filtering by text ties the answer to the expected dialog. Waiting until it is hidden matters
  // where two follow each other, as on deletion: the confirmation must be gone before the success
  // message is answered.
  const box = dialog(page).filter({ hasText: title });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

/**
 * Ends only when the record count shows, so callers can read the list or press its buttons
 * straight away. Rows a test adds to the database go in before this call.
 */
async function openOrders(page: Page) {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Orders' }).click();
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
}

/**
 * Starts on the order form and returns to it through the Done button, whose label carries a count
 * in brackets; the pattern accepts any number there. `code` is what gets typed, `title` the name
 * of the checkbox to tick.
 */
async function tickTest(page: Page, code: string, title: string) {
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  await page.getByPlaceholder('Test / Parameter / Package').fill(code);
  await page.getByRole('checkbox', { name: title }).click();
  await shot(page, `search-${code}`);
  await page.getByRole('button', { name: /^Done \(\d+\)$/ }).click();
}

/**
 * Climbs from the label to its parent element, which holds label and amount together, so a check
 * on the result can look for the amount.
 */
const totalLine = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=..');

/**
 * Takes the row with the highest `Order_Id` as the newest. Call it only after the save has been
 * confirmed, or it returns an earlier order.
 */
function lastOrder(server: TestServer) {
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, o.Total_Amount, o.Discount_Amount, o.Paid_Amount,
              o.Balance_Amount, o.Payment_Status, p.Patient_Name, p.Mobile_No
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id
        ORDER BY o.Order_Id DESC LIMIT 1`,
    )
    .get() as Record<string, unknown>;
}

test('books an order for a new patient, prices it and opens its bill', async ({ page, server }) => {
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  await expect(page.getByText('New Test Order').first()).toBeVisible();

  // A name no seeded patient has, so the list offers only the new patient.
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill('Zarine Wadia');
  await page.getByText('New patient “Zarine Wadia”').click();
  await page.getByLabel('Mobile').fill('9822012345');
  await page.getByLabel('Age', { exact: true }).fill('34');

  await tickTest(page, 'CBC', 'Complete Blood Count');
  await expect(page.getByText('Selected Test Parameters (10)')).toBeVisible();
  await expect(totalLine(page, 'Total Amount:')).toContainText('₹ 350.00');

  // The test costs 350, so a discount of 50 leaves 300 net. An advance of 5000 is cut to 300.00,
  // and the later advance of 100 leaves a balance of 300 - 100 = 200.
  await page.getByLabel('Discount').fill('50');
  await page.getByLabel('Advance Paid').fill('5000');
  await page.getByLabel('Advance Paid').blur();
  // More than the net amount counts as the net amount.
  await expect(page.getByLabel('Advance Paid')).toHaveValue('300.00');
  await expect(totalLine(page, 'Net Amount:')).toContainText('₹ 300.00');
  await page.getByLabel('Advance Paid').fill('100');
  await page.getByLabel('Advance Paid').blur();
  await expect(totalLine(page, 'Balance Amount:')).toContainText('₹ 200.00');
  await shot(page, 'new-priced');

  await page.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Test order saved successfully.');
  // The success dialog has been answered by now, so the row exists. 100 paid out of 300 makes the
  // status PARTIAL.
  const saved = lastOrder(server);
  expect(saved).toMatchObject({
    Patient_Name: 'Zarine Wadia',
    Mobile_No: '9822012345',
    Total_Amount: 350,
    Discount_Amount: 50,
    Paid_Amount: 100,
    Balance_Amount: 200,
    Payment_Status: 'PARTIAL',
  });
  await expect(page.getByText(String(saved.Reference_No), { exact: true })).toBeVisible();
  await shot(page, 'saved-view');

  await page.getByRole('button', { name: 'Bill', exact: true }).click();
  await expect(page.getByText(`Bill – ${saved.Bill_No}`).first()).toBeVisible();
});

test('books a patient picked from the list, saves and shares the bill', async ({
  page,
  server,
}) => {
  // The patient with the lowest id serves as a known record; its stored fields are what the form
  // and the search are checked against.
  const patient = server.db
    .prepare(
      `SELECT Patient_Id, Patient_Name, Patient_Code, Gender, Age_Value, Age_Unit
         FROM patient ORDER BY Patient_Id LIMIT 1`,
    )
    .get() as Record<string, string | number>;
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await page.getByPlaceholder('Patient Code/Name/Mobile').fill(String(patient.Patient_Name));
  // The name only narrows the list; the choice goes by the patient's code, which the form must
  // then show.
  await page.getByText(String(patient.Patient_Code)).first().click();
  await expect(page.getByLabel('Patient Code')).toHaveValue(String(patient.Patient_Code));

  // The search goes out for the picked patient's gender and age.
  await page.getByRole('button', { name: 'Search Test / Package' }).click();
  await expect(
    page.getByText(`For: ${patient.Gender} • ${patient.Age_Value} ${patient.Age_Unit}`),
  ).toBeVisible();
  // Leaves the search without ticking anything, because `tickTest` opens it again from the form.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await tickTest(page, 'TSH', 'TSH (Ultrasensitive)');
  // The text holds the label as well as the amount, so everything but digits and dots is stripped
  // before the sum. A total of ₹ 350.00, for example, would become 350 and give an expected net of
  // ₹ 340.00.
  const total = await totalLine(page, 'Total Amount:').textContent();
  await page.getByLabel('Discount').fill('10');
  await page.getByLabel('Discount').blur();
  const net = Number(total!.replace(/[^0-9.]/g, '')) - 10;
  await expect(totalLine(page, 'Net Amount:')).toContainText(`₹ ${net.toFixed(2)}`);
  // No advance was entered, so the whole net amount is still owed.
  await expect(totalLine(page, 'Balance Amount:')).toContainText(`₹ ${net.toFixed(2)}`);

  await page.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Test order saved successfully.');
  const order = server.db
    .prepare(
      'SELECT Patient_Id, Reference_No, Bill_No FROM test_order ORDER BY Order_Id DESC LIMIT 1',
    )
    .get() as { Patient_Id: number; Reference_No: string; Bill_No: string };
  // Proves the order was booked on the existing patient and not on a new one of the same name.
  expect(order.Patient_Id).toBe(patient.Patient_Id);
  await expect(page.getByText(order.Reference_No, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Bill', exact: true }).click();
  await expect(page.getByText(`Bill – ${order.Bill_No}`).first()).toBeVisible();
  const bill = page.frameLocator('iframe[title="Report"]');
  // The bill number inside the frame shows that the report has loaded; the waiting notice must
  // also be gone before sharing starts.
  await expect(bill.getByText(order.Bill_No).first()).toBeVisible();
  await expect(page.getByText('Please wait...')).toBeHidden();
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // The page was captured; a browser has no PDF renderer, and the alert says so.
  await expect(dialog(page).filter({ hasText: 'this browser has no PDF renderer' })).toBeVisible();
});

test('changes an order and then deletes it', async ({ page, server }) => {
  await openOrders(page);
  const first = page.getByText(/^Ref: /).first();
  // Captures the reference up to the first blank, leaving out whatever else the card's text holds.
  // It identifies the order in the steps that follow.
  const reference = (await first.textContent())!.match(/^Ref: (\S+)/)![1];
  await first.click();
  await expect(page.getByText(reference, { exact: true })).toBeVisible();
  await shot(page, 'view');
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Edit Test Order').first()).toBeVisible();
  // With discount and advance both at zero nothing is paid, so the stored status must be PENDING.
  await page.getByLabel('Discount').fill('0');
  await page.getByLabel('Advance Paid').fill('0');
  await page.getByLabel('Advance Paid').blur();
  await page.getByRole('button', { name: 'Update' }).click();
  await answerDialog(page, 'Test order updated successfully.');
  // Looked up by reference, since the first order in the list need not have the highest id. The
  // `Order_Id` is kept to find the row again after deletion.
  const stored = server.db
    .prepare('SELECT Order_Id, Paid_Amount, Payment_Status FROM test_order WHERE Reference_No = ?')
    .get(reference) as { Order_Id: number; Paid_Amount: number; Payment_Status: string };
  expect(stored).toMatchObject({ Paid_Amount: 0, Payment_Status: 'PENDING' });

  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await answerDialog(page, 'Delete Test Order', 'Delete');
  await answerDialog(page, 'Test order deleted successfully.');
  await expect(page.getByText(`Ref: ${reference}`, { exact: false })).toBeHidden();
  // Deletion only marks the row: it must still be found by its id, with `Is_Deleted` set to 1.
  const deleted = server.db
    .prepare('SELECT Is_Deleted FROM test_order WHERE Order_Id = ?')
    .get(stored.Order_Id) as { Is_Deleted: number };
  expect(deleted.Is_Deleted).toBe(1);
});

// Nothing is typed, so the question is expected even for an untouched form. Cancel must keep the
// form open; Discard must lead back to the list.
test('asks before leaving a new order unsaved', async ({ page }) => {
  await openOrders(page);
  await page.getByRole('button', { name: 'New test order' }).click();
  // The form's code arrives on its first opening; leaving asks once the form is there.
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await page.getByRole('link', { name: /back$/i }).click();
  await answerDialog(page, 'Discard changes?', 'Cancel');
  await expect(page.getByText('New Test Order').first()).toBeVisible();
  await page.getByRole('link', { name: /back$/i }).click();
  await answerDialog(page, 'Discard changes?', 'Discard');
  await expect(page.getByText(/ total record\(s\)$/)).toBeVisible();
});

// Each live order of the branch is joined with the numbers 1 to 3, so order 7 yields CP7-1, CP7-2
// and CP7-3. N orders become 4N, which passes 100 from 26 orders on.
test('searches the list and pages to its end', async ({ page, server }) => {
  // Enough orders for three pages: copies of the branch's orders under new numbers.
  server.db
    .prepare(
      `INSERT INTO test_order (Organization_Id, Branch_Id, Patient_Id, Reference_No, Bill_No, Test_Date,
         Total_Amount, Net_Amount, Balance_Amount, Created_On, Updated_On)
       SELECT Organization_Id, Branch_Id, Patient_Id, 'CP' || Order_Id || '-' || n.k, 'BC' || Order_Id || '-' || n.k,
              '2025-01-01 10:00:00', 100, 100, 100, Created_On, Updated_On
         FROM test_order, (SELECT 1 AS k UNION SELECT 2 UNION SELECT 3) n
        WHERE Is_Deleted = 0 AND Branch_Id = (SELECT Branch_Id FROM test_order ORDER BY Order_Id LIMIT 1)`,
    )
    .run();
  await openOrders(page);
  // The first word of the line is the number: "104 total record(s)" gives 104.
  const total = Number((await page.getByText(/ total record\(s\)$/).textContent())!.split(' ')[0]);
  expect(total).toBeGreaterThan(100);
  const cards = page.getByText(/^Ref: /);
  // `cards` is evaluated anew on every count, so it sees cards added by scrolling. The loop ends
  // once all records are shown or after six rounds; the pause gives the next page time to arrive.
  for (let i = 0; i < 6 && (await cards.count()) < total; i++) {
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 20000);
    await page.waitForTimeout(300);
  }
  await expect(page.getByText('Ref: CP', { exact: false }).last()).toBeVisible();

  const patient = server.db
    .prepare('SELECT Patient_Name FROM patient ORDER BY Patient_Id LIMIT 1')
    .get() as { Patient_Name: string };
  await page.getByPlaceholder('Search name, mobile, ref no, bill no').fill(patient.Patient_Name);
  await expect(page.getByText(patient.Patient_Name).first()).toBeVisible();
  // `count()` does not wait, so the patient's name is awaited first.
  const names = await page.locator('text=/^Ref: /').count();
  expect(names).toBeGreaterThan(0);
  await shot(page, 'list-search');
});
