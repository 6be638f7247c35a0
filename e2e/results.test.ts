// Result entry in the web build, as a technician does it: today's pending orders, numbers flagged
// while typed, an option, a formatted result and an information field written with the toolbar,
// the save, the leave question, and the result report in the viewer.
import { type Frame, type FrameLocator, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { type Credentials, expect, signIn, test } from './support/fixtures';
import { prepareResultOrder, withParameters } from './support/resultOrder';

// A trace's snapshots reach into the sandboxed frames, which logs blocked scripts as errors.
test.use({ trace: 'off' });

/**
 * The app's own questions are elements in the page with the alertdialog role. The browser's native
 * dialogs don't match here; they arrive as page 'dialog' events, which the last tests listen for.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Picks the dialog by its text, so an unexpected message fails here instead of being clicked away.
 * Waiting until it is hidden keeps two dialogs in a row apart, as when a question answered with
 * "Save" is followed by the success message.
 */
async function answerDialog(page: Page, text: string | RegExp, button = 'OK') {
  const box = dialog(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

/**
 * Goes from sign-in through the results list to the order's own screen, and returns once the
 * report heading shows, so callers can use the fields at once. A page from a hand-made context is
 * taken to the server's origin before this call, as the pathologist's is.
 */
async function openOrder(
  page: Page,
  referenceNo: string,
  account: Credentials = DEMO_ACCOUNTS.technician,
) {
  await signIn(page, account);
  await page.getByRole('button', { name: 'Test Results' }).click();
  // The record count shows that the list has loaded before a row is looked for in it.
  await expect(page.getByText(/ record\(s\)$/)).toBeVisible();
  await page.getByText(referenceNo, { exact: true }).click();
  await expect(page.getByText('Test Result Report')).toBeVisible();
}

// The header's back arrow, named after the screen it returns to.
const backButton = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true });

/**
 * Matches the whole progress line, including its "unsaved changes" ending. A string given to
 * toHaveText must match the full text, so expecting "2 of 3 results entered" also proves that
 * nothing is unsaved.
 */
const progress = (page: Page) => page.getByText(/ results entered/);

/** The editor frames of the dialog, in order: the result first, then the information fields. */
const editorFrame = (page: Page, index: number): FrameLocator =>
  page.frameLocator('iframe[title="Rich text editor"]').nth(index);

/**
 * A FrameLocator finds elements but has no evaluate of its own; the Frame returned here can run
 * code inside the editor page, which the stored markup test needs to read the raw HTML.
 */
async function editorFrameHandle(page: Page, index: number): Promise<Frame> {
  const handle = await page.locator('iframe[title="Rich text editor"]').nth(index).elementHandle();
  return (await handle!.contentFrame())!;
}

// The steps build on each other: the 17.5 saved early on is the value the edit later returns to,
// and the one looked for in the report and in the table.
test('a technician enters, flags, formats and saves results, and finds them on the report', async ({
  page,
  server,
}) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  await openOrder(page, referenceNo);
  await expect(progress(page)).toHaveText('0 of 3 results entered');

  const hb = page.getByLabel('Result Hemoglobin', { exact: true });
  // Typed key by key, with no save, so the flag has to come from the typing itself.
  await hb.pressSequentially('18');
  await expect(page.getByLabel('High result')).toHaveText('H ↑');
  // pressSequentially adds to what the field holds, so without clearing it the next value would be
  // typed onto the 18.
  await hb.fill('');
  // A decimal comma stays as typed and is read as the point: 12.5 is low.
  await hb.pressSequentially('12,5');
  await expect(hb).toHaveValue('12,5');
  await expect(page.getByText('read as 12.5', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Low result')).toHaveText('L ↓');
  // The flag has to change sides, not gain a second one: the earlier 18 was high and 12.5 is low.
  await expect(page.getByLabel('High result')).toHaveCount(0);
  await hb.fill('');
  await hb.pressSequentially('17.5');
  await expect(page.getByLabel('High result')).toBeVisible();
  await expect(progress(page)).toHaveText('1 of 3 results entered  •  unsaved changes');
  await expect(page.getByText('Save results first to include the changes')).toBeVisible();

  // The option is the second of the three results, so the count goes from 1 to 2 while both are
  // still unsaved.
  await page.getByText('— Select option —').click();
  await page.getByText('B', { exact: true }).click();
  await expect(progress(page)).toHaveText('2 of 3 results entered  •  unsaved changes');

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  await expect(progress(page)).toHaveText('2 of 3 results entered');
  await expect(page.getByText(`Reference No: ${referenceNo}`)).toBeVisible();

  // The formatted result and an information field, written with the toolbar in the dialog.
  await page.getByRole('button', { name: 'Result Culture Report' }).click();
  await expect(page.getByText('Add Your Inputs')).toBeVisible();
  await expect(
    page.getByText(`Urine Culture & Sensitivity · Culture Report · Order #${orderId}`),
  ).toBeVisible();
  const result = editorFrame(page, 0);
  // The blank class marks an editor without content; waiting for it also makes sure the frame has
  // loaded before typing starts.
  await expect(result.locator('#editor.blank')).toBeVisible();
  // Typed through the area itself: the box grows as the page reports its height.
  await result.locator('#editor').pressSequentially('Escherichia coli');
  // Bold and the list act on the selection, so the typed text has to be selected before the
  // buttons are pressed.
  await result.locator('#editor').press('Control+A');
  await result.getByRole('button', { name: 'Bold' }).click();
  await result.getByRole('button', { name: 'Bulleted list' }).click();
  // Bold may be written as b or as strong, so both are accepted here and in the report.
  await expect(result.locator('#editor ul li b, #editor ul li strong')).toHaveText(
    'Escherichia coli',
  );
  // The alignment buttons show drawn icons, and still go by their names.
  const specimen = editorFrame(page, 1);
  for (const name of ['Align left', 'Align center', 'Align right']) {
    const button = specimen.getByRole('button', { name, exact: true });
    await expect(button.locator('svg')).toBeVisible();
    // With no text in the button, the name it was found by has to come from its labelling.
    await expect(button).toHaveText('');
  }
  // The click puts the caret into text the field already holds; this test doesn't type "Midstream
  // urine." itself. The alignment then applies to that paragraph.
  await specimen.locator('#editor').click();
  await specimen.getByRole('button', { name: 'Align right' }).click();
  await expect(specimen.locator('#editor [style*="text-align: right"]')).toContainText(
    'Midstream urine.',
  );
  const sensitivity = editorFrame(page, 2);
  await sensitivity.locator('#editor').pressSequentially('Sensitive to ');
  // Nothing is selected, so Italic applies to what is typed next: "Sensitive to " stays plain and
  // only the drug name is italic, as the report check expects.
  await sensitivity.getByRole('button', { name: 'Italic' }).click();
  // Types at whatever holds the focus, so this also needs the toolbar button to leave the caret in
  // the editor.
  await page.keyboard.type('nitrofurantoin');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  await expect(page.getByText('Add Your Inputs')).toBeHidden();
  // The dialog's Update saves by itself: the third result is counted and the line has no unsaved
  // ending, without a press of the screen's Save button.
  await expect(progress(page)).toHaveText('3 of 3 results entered');
  await expect(page.getByRole('button', { name: 'Result Culture Report' })).toContainText(
    'Escherichia coli',
  );

  // Leaving with an unsaved edit asks; "Cancel" stays with the edit, "Leave" goes.
  await hb.fill('16');
  await backButton(page).click();
  await answerDialog(page, 'You have results that are not saved. Leave without saving?', 'Cancel');
  await expect(hb).toHaveValue('16');
  // Typing the saved value back counts as no change, so the unsaved ending disappears without a
  // save.
  await hb.fill('17.5');
  await expect(progress(page)).toHaveText('3 of 3 results entered');

  // The report shows the saved values, the flag and the formatting.
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const report = page.frameLocator('iframe[title="Report"]');
  const hbLine = report.locator('tr', { hasText: 'Hemoglobin' });
  await expect(hbLine).toContainText('17.5');
  await expect(hbLine.locator('.flag-H')).toBeVisible();
  await expect(report.locator('tr', { hasText: 'ABO Group' })).toContainText('B');
  await expect(report.locator('.rich ul li b, .rich ul li strong')).toHaveText('Escherichia coli');
  await expect(report.locator('.info .rich i')).toHaveText('nitrofurantoin');

  const stored = server.db
    .prepare(
      'SELECT Result_Value, Indicator FROM test_order_detail WHERE Order_Id = ? ORDER BY Detail_Id',
    )
    .all(orderId);
  // Detail_Id order puts haemoglobin and the blood group first; the slice leaves out the formatted
  // result, whose markup is checked in the report. A value without a flag is stored with an empty
  // Indicator, not null.
  expect(stored.slice(0, 2)).toEqual([
    { Result_Value: '17.5', Indicator: 'HIGH' },
    { Result_Value: 'B', Indicator: '' },
  ]);
});

test('two colleagues on one order: the later save is refused naming the first, and its reload keeps the other typed values', async ({
  page,
  server,
  browser,
}) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  await openOrder(page, referenceNo);
  // A context of its own has separate cookies and storage, so both colleagues stay signed in at
  // once.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const pathologist = await other.newPage();
    await pathologist.goto(server.origin);
    await openOrder(pathologist, referenceNo, DEMO_ACCOUNTS.pathologist);

    // The technician saves the haemoglobin while the pathologist has the order open.
    await page.getByLabel('Result Hemoglobin', { exact: true }).fill('15.2');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await answerDialog(page, 'Test results updated successfully.');
    // Read after the technician's save, because the refusal has to quote the time of exactly that
    // change.
    const { Changed_On } = server.db
      .prepare(
        `SELECT d.Changed_On FROM test_order_detail d JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
          WHERE d.Order_Id = ? AND tp.Parameter_Code = 'HB'`,
      )
      .get(orderId) as { Changed_On: string };

    // The pathologist, from the copy opened before, types over it and picks the blood group.
    const hb = pathologist.getByLabel('Result Hemoglobin', { exact: true });
    // This collides with the 15.2 just saved, while the blood group is a row the technician left
    // alone. The save therefore carries one outdated row and one that is free to change.
    await hb.fill('16.8');
    await pathologist.getByText('— Select option —').click();
    await pathologist.getByText('B', { exact: true }).click();
    await pathologist.getByRole('button', { name: 'Save', exact: true }).click();
    // Characters 11 to 15 of the stored timestamp are the hours and minutes, after a ten-character
    // date and a separator: a time part of 09:42:10 gives 09:42.
    const message = `Changed by Kavita Nair at ${Changed_On.slice(11, 16)} after you opened this order. Reload to see it.`;
    await expect(pathologist.getByRole('alert').filter({ hasText: message })).toBeVisible();
    await answerDialog(pathologist, message, 'Reload');

    // The refused row shows the colleague's value; the other typed value is still there, unsaved.
    await expect(hb).toHaveValue('15.2');
    await expect(pathologist.getByText('B', { exact: true })).toBeVisible();
    // Two are counted because 15.2 came with the reload and B is still in the form; the unsaved
    // ending belongs to B alone.
    await expect(progress(pathologist)).toHaveText('2 of 3 results entered  •  unsaved changes');
    await expect(pathologist.getByRole('alert')).toHaveCount(0);
    // The same save now passes, since the reload brought the pathologist's copy up to date.
    await pathologist.getByRole('button', { name: 'Save', exact: true }).click();
    await answerDialog(pathologist, 'Test results updated successfully.');
  } finally {
    // Closes the second context even when an expectation above fails.
    await other.close();
  }
  const stored = server.db
    .prepare(
      `SELECT tp.Parameter_Code, d.Result_Value FROM test_order_detail d
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE d.Order_Id = ? AND tp.Parameter_Code IN ('HB', 'ABO') ORDER BY tp.Parameter_Code`,
    )
    .all(orderId);
  // 15.2 shows that the refused 16.8 was not written, and B that the second save was.
  expect(stored).toEqual([
    { Parameter_Code: 'ABO', Result_Value: 'B' },
    { Parameter_Code: 'HB', Result_Value: '15.2' },
  ]);
});

