// A sample collector's round in the web build: today's pending list, one patient found, three
// tubes marked with one tap each (one of them back), the list's counters following, the barcode
// labels in the viewer, and a tap the server refuses.
import { type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';

// Trace snapshots inject a script into the sandboxed print frame, which logs an error.
test.use({ trace: 'off' });

/**
 * What prepareRound hands to a test: the keys for finding the order on screen, and its tray rows
 * for checking or changing them in the database.
 */
type Round = {
  orderId: number;
  referenceNo: string;
  patientName: string;
  trays: { id: number; barcode: string }[];
};

const PATIENT = 'Savitri Kulkarni';

/** "YYYY-MM-DD" of today on this machine, where the test server runs too. */
function localToday(): string {
  // The local getters give this machine's own day, where toISOString would give the UTC day.
  // getMonth counts from 0, so 5 March yields 2 + 1, padded to "03", and "05" for the day.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Today's first order of the main branch, booked for a patient no one else has, with three tubes
 * still to draw, so the round does not depend on what the random demo day holds.
 */
function prepareRound(server: TestServer): Round {
  const { db } = server;
  // Needs an undeleted MAIN order dated today: with none, get returns undefined and reading its
  // Patient_Id below throws. substr cuts the time off Test_Date, so it compares with localToday's
  // ten characters.
  const order = db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Patient_Id FROM test_order o
         JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND substr(o.Test_Date, 1, 10) = ?
        ORDER BY o.Test_Date DESC LIMIT 1`,
    )
    .get(localToday()) as { Order_Id: number; Reference_No: string; Patient_Id: number };
  const tests = db
    .prepare(
      `SELECT Test_Id, Sample_Id, Container_Id, Department_Id FROM test
        WHERE Sample_Id IS NOT NULL ORDER BY Test_Id LIMIT 3`,
    )
    .all() as { Test_Id: number; Sample_Id: number; Container_Id: number; Department_Id: number }[];
  // The rename, the new trays and the status reset land together or not at all. transaction only
  // wraps the callback; the trailing call runs it.
  db.transaction(() => {
    db.prepare('UPDATE patient SET Patient_Name = ? WHERE Patient_Id = ?').run(
      PATIENT,
      order.Patient_Id,
    );
    // Trays the order already has would add to the three below and upset the "0/3" and "3Samples"
    // counts.
    db.prepare('DELETE FROM order_tray WHERE Order_Id = ?').run(order.Order_Id);
    const add = db.prepare(
      `INSERT INTO order_tray (Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, Tray_Code, Barcode)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Order 57 gets tray codes T1 to T3 and barcodes 5701, 5702 and 5703, so each label can be
    // told apart in the viewer.
    tests.forEach((t, i) =>
      add.run(
        order.Order_Id,
        t.Test_Id,
        t.Sample_Id,
        t.Container_Id,
        t.Department_Id,
        `T${i + 1}`,
        `${order.Order_Id}0${i + 1}`,
      ),
    );
    db.prepare("UPDATE test_order SET Sample_Status = 'PENDING' WHERE Order_Id = ?").run(
      order.Order_Id,
    );
  })();
  // Read back because the database assigns the ids, which the refusal test needs to delete one
  // tray.
  const trays = db
    .prepare('SELECT Order_Tray_Id AS id, Barcode AS barcode FROM order_tray WHERE Order_Id = ?')
    .all(order.Order_Id) as Round['trays'];
  return {
    orderId: order.Order_Id,
    referenceNo: order.Reference_No,
    patientName: PATIENT,
    trays,
  };
}

/**
 * Matches on the start of the accessible name, which leaves out other checkboxes such as "Test
 * date". The locator is looked up afresh on each use, so it also finds cards drawn again after a
 * tap.
 */
const trayCards = (page: Page) => page.getByRole('checkbox', { name: /^Collected / });

/** Taps the tray and waits until the server's answer shows. */
async function tapTray(page: Page, index: number, message: string) {
  await trayCards(page).nth(index).click();
  await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
  // The caller goes straight on to another tap or to the counters, so the card must be enabled
  // again first.
  await expect(trayCards(page).nth(index)).toBeEnabled();
}

async function openTodaysList(page: Page) {
  await signIn(page, DEMO_ACCOUNTS.collector);
  await page.getByRole('button', { name: 'Sample Collection' }).click();
  await expect(page.getByText(/^\d+ record\(s\)$/)).toBeVisible();
}

const orderCard = (page: Page, round: Round) =>
  page.getByRole('button').filter({ hasText: round.referenceNo });

/**
 * Steps up from the exact label to its parent, whose text also holds the status value that the
 * tests look for.
 */
const summaryStatus = (page: Page) =>
  page.getByText('Sample Status', { exact: true }).locator('xpath=..');

