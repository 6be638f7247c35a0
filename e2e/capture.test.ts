// The capture script in a real browser: it runs inside a report page (here in a same-origin
// frame, as on the web build, or beside a native bridge), and its copy must render with every
// request blocked.
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { buildSync } from 'esbuild';

import { injectedScript } from '../src/pageScripts/pageInput';
import { captureCall } from '../src/services/captureScript';
import type * as WebPdfExport from '../src/services/pdfExport.web';

import { IMAGES, type ReportSite, startReportSite } from './fixtures/reportSite';
import { loadOffline } from './support/offline';

let site: ReportSite;

test.beforeAll(async () => {
  site = await startReportSite();
});

test.afterAll(async () => {
  await site.close();
});

type Answer = { type: string; id: string; html?: string; title?: string; error?: string };

/** Loads `path` in a frame of a host page, injects the capture and returns the posted answer. */
async function captureInFrame(page: Page, path: string, prepare?: string): Promise<Answer> {
  await page.goto(`${site.origin}/host`);
  await page.evaluate((src) => {
    const frame = document.getElementById('report') as HTMLIFrameElement;
    return new Promise((resolve) => {
      frame.onload = resolve;
      frame.src = src;
    });
  }, `${site.origin}${path}`);
  const frame = page.frame({ url: `${site.origin}${path}` });
  if (!frame) throw new Error('The report frame did not load.');
  if (prepare) await frame.evaluate(prepare);
  expect(await frame.evaluate(injectedScript(captureCall('cap_1_test')))).toBe(true);
  const handle = await page.waitForFunction(
    () => (window as unknown as { messages: string[] }).messages[0],
    undefined,
    { timeout: 40_000 },
  );
  const answer = JSON.parse(await handle.jsonValue()) as Answer;
  // One message per capture: nothing more arrives once the copy is done.
  await page.waitForTimeout(300);
  expect(
    await page.evaluate(() => (window as unknown as { messages: string[] }).messages.length),
  ).toBe(1);
  return answer;
}

const FILL_FORM = `
  document.getElementById('name').value = 'typed on the page';
  document.getElementById('secret').value = 'hunter2';
  document.getElementById('choice').value = 'Two';
  document.getElementById('agree').checked = true;
  document.getElementById('notes').value = 'typed notes';
  // As the viewer's fit script leaves it: the copy must undo this zoom.
  document.documentElement.style.zoom = '0.5';
`;