test('a comma is shown as it was read, and one that could mean two numbers holds the save', async ({
  page,
  server,
}) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  await openOrder(page, referenceNo);
  const hb = page.getByLabel('Result Hemoglobin', { exact: true });
  // Three digits after the comma make it a group separator, so this is 1500 and flagged high,
  // unlike the 12,5 that was read as a decimal.
  await hb.pressSequentially('1,500');
  await expect(page.getByText('read as 1500', { exact: true })).toBeVisible();
  await expect(page.getByLabel('High result')).toBeVisible();
  // The field now holds 1,500,5. Its last comma is followed by a single digit, so it can't be a
  // group, and the comma before it rules out a plain decimal.
  await hb.pressSequentially(',5');
  const refusal =
    'Use a comma only between groups of digits (7,500) or before one or two decimals (7,5).';
  await expect(page.getByText(refusal, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, `Hemoglobin: ${refusal}`);
  // A function, so that each call reads the row afresh: once after the refused save and once after
  // the accepted one.
  const stored = () =>
    server.db
      .prepare(
        `SELECT d.Result_Value FROM test_order_detail d JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
          WHERE d.Order_Id = ? AND tp.Parameter_Code = 'HB'`,
      )
      .get(orderId);
  expect(stored()).toEqual({ Result_Value: null });

  await hb.fill('14,25');
  await expect(page.getByText('read as 14.25', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  // The value is stored with a point although the field was filled with a comma.
  expect(stored()).toEqual({ Result_Value: '14.25' });
});

test('a result for a sample not drawn says so on its card and asks before it is saved', async ({
  page,
  server,
}) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  // Changes only the tray of the test haemoglobin belongs to, and does so before the order is
  // opened, so the screen loads with that state. The notice is then expected exactly once.
  server.db
    .prepare(
      `UPDATE order_tray SET Collected_Sample = 0, Collected_On = NULL
        WHERE Order_Id = ? AND Test_Id = (SELECT Test_Id FROM test_parameter WHERE Parameter_Code = 'HB')`,
    )
    .run(orderId);
  await openOrder(page, referenceNo);
  await expect(page.getByText('Sample not collected yet.', { exact: true })).toHaveCount(1);
  await page.getByLabel('Result Hemoglobin', { exact: true }).fill('15');
  const question = 'Sample not collected yet: Hemoglobin.\nSave these results anyway?';
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, question, 'Cancel');
  // Cancel saves nothing and keeps the typed value, so the next Save has to ask again.
  await expect(progress(page)).toHaveText('1 of 3 results entered  •  unsaved changes');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, question, 'Save');
  await answerDialog(page, 'Test results updated successfully.');
  await expect(progress(page)).toHaveText('1 of 3 results entered');
});

