// The web build keeps a kept session in the origin's storage, where report pages also run: a
// page's policy must let the server's own scripts run and nothing that reached the page otherwise.
import { DEMO_ACCOUNTS, signInAs } from '@corvane/server/testing';

import { elementScript, PAGE_INPUT_ATTRIBUTE } from '../src/pageScripts/pageInput';
import { captureCall } from '../src/services/captureScript';

import { expect, test } from './support/fixtures';

test('a report page runs its own script but no script injected into it', async ({
  page,
  server,
}) => {
  const { token } = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  const { Order_Id: orderId } = server.db
    .prepare(
      `SELECT MIN(Order_Id) AS Order_Id FROM test_order
        WHERE Is_Deleted = 0 AND Branch_Id = (SELECT Branch_Id FROM session LIMIT 1)`,
    )
    .get() as { Order_Id: number };
  // A tab of its own: the refused scripts are logged as errors, which the app's page must not show.
  const report = await page.context().newPage();
  const violations: string[] = [];
  report.on('console', (message) => {
    if (message.type() === 'error') violations.push(message.text());
  });
  const params = new URLSearchParams({
    path: 'test_orders/bill_report/bill.php',
    _token: token,
    order_id: String(orderId),
  });
  await report.goto(`${server.baseUrl}/mobile/open.php?${params}`);

  // The server's own script runs: choosing the copy kind marks the bill.
  await report.locator('#copy-kind').selectOption('DUPLICATE');
  await expect(report.locator('#copy-mark')).toHaveText('DUPLICATE');

  // Markup that slipped into the page, as a stored text would: neither runs.
  await report.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.body.appendChild(script);
    const image = document.createElement('img');
    image.setAttribute('onerror', 'window.injectedRan = true;');
    image.src = 'data:,broken';
    document.body.appendChild(image);
  });
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  expect(await report.evaluate(() => (window as { injectedRan?: boolean }).injectedRan)).toBe(
    undefined,
  );

  // Nor does a string run as a script: not even when a window of the same origin that frames
  // the page asks the page to run it, as the web build's viewer once did.
  const host = await page.context().newPage();
  await host.goto(`${server.origin}/`);
  const evaluated = await host.evaluate(
    (address) =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.onload = () => {
          try {
            resolve(String((frame.contentWindow as Window & typeof globalThis).eval('"ran"')));
          } catch (error) {
            resolve((error as Error).name);
          }
        };
        frame.src = address;
        document.body.appendChild(frame);
      }),
    report.url(),
  );
  await host.close();
  expect(evaluated).toBe('EvalError');

  // The web build's viewer puts its capture in as an element: the page runs that text, and no
  // other text in its place.
  const { script, input } = captureCall('cap_policy');
  const ran = await report.evaluate(
    ([texts, attribute, given]) =>
      texts.map((text) => {
        const element = document.createElement('script');
        element.setAttribute(attribute, given);
        element.textContent = text;
        document.head.appendChild(element);
        return !element.hasAttribute(attribute);
      }),
    [
      [elementScript(script), `${elementScript(script)}window.injectedRan = true;`],
      PAGE_INPUT_ATTRIBUTE,
      JSON.stringify(input),
    ] as const,
  );
  expect(ran).toEqual([true, false]);
  await expect
    .poll(() => report.evaluate(() => (window as { __lastCapture?: { id: string } }).__lastCapture))
    .toMatchObject({ id: 'cap_policy', html: expect.stringContaining('DUPLICATE') });
  expect(await report.evaluate(() => (window as { injectedRan?: boolean }).injectedRan)).toBe(
    undefined,
  );
  await report.close();
});

test('the editor page of the web build runs under the app policy, and no inline script', async ({
  page,
  server,
}) => {
  const editor = await page.context().newPage();
  const violations: string[] = [];
  editor.on('console', (message) => {
    if (message.type() === 'error') violations.push(message.text());
  });
  const response = await editor.goto(`${server.origin}/richTextEditor.html`);
  expect(response?.status()).toBe(200);
  const policy = response?.headers()['content-security-policy'] ?? '';
  // The app's own policy: its bundle, and WebAssembly compiled (the camera's decoder), no text.
  expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe("'self' 'wasm-unsafe-eval'");
  await expect(editor.locator('#editor')).toHaveCount(1);

  await editor.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true;';
    document.body.appendChild(script);
  });
  await expect.poll(() => violations.length).toBeGreaterThanOrEqual(1);
  expect(await editor.evaluate(() => (window as { injectedRan?: boolean }).injectedRan)).toBe(
    undefined,
  );
  await editor.close();
});
