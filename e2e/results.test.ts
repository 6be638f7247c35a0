// Result entry in the web build, as a technician does it: today's pending orders, numbers flagged
// while typed, an option, a formatted result and an information field written with the toolbar,
// the save, the leave question, and the result report in the viewer.
import { type Frame, type FrameLocator, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { expect, signIn, test } from './support/fixtures';
import { prepareResultOrder } from './support/resultOrder';

// A trace's snapshots reach into the sandboxed frames, which logs blocked scripts as errors.
test.use({ trace: 'off' });

const dialog = (page: Page) => page.getByRole('alertdialog');

async function answerDialog(page: Page, text: string | RegExp, button = 'OK') {
  const box = dialog(page).filter({ hasText: text });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

async function openOrder(page: Page, referenceNo: string) {
  await signIn(page, DEMO_ACCOUNTS.technician);
  await page.getByRole('button', { name: 'Test Results' }).click();
  await expect(page.getByText(/ record\(s\)$/)).toBeVisible();
  await page.getByText(referenceNo, { exact: true }).click();
  await expect(page.getByText('Test Result Report')).toBeVisible();
}

// The header's back arrow, named after the screen it returns to.
const backButton = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true });

const progress = (page: Page) => page.getByText(/ results entered/);

/** The editor frames of the dialog, in order: the result first, then the information fields. */
const editorFrame = (page: Page, index: number): FrameLocator =>
  page.frameLocator('iframe[title="Rich text editor"]').nth(index);

async function editorFrameHandle(page: Page, index: number): Promise<Frame> {
  const handle = await page.locator('iframe[title="Rich text editor"]').nth(index).elementHandle();
  return (await handle!.contentFrame())!;
}

test('a technician enters, flags, formats and saves results, and finds them on the report', async ({
  page,
  server,
}) => {
  const { referenceNo, orderId } = prepareResultOrder(server);
  await openOrder(page, referenceNo);
  await expect(progress(page)).toHaveText('0 of 3 results entered');

  const hb = page.getByLabel('Result Hemoglobin', { exact: true });
  await hb.pressSequentially('18');
  await expect(page.getByLabel('High result')).toHaveText('H ↑');
  await hb.fill('');
  // A decimal comma stays as typed and is read as the point: 12.5 is low.
  await hb.pressSequentially('12,5');
  await expect(hb).toHaveValue('12,5');
  await expect(page.getByLabel('Low result')).toHaveText('L ↓');
  await expect(page.getByLabel('High result')).toHaveCount(0);
  await hb.fill('');
  await hb.pressSequentially('17.5');
  await expect(page.getByLabel('High result')).toBeVisible();
  await expect(progress(page)).toHaveText('1 of 3 results entered  •  unsaved changes');
  await expect(page.getByText('Save results first to include the changes')).toBeVisible();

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
  await expect(result.locator('#editor.blank')).toBeVisible();
  // Typed through the area itself: the box grows as the page reports its height.
  await result.locator('#editor').pressSequentially('Escherichia coli');
  await result.locator('#editor').press('Control+A');
  await result.getByRole('button', { name: 'Bold' }).click();
  await result.getByRole('button', { name: 'Bulleted list' }).click();
  await expect(result.locator('#editor ul li b, #editor ul li strong')).toHaveText(
    'Escherichia coli',
  );
  const sensitivity = editorFrame(page, 2);
  await sensitivity.locator('#editor').pressSequentially('Sensitive to ');
  await sensitivity.getByRole('button', { name: 'Italic' }).click();
  await page.keyboard.type('nitrofurantoin');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  await expect(page.getByText('Add Your Inputs')).toBeHidden();
  await expect(progress(page)).toHaveText('3 of 3 results entered');
  await expect(page.getByRole('button', { name: 'Result Culture Report' })).toContainText(
    'Escherichia coli',
  );

  // Leaving with an unsaved edit asks; "Cancel" stays with the edit, "Leave" goes.
  await hb.fill('16');
  await backButton(page).click();
  await answerDialog(page, 'You have results that are not saved. Leave without saving?', 'Cancel');
  await expect(hb).toHaveValue('16');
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
  expect(stored.slice(0, 2)).toEqual([
    { Result_Value: '17.5', Indicator: 'HIGH' },
    { Result_Value: 'B', Indicator: '' },
  ]);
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
  const asked = page.waitForEvent('dialog');
  await page.close({ runBeforeUnload: true });
  const question = await asked;
  expect(question.type()).toBe('beforeunload');
  await question.dismiss();
  expect(page.isClosed()).toBe(false);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, 'Test results updated successfully.');
  await expect(progress(page)).toHaveText('1 of 3 results entered');
  page.on('dialog', (opened) => {
    throw new Error(`Asked before closing a tab with every result saved: ${opened.type()}`);
  });
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;
});

test.describe('a hostile stored result', () => {
  // The editor page's policy refuses the handlers of the stored markup, and the browser says so.
  test.use({
    allowedConsoleErrors: [
      /^Executing inline event handler violates the following Content Security Policy/,
    ],
  });

  test('runs no script in the editor or the report', async ({ page, server }) => {
    const hostile =
      '<p>Growth <img src="x" onerror="window.parent.postMessage(\'pwned\', \'*\')">' +
      '<script>window.parent.postMessage("pwned", "*")</script>' +
      '<a href="javascript:alert(1)">link</a><b onmouseover="alert(2)">seen</b></p>' +
      '</script><script>window.parent.postMessage("pwned", "*")</script>';
    const { referenceNo } = prepareResultOrder(server, hostile);
    page.on('dialog', (opened) => {
      throw new Error(`A script opened a dialog: ${opened.message()}`);
    });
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
    await expect(editor).toContainText('Growth');
    await expect(editor.locator('b')).toHaveText('seen');
    const frame = await editorFrameHandle(page, 0);
    const content = await frame.evaluate(() => document.getElementById('editor')!.innerHTML);
    for (const banned of ['<img', '<script', 'onerror', 'onmouseover', 'javascript:', '<a']) {
      expect(content).not.toContain(banned);
    }
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    const report = page.frameLocator('iframe[title="Report"]');
    await expect(report.locator('.rich b')).toHaveText('seen');
    await expect(report.locator('.rich img, .rich script, .rich a')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual(
      [],
    );
  });
});
