import { join } from 'node:path';

import { type Page } from '@playwright/test';

const SCREENSHOT_DIR = join(__dirname, '..', '..', 'screenshots');

export function screenshotPath(name: string): string {
  return join(SCREENSHOT_DIR, `${name}.png`);
}

/** Writes what the phone-sized page shows, once it has settled, to `screenshots/<name>.png`. */
export async function snap(page: Page, name: string): Promise<void> {
  // Let the spinners, fonts and transitions settle so the picture shows the finished screen.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath(name) });
}
