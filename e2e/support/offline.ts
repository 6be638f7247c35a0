import { type Page } from '@playwright/test';

/**
 * Loads a self-contained copy into the page with every request refused, waits for its fonts,
 * and returns the addresses it still asked for (none, for a sound copy).
 */
export async function loadOffline(page: Page, html: string): Promise<string[]> {
  const requested: string[] = [];
  await page.route('**', (route) => {
    requested.push(route.request().url());
    return route.abort();
  });
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  return requested;
}