test('on a long order Enter moves from result to result past the fold, Tab skips the more button, and each value lands in its own row', async ({
  page,
  server,
}) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  // The order needs enough rows for the first result to scroll out of view within fourteen steps.
  withParameters(server, orderId, 60);
  await openOrder(page, referenceNo);
  const first = page.locator('input[aria-label^="Result "]').first();
  await first.click();
  const typed: [string, string][] = [];
  for (let step = 0; step < 14; step++) {
    // Reads the label from whatever has the focus instead of assuming the next row, so the test
    // follows the real keyboard path.
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The lookahead rejects labels starting with "Result details ", so a stop on a row's more
    // button fails here.
    expect(label).toMatch(/^Result (?!details )/);
    // A label seen before would mean that the focus stayed in place or went back.
    expect(typed.map(([name]) => name)).not.toContain(label);
    // The values run from 20 to 33 without repeating, so one that lands in the wrong row can be
    // told apart.
    const value = String(20 + step);
    await page.keyboard.type(value);
    typed.push([label!, value]);
    // Even steps leave the field with Enter and odd ones with Tab, so both keys are tried in turn
    // along the list.
    await page.keyboard.press(step % 2 === 0 ? 'Enter' : 'Tab');
  }
  // The list moved on with the focus: the first result typed is out of sight, the last one in it.
  await expect(page.getByLabel(typed[0]![0], { exact: true })).not.toBeInViewport();
  const last = page.getByLabel(typed.at(-1)![0], { exact: true });
  await expect(last).toBeInViewport();
  await expect(last).toHaveValue(typed.at(-1)![1]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  // The query builds the same "Result ..." label the inputs carry, so the saved rows can be
  // compared with the typed pairs whatever their order. A value in an extra row would fail too.
  const stored = server.db
    .prepare(
      `SELECT 'Result ' || tp.Parameter_Name AS label, d.Result_Value FROM test_order_detail d
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE d.Order_Id = ? AND d.Result_Value IS NOT NULL AND d.Result_Value <> ''`,
    )
    .all(orderId) as { label: string; Result_Value: string }[];
  expect(Object.fromEntries(stored.map((row) => [row.label, row.Result_Value]))).toEqual(
    Object.fromEntries(typed),
  );
});