test('the copy of a report page renders with the network shut', async ({ page, browser }) => {
  test.setTimeout(60_000);
  const answer = await captureInFrame(page, '/report', FILL_FORM);
  expect(answer).toMatchObject({ type: 'capture', id: 'cap_1_test', title: 'Fixture report' });
  const html = answer.html ?? '';
  expect(html.startsWith('<!DOCTYPE html>\n<html')).toBe(true);
  expect(html).toMatch(/^<!DOCTYPE html>\n<html><head><meta charset="utf-8">/);
  expect(html).not.toContain('zoom');
  for (const dropped of [
    /<script/i,
    /<iframe/i,
    /<video/i,
    /<noscript/i,
    /<base/i,
    /http-equiv="refresh"/i,
    /rel="icon"/i,
  ]) {
    expect(html).not.toMatch(dropped);
  }
  expect(html).not.toContain('hunter2');
  expect(html).not.toContain('s3cr3t');
  expect(html).toContain('href="/report?copy=1&amp;page=2"');
  // Three levels of imports are embedded; the fourth is left out.
  expect(html).toContain('.level-one');
  expect(html).toContain('.level-two');
  expect(html).toContain('.level-three');
  expect(html).not.toContain('.level-four');
  expect(html).toContain('@media screen {');
  // A file that could not be fetched: another origin's keeps its address, our own is emptied.
  expect(html).toContain(`url("${site.foreignOrigin}/missing.png")`);
  expect(html).toMatch(/\.gone \{ background: url\("data:,"\)/);
  // Faces the page never loaded drew nothing on it: the copy leaves them out rather than
  // rewriting their addresses (the face it drew with is embedded, see `font` below).
  expect(html).not.toContain('missing.woff2');
  expect(html).not.toMatch(/font-family: (Gone|Far)/);
  // Nor does it keep a face of the family it drew with for characters the page does not show.
  expect(html).not.toContain('font-greek');

  const offline = await (
    await browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  expect(await loadOffline(offline, html)).toEqual([]);
  const seen = await offline.evaluate(() => {
    const fontLoaded = (family: string) => {
      let loaded = false;
      document.fonts.forEach((f) => {
        if (f.family.includes(family) && f.status === 'loaded') loaded = true;
      });
      return loaded;
    };
    const image = (id: string) => document.getElementById(id) as HTMLImageElement;
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    const chart = document.querySelector(
      'img.chart, img[src^="data:image/"][width="1200"]',
    ) as HTMLImageElement;
    const box = chart.getBoundingClientRect();
    return {
      widths: ['wide', 'mid', 'small', 'foreign', 'unshown-wide', 'unshown-mid'].map(
        (id) => image(id).naturalWidth,
      ),
      broken: Array.from(document.images).filter((i) => !i.complete || i.naturalWidth === 0).length,
      chart: { width: box.width, height: box.height, natural: chart.naturalWidth },
      font: fontLoaded('Fixture Sans'),
      bodyFont: getComputedStyle(document.body).fontFamily,
      form: {
        name: field('name').value,
        choice: (document.getElementById('choice') as HTMLSelectElement).value,
        agree: field('agree').checked,
        notes: (document.getElementById('notes') as HTMLTextAreaElement).value,
      },
      svgImage: document.querySelector('image')?.getAttribute('href')?.slice(0, 15),
      stamp: getComputedStyle(document.querySelector('h1')!).backgroundImage.slice(0, 20),
    };
  });
  expect(seen).toMatchObject({
    // 4000 shown at 300 is re-encoded at 750; 800 at 300 keeps its file; 10 shown gets 64.
    // Another origin's wide image cannot be read back from a canvas, so its file is embedded.
    // An image that takes no room counts as 800 wide: 4000 is re-encoded at 2000, 800 is kept.
    widths: [750, 800, 64, 4000, 2000, 800],
    broken: 0,
    font: true,
    form: { name: 'typed on the page', choice: 'Two', agree: true, notes: 'typed notes' },
    svgImage: 'data:image/png;',
    stamp: 'url("data:image/png;',
  });
  expect(seen.bodyFont).toContain('Fixture Sans');
  // The chart is wider than the page: it shrinks to the width and keeps its proportions.
  expect(seen.chart.width).toBeLessThan(390);
  expect(seen.chart.width / seen.chart.height).toBeCloseTo(4, 1);
  // The middle image kept the bytes of its own file.
  expect(html).toContain(`data:image/png;base64,${IMAGES.mid.toString('base64')}`);
  await offline.context().close();
});

test('the copy goes through the native bridge when the page has one', async ({ page }) => {
  await page.goto(`${site.origin}/report`);
  await page.evaluate(() => {
    const w = window as unknown as { ReactNativeWebView: object; posted: string[] };
    w.posted = [];
    w.ReactNativeWebView = { postMessage: (text: string) => w.posted.push(text) };
  });
  await page.evaluate(injectedScript(captureCall(42)));
  const posted = await page.waitForFunction(
    () => (window as unknown as { posted: string[] }).posted[0],
  );
  expect(JSON.parse(await posted.jsonValue())).toMatchObject({ type: 'capture', id: '42' });
});

test.describe('waiting for the page', () => {
  test.describe.configure({ mode: 'parallel' });

  test('a ready promise that never settles delays the copy, but not for ever', async ({ page }) => {
    test.setTimeout(60_000);
    site.page(
      '/never-ready',
      '<!DOCTYPE html><html><head><title>Late</title></head><body><p id="late">drawing</p><script>' +
        'window.reportReadyPromise = new Promise(function () {});' +
        "setTimeout(function () { document.getElementById('late').textContent = 'drawn late'; }, 1500);" +
        '</script></body></html>',
    );
    const answer = await captureInFrame(page, '/never-ready');
    expect(answer.error).toBeUndefined();
    expect(answer.html).toContain('drawn late');
  });

  test('a page that keeps changing is copied all the same', async ({ page }) => {
    test.setTimeout(60_000);
    site.page(
      '/restless',
      '<!DOCTYPE html><html><head><title>Busy</title></head><body><p id="tick">0</p><script>' +
        "var n = 0; setInterval(function () { document.getElementById('tick').textContent = String(++n); }, 100);" +
        '</script></body></html>',
    );
    const answer = await captureInFrame(page, '/restless');
    expect(answer.error).toBeUndefined();
    expect(answer.html).toMatch(/<p id="tick">[1-9]\d*<\/p>/);
  });

  test('a page whose ready promise settles is copied with what it drew', async ({ page }) => {
    site.page(
      '/ready',
      '<!DOCTYPE html><html><head><title>Ready</title></head><body><p id="p">waiting</p><script>' +
        'window.reportReadyPromise = new Promise(function (resolve) { setTimeout(function () {' +
        "document.getElementById('p').textContent = 'ready now'; resolve(); }, 800); });" +
        '</script></body></html>',
    );
    const answer = await captureInFrame(page, '/ready');
    expect(answer.html).toContain('ready now');
  });
});

test.describe('the browser build of the PDF service', () => {
  // The services as the web build bundles them, loaded into a plain page.
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, '../src/services/pdfExport.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'pdfExport',
    write: false,
  }).outputFiles[0].text;

  test('prints the offline copy through the browser and never claims a PDF', async ({ page }) => {
    await page.goto(`${site.origin}/host`);
    await page.addScriptTag({ content: bundle });
    const outcome = await page.evaluate(async () => {
      const service = (window as unknown as { pdfExport: typeof WebPdfExport }).pdfExport;
      const printed: string[] = [];
      new MutationObserver((changes) =>
        changes.forEach((change) =>
          change.addedNodes.forEach((node) => {
            if (node instanceof HTMLIFrameElement) printed.push(node.srcdoc);
          }),
        ),
      ).observe(document.body, { childList: true });
      const stages: string[] = [];
      const copy =
        '<!DOCTYPE html>\n<html><head><title>R</title></head><body><script>x()</script>' +
        '<img src="https://elsewhere.example/a.png"><p>Result report</p></body></html>';
      const failure = await service
        .createPdf(copy, 'Report', { width: 144, height: 42 }, (s) => stages.push(s))
        .then(
          () => 'resolved',
          (error: Error) => error.message,
        );
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { failure, stages, printed, available: await service.isPdfAvailable('blob:x') };
    });
    expect(outcome.failure).toMatch(
      /^Could not create the PDF file: this browser has no PDF renderer/,
    );
    expect(outcome.stages).toEqual([
      expect.stringMatching(/^offline copy \d+ KB$/),
      "no PDF renderer in the browser: opened the browser's print dialog",
    ]);
    expect(outcome.printed).toHaveLength(1);
    expect(outcome.printed[0]).toContain('@page { size: 144pt 42pt; }');
    expect(outcome.printed[0]).not.toMatch(/<script|elsewhere\.example/);
    expect(outcome.available).toBe(false);
  });
});
