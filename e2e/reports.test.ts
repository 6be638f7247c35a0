// Report pages of the demo laboratory in the web build's viewer: the capture must yield a copy
// that renders with the network shut, looks like the page, and prints to a PDF with the figures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type Page } from '@playwright/test';

import { DEMO_ACCOUNTS, signInAs } from '@corvane/server/testing';

import { expect, signIn, test, type TestServer } from './support/fixtures';
import { loadOffline } from './support/offline';

// Trace snapshots inject a script into every frame; in the print frame, which is sandboxed
// without scripts, the browser logs that as an error, which the fixtures count as a failure.
test.use({ trace: 'off' });

type Order = {
  Order_Id: number;
  Reference_No: string;
  Bill_No: string;
  Patient_Name: string;
  Net_Amount: number;
  Total_Amount: number;
};

const AMOUNT = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function order(server: TestServer, reference: string): Order {
  return server.db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, p.Patient_Name, o.Net_Amount, o.Total_Amount
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id WHERE o.Reference_No = ?`,
    )
    .get(reference) as Order;
}

/** Signs in and opens the form of the first order of the list; returns its reference. */
async function openFirstOrder(page: Page): Promise<string> {
  await signIn(page, DEMO_ACCOUNTS.reception);
  await page.getByRole('button', { name: 'Test Orders' }).click();
  const card = page.getByText(/^Ref: /).first();
  const reference = (await card.textContent())!.match(/^Ref: (\S+)/)![1];
  await card.click();
  await expect(page.getByText(reference, { exact: true }).first()).toBeVisible();
  return reference;
}

/** Opens the first order of the list, and from its form the report behind `button`. */
async function openReportOfFirstOrder(page: Page, server: TestServer, button: 'Bill' | 'Result') {
  const reference = await openFirstOrder(page);
  await page.getByRole('button', { name: button, exact: true }).click();
  return order(server, reference);
}

const reportFrame = (page: Page) => page.frameLocator('iframe[title="Report"]');

/** Keeps every capture answer the report frame posts to the app. */
async function recordCaptures(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { captures: string[] }).captures = seen;
    window.addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.includes('"capture"')) seen.push(event.data);
    });
  });
}

async function waitForCapture(page: Page): Promise<{ html: string; title: string }> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { captures: string[] }).captures[0],
    undefined,
    {
      timeout: 45_000,
    },
  );
  const answer = JSON.parse(await handle.jsonValue()) as {
    html?: string;
    title?: string;
    error?: string;
  };
  expect(answer.error).toBeUndefined();
  return { html: answer.html ?? '', title: answer.title ?? '' };
}

// What the counter sets on the bill before printing; the copy must keep it.
const BILL_FORM = {
  copy: 'DUPLICATE',
  payments: false,
  note: 'Collected at home <b>urgent</b>',
};

async function fillBillForm(target: { locator: Page['locator'] } | ReturnType<typeof reportFrame>) {
  await target.locator('#copy-kind').selectOption(BILL_FORM.copy);
  await target.locator('#show-payments').setChecked(BILL_FORM.payments);
  await target.locator('#bill-note').fill(BILL_FORM.note);
  await target.locator('#bill-note').blur();
}

/** Opens the copy in a page of its own with every request refused; returns what it asked for. */
async function openOffline(browser: Browser, html: string) {
  const context = await browser.newContext({ viewport: { width: 800, height: 1200 } });
  const page = await context.newPage();
  const requested = await loadOffline(page, html);
  return { page, requested, close: () => context.close() };
}

async function offlineFacts(page: Page) {
  return page.evaluate(() => {
    let fontLoaded = false;
    document.fonts.forEach((face) => {
      if (face.family.includes('Report Sans') && face.status === 'loaded') fontLoaded = true;
    });
    const images = Array.from(document.images);
    return {
      images: images.length,
      broken: images.filter((image) => !image.complete || image.naturalWidth === 0).length,
      fontLoaded,
      fontUsable: document.fonts.check("700 16px 'Report Sans'"),
      remoteBackgrounds: Array.from(document.querySelectorAll('*'))
        .map((element) => getComputedStyle(element).backgroundImage)
        .filter((image) => image.includes('url(') && !image.includes('url("data:')),
      paperBackgrounds: Array.from(document.querySelectorAll('.paper')).filter((element) =>
        getComputedStyle(element).backgroundImage.startsWith('url("data:image/png;base64,'),
      ).length,
    };
  });
}

/** Share of pixels that differ clearly between two pictures of the same size (1 when the sizes differ). */
async function pixelDifference(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const load = (data: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve(image);
          image.onerror = reject;
          image.src = `data:image/png;base64,${data}`;
        });
      const [one, two] = await Promise.all([load(a), load(b)]);
      if (one.width !== two.width || one.height !== two.height) return 1;
      const pixels = (image: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const p = pixels(one);
      const q = pixels(two);
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        const delta = Math.max(
          Math.abs(p[i] - q[i]),
          Math.abs(p[i + 1] - q[i + 1]),
          Math.abs(p[i + 2] - q[i + 2]),
        );
        if (delta > 48) differing++;
      }
      return differing / (p.length / 4);
    },
    [first.toString('base64'), second.toString('base64')],
  );
}

function pdfText(pdf: Buffer): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-report-'));
  try {
    const file = path.join(dir, 'report.pdf');
    writeFileSync(file, pdf);
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Frame = ReturnType<typeof reportFrame>;

type ReportCase = {
  name: string;
  /** Brings the viewer up on the report and answers the order it shows and the page's address. */
  open(page: Page, server: TestServer): Promise<{ order: Order; url: string }>;
  /** Makes the choices a user makes on the page before exporting (the same on page and copy). */
  prepare?(target: Page | Frame): Promise<void>;
  /** Texts the PDF of the copy must hold. */
  expected(order: Order, server: TestServer): string[];
  pdf: Parameters<Page['pdf']>[0];
  images: number;
  /** Charts the page draws as vectors, which the copy must carry as they are. */
  vectorCharts?: boolean;
};

/** The address the viewer's frame shows now. */
async function frameUrl(page: Page): Promise<string> {
  return (await page.locator('iframe[title="Report"]').getAttribute('src'))!;
}

/** A page link of the order's pages, as the app asks for one, made in a session of its own. */
async function pageLinkOf(server: TestServer, path: string, orderId: number): Promise<string> {
  const session = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  const response = await fetch(`${server.baseUrl}/mobile/page_link.php`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-auth-token': session.token,
      'x-csrf-token': session.csrf_token,
    },
    body: JSON.stringify({ path, order_id: orderId }),
  });
  const answer = (await response.json()) as { data: { token: string } };
  return answer.data.token;
}

/**
 * The test opens the bill's viewer and points its frame at another page: of the bill's own
 * order through the viewer's link, which opens every page of its order, or of another order
 * through a link of that order.
 */
async function viewPage(
  page: Page,
  server: TestServer,
  path: string,
  query: (bill: Order) => Record<string, string | number>,
): Promise<{ bill: Order; url: string }> {
  const bill = await openReportOfFirstOrder(page, server, 'Bill');
  await expect(reportFrame(page).getByText(bill.Bill_No).first()).toBeVisible();
  const url = new URL(await frameUrl(page));
  url.searchParams.set('path', path);
  for (const name of [...url.searchParams.keys()])
    if (!['path', '_token'].includes(name)) url.searchParams.delete(name);
  for (const [name, value] of Object.entries(query(bill)))
    url.searchParams.set(name, String(value));
  const orderId = Number(url.searchParams.get('order_id'));
  if (orderId !== bill.Order_Id)
    url.searchParams.set('_token', await pageLinkOf(server, path, orderId));
  await page
    .locator('iframe[title="Report"]')
    .evaluate((frame: HTMLIFrameElement, src) => (frame.src = src), String(url));
  return { bill, url: String(url) };
}

/** The session tokens the server gave the app, and every report page address the browser asked for. */
function watchPageAddresses(page: Page) {
  const sessionTokens: string[] = [];
  const pageAddresses: string[] = [];
  page.on('response', (response) => {
    if (!/\/mobile\/login\.php$/.test(new URL(response.url()).pathname)) return;
    void response
      .json()
      .then((answer: { data?: { token?: string } }) => {
        if (answer.data?.token) sessionTokens.push(answer.data.token);
      })
      .catch(() => undefined);
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/mobile/open.php')) {
      pageAddresses.push(request.url());
    }
  });
  return { sessionTokens, pageAddresses };
}

/** The order of the patient with the most results of the same parameters over several orders. */
function orderWithHistory(server: TestServer): Order {
  const row = server.db
    .prepare(
      `SELECT o.Reference_No FROM test_order o JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND d.Result_Value IS NOT NULL
          AND (SELECT COUNT(*) FROM test_order_detail e JOIN test_order p ON p.Order_Id = e.Order_Id
                WHERE p.Patient_Id = o.Patient_Id AND e.Parameter_Id = d.Parameter_Id AND p.Is_Deleted = 0) > 1
        ORDER BY o.Test_Date DESC LIMIT 1`,
    )
    .get() as { Reference_No: string } | undefined;
  if (!row) throw new Error('The demo laboratory has no patient with repeated results.');
  return order(server, row.Reference_No);
}

function firstResult(server: TestServer, orderId: number) {
  return server.db
    .prepare(
      `SELECT tp.Parameter_Name, d.Result_Value FROM test_order_detail d
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE d.Order_Id = ? AND d.Result_Value IS NOT NULL AND d.Result_Value <> '' ORDER BY d.Detail_Id LIMIT 1`,
    )
    .get(orderId) as { Parameter_Name: string; Result_Value: string } | undefined;
}

const LABEL_PAGE = { width: '2in', height: '0.5834in', printBackground: true };
const A4_PAGE = { format: 'A4', printBackground: true };

const REPORTS: ReportCase[] = [
  {
    name: 'bill',
    open: async (page, server) => {
      const bill = await openReportOfFirstOrder(page, server, 'Bill');
      await expect(page.getByText(`Bill – ${bill.Bill_No}`).first()).toBeVisible();
      return { order: bill, url: await frameUrl(page) };
    },
    prepare: (target) => fillBillForm(target),
    expected: (bill) => [
      bill.Patient_Name,
      bill.Bill_No,
      bill.Reference_No,
      AMOUNT.format(bill.Net_Amount),
      AMOUNT.format(bill.Total_Amount),
      'DUPLICATE',
      BILL_FORM.note,
    ],
    pdf: A4_PAGE,
    images: 1,
  },
  {
    name: 'result report',
    open: async (page, server) => {
      const result = await openReportOfFirstOrder(page, server, 'Result');
      await expect(page.getByText(`Result – ${result.Reference_No}`).first()).toBeVisible();
      return { order: result, url: await frameUrl(page) };
    },
    expected: (result, server) => {
      const first = firstResult(server, result.Order_Id);
      return [
        result.Patient_Name,
        result.Reference_No,
        ...(first ? [first.Parameter_Name, first.Result_Value] : []),
      ];
    },
    pdf: A4_PAGE,
    images: 1,
  },
  {
    name: 'barcode labels',
    open: async (page, server) => {
      const { bill, url } = await viewPage(
        page,
        server,
        'sample_collection/barcode_report.php',
        (of) => ({
          order_id: of.Order_Id,
          barcode_values: '[]',
          paper_type: 'ROLL',
          label_size: '1.25X0.50',
        }),
      );
      return { order: bill, url };
    },
    expected: (labels, server) => [
      labels.Patient_Name,
      ...(
        server.db
          .prepare('SELECT Barcode FROM order_tray WHERE Order_Id = ?')
          .all(labels.Order_Id) as {
          Barcode: string;
        }[]
      ).map((tray) => tray.Barcode),
    ],
    pdf: LABEL_PAGE,
    images: 0,
  },
  {
    name: 'history report',
    open: async (page, server) => {
      const history = orderWithHistory(server);
      const { url } = await viewPage(page, server, 'test_history/report/history.php', () => ({
        show_chart: 1,
        history_range_value: 1,
        history_range_unit: 'YEARS',
        parameter_search: '',
        header_layout: 'classic',
        order_id: history.Order_Id,
      }));
      return { order: history, url };
    },
    expected: (history, server) => [
      history.Patient_Name,
      history.Reference_No,
      firstResult(server, history.Order_Id)!.Parameter_Name,
    ],
    pdf: A4_PAGE,
    // The logo; the trend charts are the page's own vectors.
    images: 1,
    vectorCharts: true,
  },
];

for (const report of REPORTS) {
  test(`the ${report.name} in the viewer captures to a copy that needs no network and looks and prints like the page`, async ({
    page,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    const watched = watchPageAddresses(page);
    const { order: shown, url } = await report.open(page, server);
    const frame = reportFrame(page);
    await expect(frame.getByText(shown.Patient_Name).first()).toBeVisible();
    await expect(page.getByText('Please wait...')).toBeHidden();
    await report.prepare?.(frame);
    await recordCaptures(page);

    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const { html } = await waitForCapture(page);
    // The log tells the truth about the browser: it printed through the browser's own dialog.
    await expect(
      page.getByText(/^web browser .*1 page read OK .*2 print screen opened$/),
    ).toBeVisible();

    // The page came through a link of its order: the session is in no page address.
    const pageToken = new URL(url).searchParams.get('_token')!;
    expect(pageToken).toMatch(/^p\./);
    expect(html).not.toContain(pageToken);
    expect(watched.sessionTokens).not.toEqual([]);
    expect(watched.pageAddresses).not.toEqual([]);
    for (const token of watched.sessionTokens) {
      expect(html).not.toContain(token);
      for (const address of watched.pageAddresses) expect(address).not.toContain(token);
    }
    expect(html).not.toMatch(/<script|<canvas/i);
    if (report.vectorCharts) expect(html).toMatch(/<svg class="chart"[^>]*>.*?<polyline /s);

    const offline = await openOffline(browser, html);
    const direct = await (
      await browser.newContext({ viewport: { width: 800, height: 1200 } })
    ).newPage();
    try {
      expect(offline.requested).toEqual([]);
      const facts = await offlineFacts(offline.page);
      expect(facts).toMatchObject({
        broken: 0,
        fontLoaded: true,
        fontUsable: true,
        remoteBackgrounds: [],
      });
      expect(facts.paperBackgrounds).toBe(report.pdf === LABEL_PAGE ? 0 : 1);
      expect(facts.images).toBeGreaterThanOrEqual(report.images);

      const text = pdfText(await offline.page.pdf(report.pdf));
      for (const expected of report.expected(shown, server)) expect(text).toContain(expected);

      // The page itself, as the browser shows it with the same choices made, against the copy.
      await direct.goto(url);
      await direct.evaluate(async () => {
        await document.fonts.ready;
        await (window as unknown as { reportReadyPromise?: Promise<unknown> }).reportReadyPromise;
      });
      await report.prepare?.(direct);
      const shotOfPage = await direct.screenshot({ fullPage: true });
      const shotOfCopy = await offline.page.screenshot({ fullPage: true });
      expect(await pixelDifference(direct, shotOfPage, shotOfCopy)).toBeLessThan(0.01);
    } finally {
      await direct.context().close();
      await offline.close();
    }
  });
}

test('the bill copy keeps what the counter chose on the page', async ({
  page,
  server,
  browser,
}) => {
  const bill = await openReportOfFirstOrder(page, server, 'Bill');
  await expect(reportFrame(page).getByText(bill.Bill_No).first()).toBeVisible();
  await fillBillForm(reportFrame(page));
  await recordCaptures(page);
  await page.getByRole('button', { name: 'PDF', exact: true }).click();
  const { html, title } = await waitForCapture(page);
  expect(title).toBe(`Bill ${bill.Bill_No}`);
  // No PDF renderer in the browser: the alert says so instead of reporting a file.
  await expect(
    page.getByRole('alertdialog').filter({ hasText: 'this browser has no PDF renderer' }),
  ).toBeVisible();

  const offline = await openOffline(browser, html);
  try {
    expect(
      await offline.page.evaluate(() => ({
        copy: (document.getElementById('copy-kind') as HTMLSelectElement).value,
        payments: (document.getElementById('show-payments') as HTMLInputElement).checked,
        note: (document.getElementById('bill-note') as HTMLInputElement).value,
        mark: document.getElementById('copy-mark')!.textContent,
        paymentsShown: getComputedStyle(document.getElementById('payments')!).display !== 'none',
      })),
    ).toEqual({
      copy: 'DUPLICATE',
      payments: false,
      note: BILL_FORM.note,
      mark: 'DUPLICATE',
      paymentsShown: false,
    });
  } finally {
    await offline.close();
  }
});

test('a report page the server refuses cannot be exported', async ({ page, server }) => {
  const reference = await openFirstOrder(page);
  // Deleted meanwhile at another counter: the bill page answers 404.
  server.db.prepare('UPDATE test_order SET Is_Deleted = 1 WHERE Reference_No = ?').run(reference);
  await page.getByRole('button', { name: 'Bill', exact: true }).click();

  await expect(
    page.getByText('Server returned HTTP 404. Reload the report before exporting.'),
  ).toBeVisible();
  for (const action of ['Print', 'PDF', 'WhatsApp']) {
    await expect(page.getByRole('button', { name: action, exact: true })).toBeDisabled();
  }
});

test('the viewer takes the capture answer only from the report frame', async ({ page, server }) => {
  const bill = await openReportOfFirstOrder(page, server, 'Bill');
  await expect(reportFrame(page).getByText(bill.Bill_No).first()).toBeVisible();
  await expect(page.getByText('Please wait...')).toBeHidden();
  // Another window answers first, with the id of the pending capture, read off the input the
  // viewer hands the capture in the frame.
  await page.locator('iframe[title="Report"]').evaluate((frame: HTMLIFrameElement) => {
    const win = frame.contentWindow as Window & { Element: typeof Element };
    const setAttribute = win.Element.prototype.setAttribute;
    win.Element.prototype.setAttribute = function (name: string, value: string) {
      const id = /"(cap_\d+_[0-9a-z]+)"/.exec(value)?.[1];
      if (id) {
        const forged = JSON.stringify({
          type: 'capture',
          id,
          html: `<html>${'forged '.repeat(400)}</html>`,
        });
        window.postMessage(forged, '*');
      }
      return setAttribute.call(this, name, value);
    };
  });
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  const log = page.getByText(/^web browser .*2 print screen opened$/);
  await expect(log).toBeVisible();
  const readKb = Number(/1 page read OK \((\d+) KB html\)/.exec((await log.textContent())!)![1]);
  expect(readKb).toBeGreaterThan(50);
});