test('leaving with unsaved results goes on "Leave"', async ({ page, server }) => {
  const { referenceNo } = prepareResultOrder(server);
  await openOrder(page, referenceNo);
  await page.getByLabel('Result Hemoglobin', { exact: true }).fill('15');
  await backButton(page).click();
  await answerDialog(page, 'You have results that are not saved. Leave without saving?', 'Leave');
  await expect(page.getByText(/ record\(s\)$/)).toBeVisible();
});

test('asks before the tab closes while results are not saved, and not once they are', async ({
  page,
  server,
}) => {
  const { referenceNo } = prepareResultOrder(server);
  await openOrder(page, referenceNo);
  await page.getByLabel('Result Hemoglobin', { exact: true }).pressSequentially('14');
  await expect(progress(page)).toHaveText('1 of 3 results entered  •  unsaved changes');
  // The wait starts before the close is asked for, so the question can't come and go unheard. With
  // runBeforeUnload, close doesn't wait for the page to be gone.
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const question = await asked;
  expect(question.type()).toBe('beforeunload');
  // Dismissing the question keeps the tab open, which the rest of the test needs.
  await question.dismiss();
  expect(page.isClosed()).toBe(false);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  await expect(progress(page)).toHaveText('1 of 3 results entered');
  // Added only after the save, since the first question was expected; from here a dialog is an
  // error.
  page.on('dialog', (opened) => {
    throw new Error(`Asked before closing a tab with every result saved: ${opened.type()}`);
  });
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
});