test("a collector draws today's tubes, one tap each, and prints their labels", async ({
  page,
  server,
}) => {
  const round = prepareRound(server);
  await openTodaysList(page);
  await expect(page.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
  await expect(orderCard(page, round)).toBeVisible();

  // Part of the name is enough for the search, and since prepareRound gave this patient a name of
  // its own, one record remains.
  await page.getByPlaceholder('Search reference / patient / mobile').fill('Savitri Kul');
  await expect(page.getByText('1 record(s)')).toBeVisible();
  const card = orderCard(page, round);
  await expect(card).toContainText(PATIENT);
  // The number and its label are separate elements with no space between their texts, so they read
  // as one word.
  await expect(card).toContainText('3Samples');
  await expect(card).toContainText('3Pending');
  await card.click();

  await expect(page.getByText('3 sample trays found.')).toBeVisible();
  await expect(page.getByText('0/3 collected')).toBeVisible();
  await expect(summaryStatus(page)).toContainText('Pending');

  // The summary follows the count: 0/3 is Pending, 1/3 Partial, 3/3 Collected, and putting the
  // second tray back gives 2/3 and Partial again.
  await tapTray(page, 0, 'Sample marked as collected.');
  await expect(page.getByText('1/3 collected')).toBeVisible();
  await expect(summaryStatus(page)).toContainText('Partial');
  await tapTray(page, 1, 'Sample marked as collected.');
  await tapTray(page, 2, 'Sample marked as collected.');
  await expect(page.getByText('3/3 collected')).toBeVisible();
  await expect(summaryStatus(page)).toContainText('Collected');
  await tapTray(page, 1, 'Sample marked as pending.');
  await expect(page.getByText('2/3 collected')).toBeVisible();
  await expect(summaryStatus(page)).toContainText('Partial');
  await expect(trayCards(page).nth(0)).toHaveAttribute('aria-checked', 'true');
  await expect(trayCards(page).nth(1)).toHaveAttribute('aria-checked', 'false');

  // raw returns each row as an array, [[1], [0], [1]], which flat turns into [1, 0, 1]: the second
  // tray is the one tapped back.
  const stored = server.db
    .prepare('SELECT Collected_Sample FROM order_tray WHERE Order_Id = ? ORDER BY Order_Tray_Id')
    .raw()
    .all(round.orderId)
    .flat();
  expect(stored).toEqual([1, 0, 1]);

  // Back on the list, the card counts the one tube still to draw.
  await page.getByRole('link', { name: /back$/i }).click();
  await expect(orderCard(page, round)).toContainText('1Pending');
  await expect(orderCard(page, round)).toContainText('Partial');

  await orderCard(page, round).click();
  await expect(page.getByText('2/3 collected')).toBeVisible();
  await page.getByRole('button', { name: 'View barcodes' }).click();
  await expect(page.getByText(`Barcodes – ${round.referenceNo}`).first()).toBeVisible();
  const labels = page.frameLocator('iframe[title="Report"]');
  for (const tray of round.trays) await expect(labels.getByText(tray.barcode)).toBeVisible();

  // The listener must be in place before PDF is pressed, as a message posted earlier would be
  // lost. The array hangs on window so that the later waitForFunction, a separate call into the
  // page, can read it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { captures: string[] }).captures = seen;
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.includes('"capture"')) seen.push(event.data);
    });
  });
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  // Polls until a first message is there, since captures[0] is undefined before that. Its 45
  // seconds stay below the 60 the Playwright config allows the whole test.
  const capture = await page.waitForFunction(
    () => (window as unknown as { captures: string[] }).captures[0],
    undefined,
    { timeout: 45_000 },
  );
  const copy = JSON.parse(await capture.jsonValue()) as { html?: string; error?: string };
  expect(copy.error).toBeUndefined();
  // With the g flag match returns every occurrence, so the copy must hold one label for each of
  // the three trays.
  expect(copy.html?.match(/class="label"/g)).toHaveLength(3);
  for (const tray of round.trays) expect(copy.html).toContain(tray.barcode);
});

test('a tap the server refuses puts the tray back and says why', async ({ page, server }) => {
  const round = prepareRound(server);
  await openTodaysList(page);
  await page.getByPlaceholder('Search reference / patient / mobile').fill(round.referenceNo);
  await orderCard(page, round).click();
  await expect(page.getByText('0/3 collected')).toBeVisible();

  // Reception removes the test from the order meanwhile.
  server.db.prepare('DELETE FROM order_tray WHERE Order_Tray_Id = ?').run(round.trays[2].id);
  // The page loaded its trays before the row was deleted, so the third card is still there to tap.
  // trays[2] has to be the same tray as the card at index 2.
  await tapTray(page, 2, 'This sample tray no longer exists in this branch.');
  await expect(trayCards(page).nth(2)).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('0/3 collected')).toBeVisible();
  await expect(summaryStatus(page)).toContainText('Pending');
});
