// What a capture costs on a report page: the size of the self-contained copy against the
// page's own files, and the capture's time against the page's own load, each run in a fresh
// browser context.
import { chromium, type Page } from '@playwright/test';

import { startReportSite } from '../../e2e/fixtures/reportSite';
import { findChromium } from '../../e2e/support/chromium';
import { injectedScript } from '../../src/pageScripts/pageInput';
import { captureCall } from '../../src/services/captureScript';
import { RUNS } from '../compare';
import { type BenchRow, comparedRow, type Emit } from '../table';

export type CaptureMeasure = {
  url: string;
  /** Bodies of every response the page loaded, in bytes. */
  pageBytes: number;
  /** The copy the capture posted, in bytes (UTF-8). */
  copyBytes: number;
  loadMs: number;
  /** From injecting the script to its answer, including its 700 ms quiet wait. */
  captureMs: number;
};

/** Loads `url` in `page` (signed in already, when the page needs it) and captures it once. */
export async function measureCapture(page: Page, url: string): Promise<CaptureMeasure> {
  const bodies: Promise<number>[] = [];
  const onResponse = (response: { body(): Promise<Buffer> }) => {
    bodies.push(
      response.body().then(
        (body) => body.length,
        () => 0,
      ),
    );
  };
  page.on('response', onResponse);
  const loadStart = performance.now();
  await page.goto(url, { waitUntil: 'load' });
  const loadMs = performance.now() - loadStart;
  const pageBytes = (await Promise.all(bodies)).reduce((sum, n) => sum + n, 0);
  page.off('response', onResponse);

  const captureStart = performance.now();
  await page.evaluate(injectedScript(captureCall('bench')));
  const posted = await page.waitForFunction(
    () =>
      (window as unknown as { __lastCapture?: { html?: string; error?: string } }).__lastCapture,
    undefined,
    { timeout: 60_000 },
  );
  const answer = (await posted.jsonValue()) as { html?: string; error?: string };
  const captureMs = performance.now() - captureStart;
  if (!answer.html) throw new Error(`Capture of ${url} failed: ${answer.error ?? 'no copy'}`);
  return { url, pageBytes, copyBytes: Buffer.byteLength(answer.html), loadMs, captureMs };
}

/** The copy's size and the capture's time of one page, each run against the page's own. */
export function captureRows(label: string, measures: CaptureMeasure[]): BenchRow[] {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  return [
    comparedRow(
      `self-contained copy, ${label}`,
      measures.map((m) => ({ value: m.copyBytes, baseline: m.pageBytes })),
      "page's own files",
      kib,
    ),
    comparedRow(
      `capture time, ${label}`,
      measures.map((m) => ({ value: m.captureMs, baseline: m.loadMs })),
      'page load',
    ),
  ];
}

export default async function captureBench(emit: Emit): Promise<void> {
  const site = await startReportSite();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const measures: CaptureMeasure[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      measures.push(await measureCapture(await context.newPage(), `${site.origin}/report`));
      await context.close();
    }
    emit(...captureRows('fixture report', measures));
  } finally {
    await browser.close();
    await site.close();
  }
}