// The group limits the allowed console message to the test inside it.
test.describe('a hostile stored result', () => {
  // The editor page's policy refuses the handlers of the stored markup, and the browser says so.
  test.use({
    allowedConsoleErrors: [
      /^Executing inline event handler violates the following Content Security Policy/,
    ],
  });

  test('runs no script in the editor or the report', async ({ page, server }) => {
    // Script is tried as an image's error handler, a script element, a javascript: link, a hover
    // handler, and a closing script tag that would end a surrounding script block. The words
    // "Growth" and "seen" are harmless and have to survive.
    const hostile =
      '<p>Growth <img src="x" onerror="window.parent.postMessage(\'pwned\', \'*\')">' +
      '<script>window.parent.postMessage("pwned", "*")</script>' +
      '<a href="javascript:alert(1)">link</a><b onmouseover="alert(2)">seen</b></p>' +
      '</script><script>window.parent.postMessage("pwned", "*")</script>';
    const { referenceNo } = prepareResultOrder(server, hostile);
    page.on('dialog', (opened) => {
      throw new Error(`A script opened a dialog: ${opened.message()}`);
    });
    // The listener is in place before the order opens and keeps only the marker message, so other
    // messages from the frames don't count. A full page load would lose the array, and the last
    // check would then fail on undefined.
    await page.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      window.addEventListener('message', (event) => {
        if (event.data === 'pwned') heard.push(event.data);
      });
    });
    await openOrder(page, referenceNo);
    await page.getByRole('button', { name: 'Result Culture Report' }).click();
    const editor = editorFrame(page, 0).locator('#editor');
    // The text has to be there first: an editor still empty would pass the search for banned
    // markup without proving anything.
    await expect(editor).toContainText('Growth');
    await expect(editor.locator('b')).toHaveText('seen');
    const frame = await editorFrameHandle(page, 0);
    const content = await frame.evaluate(() => document.getElementById('editor')!.innerHTML);
    for (const banned of ['<img', '<script', 'onerror', 'onmouseover', 'javascript:', '<a']) {
      expect(content).not.toContain(banned);
    }
    // Leaves the dialog without saving, so the report is built from the stored markup and not from
    // what the editor made of it.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    const report = page.frameLocator('iframe[title="Report"]');
    // Finding the bold word first shows that the report has rendered, which gives the zero count
    // below its meaning.
    await expect(report.locator('.rich b')).toHaveText('seen');
    await expect(report.locator('.rich img, .rich script, .rich a')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual(
      [],
    );
  });
});
