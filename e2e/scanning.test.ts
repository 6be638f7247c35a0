// A collector draws a whole order by its labels in the web build: typed by a hand-held scanner
// (its characters and Enter) and read by the camera, whose decoder must come from the laboratory's
// own server: the round with the camera runs with every request off this computer refused.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, openPage, signInAs, type TestServer } from '@corvane/server/testing';

import { findChromium } from './support/chromium';
import { expect, signIn, test } from './support/fixtures';

type Tray = { id: number; trayCode: string; barcode: string };
type Round = { orderId: number; referenceNo: string; trays: Tray[] };

/** Today's newest pending order of the main branch with two trays or more, all still to draw. */
function pendingOrder(server: TestServer): Round {
  const { db } = server;
  const order = db
    .prepare(
      `SELECT o.Order_Id AS orderId, o.Reference_No AS referenceNo FROM test_order o
         JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND o.Report_Status = 'BOOKED'
          AND (SELECT COUNT(*) FROM order_tray t WHERE t.Order_Id = o.Order_Id) >= 2
        ORDER BY o.Test_Date DESC LIMIT 1`,
    )
    .get() as { orderId: number; referenceNo: string };
  db.prepare(
    'UPDATE order_tray SET Collected_Sample = 0, Collected_On = NULL, Collected_By = NULL WHERE Order_Id = ?',
  ).run(order.orderId);
  const trays = db
    .prepare(
      `SELECT Order_Tray_Id AS id, Tray_Code AS trayCode, Barcode AS barcode FROM order_tray
        WHERE Order_Id = ? ORDER BY Order_Tray_Id`,
    )
    .all(order.orderId) as Tray[];
  return { ...order, trays };
}

const collected = (server: TestServer, round: Round) =>
  server.db
    .prepare('SELECT Collected_Sample FROM order_tray WHERE Order_Id = ? ORDER BY Order_Tray_Id')
    .pluck()
    .all(round.orderId);

// The list below keeps its own field while the order's screen is in front.
const labelField = (page: Page) =>
  page.getByLabel('Label', { exact: true }).filter({ visible: true });

const trayCard = (page: Page, index: number) =>
  page.getByRole('checkbox', { name: /^Collected / }).nth(index);

async function answerDialog(page: Page, title: string, button: string) {
  const box = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(box).toBeVisible();
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

async function openSampleList(page: Page) {
  await signIn(page, DEMO_ACCOUNTS.collector);
  await page.getByRole('button', { name: 'Sample Collection' }).click();
  await expect(labelField(page)).toBeVisible();
}

test('a hand-held scanner draws a whole order: the first label opens it, the next are marked there', async ({
  page,
  server,
}) => {
  const round = pendingOrder(server);
  await openSampleList(page);
  const field = labelField(page);

  await field.pressSequentially('NOT-A-LABEL-OF-OURS');
  await field.press('Enter');
  await answerDialog(page, 'No order for this label.', 'OK');

  // A scanner adds its symbology identifier; the label is read as the server reads it.
  await field.pressSequentially(`]C0${round.trays[0]!.barcode}`);
  await field.press('Enter');
  await answerDialog(page, `Mark ${round.trays[0]!.trayCode} collected?`, 'Mark collected');
  await expect(trayCard(page, 0)).toHaveAttribute('aria-checked', 'true');

  for (const [index, tray] of round.trays.entries()) {
    if (index === 0) continue;
    const scanner = labelField(page);
    await scanner.pressSequentially(tray.barcode);
    await scanner.press('Enter');
    await expect(trayCard(page, index)).toHaveAttribute('aria-checked', 'true');
  }
  await expect(
    page.getByText(`${round.trays.length}/${round.trays.length} collected`),
  ).toBeVisible();
  expect(collected(server, round)).toEqual(round.trays.map(() => 1));

  // A label scanned again says so, and changes nothing.
  const scanner = labelField(page);
  await scanner.pressSequentially(round.trays[0]!.barcode);
  await scanner.press('Enter');
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: `${round.trays[0]!.trayCode} is already collected.` }),
  ).toBeVisible();
});

/** The frame a camera would see: the label as the server renders it, large, on white. */
async function labelFrame(server: TestServer, round: Round, file: string): Promise<void> {
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.collector);
  const { html } = await openPage(server, session, 'sample_collection/barcode_report.php', {
    order_id: round.orderId,
    barcode_values: JSON.stringify([round.trays[0]!.barcode]),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const width = 640;
    const height = 480;
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(html, { waitUntil: 'load' });
    // The label's own bars, drawn at a camera's distance: large and sharp, on white.
    const rgba = await page.evaluate(
      async ({ width, height }) => {
        const bars = document.querySelector('.label .bars svg')!;
        const source = new XMLSerializer().serializeToString(bars);
        const image = new Image();
        image.src = `data:image/svg+xml;base64,${btoa(source)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        const drawnWidth = width * 0.8;
        const drawnHeight = height * 0.4;
        context.drawImage(
          image,
          (width - drawnWidth) / 2,
          (height - drawnHeight) / 2,
          drawnWidth,
          drawnHeight,
        );
        return Array.from(context.getImageData(0, 0, width, height).data);
      },
      { width, height },
    );
    writeFileSync(file, y4mFrame(rgba, width, height));
  } finally {
    await browser.close();
  }
}

/** One frame of raw video in the Y4M form Chromium's fake camera plays, over and over. */
function y4mFrame(rgba: number[], width: number, height: number): Buffer {
  const luma = Buffer.alloc(width * height);
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  for (let i = 0; i < width * height; i += 1) {
    const [r, g, b] = [rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!];
    luma[i] = Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, luma, chroma, chroma]);
}

test('the camera reads a label the server printed, with its decoder from the laboratory server alone', async ({
  server,
}, testInfo) => {
  const round = pendingOrder(server);
  mkdirSync(testInfo.outputDir, { recursive: true });
  const video = path.join(testInfo.outputDir, 'label.y4m');
  await labelFrame(server, round, video);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const refused: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera'], { origin: server.origin });
    // Nothing but this computer answers: a decoder fetched from a CDN fails the round.
    await context.route('**', (route) => {
      const { hostname, protocol } = new URL(route.request().url());
      const local = ['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
      if (local || protocol === 'data:' || protocol === 'blob:') return route.continue();
      refused.push(route.request().url());
      return route.abort();
    });
    const page = await context.newPage();
    await page.goto(server.origin);
    await openSampleList(page);
    await page.getByRole('button', { name: 'Scan with the camera' }).click();
    await answerDialog(page, `Mark ${round.trays[0]!.trayCode} collected?`, 'Mark collected');
    await expect(trayCard(page, 0)).toHaveAttribute('aria-checked', 'true');
    expect(collected(server, round)[0]).toBe(1);
  } finally {
    await browser.close();
  }
  expect(refused).toEqual([]);
});
