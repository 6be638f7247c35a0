/**
 * Browser-test fixtures. Usage in `e2e/<area>.test.ts`:
 *
 *   import { DEMO_ACCOUNTS } from '@corvane/server/testing';
 *   import { expect, signIn, test } from './support/fixtures';
 *
 *   test('opens the orders list', async ({ page, server }) => {
 *     await signIn(page, DEMO_ACCOUNTS.reception); // returns once the dashboard shows
 *     await page.getByRole('button', { name: 'Test Orders' }).click();
 *   });
 *
 * - `server`: a stand-in laboratory server of this test alone, on a free port, with a fresh demo
 *   database (`server.db` to check what the app wrote), serving the web build in WEB_DIR (default `dist`).
 * - `page`: already opened at `server.origin`; the test fails if the page throws or logs an error.
 * - `laboratoryOrders` (option, `test.use({ laboratoryOrders: 3000 })`): seeds that many orders.
 * - `submitLogin` types the credentials and presses "Sign In" without waiting for the outcome.
 *
 * Run: `WEB_DIR=<web export> npx playwright test e2e/<area>.test.ts --output=<results folder>`
 * (a run empties its output folder first, so runs side by side need folders of their own).
 * Pictures: `snap(page, name)` of `./support/screenshots` in an `e2e/<area>.screens.ts` file,
 * run by `npm run screenshots`.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startTestServer, type TestServer } from '@corvane/server/testing';

export type { TestServer };

export type Credentials = { loginCode: string; password: string };

// A failed call logs "Failed to load resource" by itself; tests check the message the app shows instead.
const EXPECTED_CONSOLE_ERRORS = [/^Failed to load resource/];

function webDir(): string {
  const dir = resolve(process.env.WEB_DIR ?? 'dist');
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(
      `No web build in ${dir}. Build it with \`npm run build:web\` (or set WEB_DIR to your own export).`,
    );
  }
  return dir;
}

export const test = base.extend<{
  server: TestServer;
  allowedConsoleErrors: RegExp[];
  laboratoryOrders: number | undefined;
}>({
  // A test that expects the browser to log a refusal (a blocked script) names it here.
  allowedConsoleErrors: [[], { option: true }],
  // The number of seeded orders, for a test that needs a busier laboratory than the demo's.
  laboratoryOrders: [undefined, { option: true }],
  server: async ({ laboratoryOrders }, provide) => {
    const server = await startTestServer({ webDir: webDir(), orders: laboratoryOrders });
    try {
      await provide(server);
    } finally {
      await server.close();
    }
  },
  page: async ({ page, server, allowedConsoleErrors }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      const expected = [...EXPECTED_CONSOLE_ERRORS, ...allowedConsoleErrors];
      if (!expected.some((pattern) => pattern.test(text))) {
        errors.push(`console error: ${text}`);
      }
    });
    await page.goto(server.origin);
    await provide(page);
    // Closed here, before the server stops, so no open browser connection holds the server's close.
    await page.close();
    expect(errors, 'the page logged errors').toEqual([]);
  },
});

export { expect };

export async function submitLogin(page: Page, { loginCode, password }: Credentials): Promise<void> {
  await page.getByPlaceholder('Enter your login code').fill(loginCode);
  await page.getByPlaceholder('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Signs in from the login screen and waits until the dashboard shows. */
export async function signIn(page: Page, account: Credentials): Promise<void> {
  await submitLogin(page, account);
  await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
}
