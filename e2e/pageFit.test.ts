// The viewer's fit script in a real browser: a page drawn for paper is zoomed to the view's
// width, and by the zoom the viewer asks for beyond that.
import { expect, type Page, test } from '@playwright/test';

import { injectedScript } from '../src/pageScripts/pageInput';
import { fitCall } from '../src/services/viewerProtocol';

import { findChromium } from './support/chromium';

const VIEW = { width: 390, height: 844 };

/** A page whose sheet is `width` pixels wide and `height` tall, in rows of 100 pixels. */
function paperPage(width: number, height: number): string {
  return `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body { margin: 0; } .sheet { width: ${width}px; } .row { height: 100px; }</style>
</head><body><div class="sheet">${'<div class="row">row</div>'.repeat(height / 100)}</div></body></html>`;
}

async function fit(page: Page, zoom: number, after: 'load' | 'zoom'): Promise<void> {
  expect(await page.evaluate(injectedScript(fitCall(zoom, after)))).toBe(true);
}

/** How the sheet shows in the view: its width in the view's pixels, and the page's scroll. */
function shown(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    const zoom = parseFloat(root.style.zoom) || 1;
    return {
      width: Math.round((document.querySelector('.sheet') as HTMLElement).offsetWidth * zoom),
      scrollsSideways: root.scrollWidth > root.clientWidth,
      scroll: { x: Math.round(window.scrollX), y: Math.round(window.scrollY) },
    };
  });
}

// Headless Chromium hides scroll bars unless told otherwise; desktop browsers draw them, and a
// fit must leave them their room.
test.use({
  viewport: VIEW,
  launchOptions: { executablePath: findChromium(), ignoreDefaultArgs: ['--hide-scrollbars'] },
});

type FitCase = { name: string; sheetWidth: number; zoom: number; width: number };

const FITS: FitCase[] = [
  // 8 pixels stay free at the right.
  { name: 'an A4 page shrinks to the view', sheetWidth: 794, zoom: 1, width: 382 },
  { name: 'a label roll grows to the view', sheetWidth: 192, zoom: 1, width: 382 },
  { name: 'a page about as wide as the view stays as it is', sheetWidth: 370, zoom: 1, width: 370 },
  { name: 'an A4 page zoomed in shows twice its fit', sheetWidth: 794, zoom: 2, width: 764 },
  {
    name: 'a label roll zoomed in shows at 1.5 times its fit',
    sheetWidth: 192,
    zoom: 1.5,
    width: 573,
  },
  { name: 'a page as wide as the view zoomed in grows', sheetWidth: 370, zoom: 3, width: 1110 },
];

for (const { name, sheetWidth, zoom, width } of FITS) {
  test(name, async ({ page }) => {
    // One row: even grown, no page here is tall enough for a scroll bar to take width.
    await page.setContent(paperPage(sheetWidth, 100));
    await fit(page, zoom, 'load');
    expect(await shown(page)).toMatchObject({ width, scrollsSideways: zoom > 1 });
  });
}

test('a re-run after the load fits with the zoom asked for last', async ({ page }) => {
  await page.clock.install();
  await page.setContent(paperPage(794, 600));
  await fit(page, 1, 'load');
  await fit(page, 2, 'zoom');
  // The re-runs the load scheduled for content drawn late come after the zoom.
  await page.clock.runFor(5000);
  expect((await shown(page)).width).toBe(764);
  await fit(page, 1, 'zoom');
  await page.clock.runFor(5000);
  expect((await shown(page)).width).toBe(382);
});

test.describe('beside a scroll bar that takes room', () => {
  test('a long A4 page fits beside the bar and does not scroll sideways', async ({ page }) => {
    await page.setContent(paperPage(794, 3000));
    const bar = await page.evaluate(() => window.innerWidth - document.documentElement.clientWidth);
    expect(bar).toBeGreaterThan(8);
    await fit(page, 1, 'load');
    expect(await shown(page)).toMatchObject({
      width: VIEW.width - bar - 8,
      scrollsSideways: false,
    });
  });

  test('a label roll grown tall enough for a scroll bar fits beside the bar', async ({ page }) => {
    await page.setContent(paperPage(192, 600));
    expect(
      await page.evaluate(() => window.innerWidth - document.documentElement.clientWidth),
    ).toBe(0);
    await fit(page, 1, 'load');
    const bar = await page.evaluate(() => window.innerWidth - document.documentElement.clientWidth);
    expect(bar).toBeGreaterThan(8);
    expect(await shown(page)).toMatchObject({
      width: VIEW.width - bar - 8,
      scrollsSideways: false,
    });
  });
});

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true });

  // Without a viewport line a phone lays the page out 980 pixels wide and shows it zoomed out.
  for (const { viewportLine, sheetWidth } of [
    { viewportLine: true, sheetWidth: 794 },
    { viewportLine: false, sheetWidth: 1200 },
  ]) {
    test(`a page ${sheetWidth} pixels wide ${viewportLine ? 'with' : 'without'} a viewport line fills the screen's width`, async ({
      page,
    }) => {
      const html = paperPage(sheetWidth, 600);
      await page.setContent(viewportLine ? html : html.replace(/<meta name="viewport"[^>]*>/, ''));
      await fit(page, 1, 'load');
      // On the screen: the layout's zoom, times the view's own zoom of the layout.
      const onScreen = await page.evaluate(
        () =>
          (document.querySelector('.sheet') as HTMLElement).offsetWidth *
          (parseFloat(document.documentElement.style.zoom) || 1) *
          window.visualViewport!.scale,
      );
      expect(onScreen).toBeGreaterThan(VIEW.width - 12);
      expect(onScreen).toBeLessThanOrEqual(VIEW.width);
    });
  }
});

test.describe('where the root reports its width in its own zoomed pixels', () => {
  // Engines before the standard zoom divide the root's client width by the root's zoom, so a
  // grown page reads as a view that narrowed, as a scroll bar would make it.
  test('a label roll still grows to the view', async ({ page }) => {
    await page.setContent(paperPage(192, 100));
    await page.evaluate(() => {
      const root = document.documentElement;
      Object.defineProperty(root, 'clientWidth', {
        get: () => Math.round(window.innerWidth / (parseFloat(root.style.zoom) || 1)),
      });
    });
    await fit(page, 1, 'load');
    expect((await shown(page)).width).toBe(382);
  });
});

test.describe('a zoom the user asks for', () => {
  test('keeps a page at its top left edge at that edge', async ({ page }) => {
    await page.setContent(paperPage(794, 3000));
    await fit(page, 1, 'load');
    await fit(page, 2, 'zoom');
    expect((await shown(page)).scroll).toEqual({ x: 0, y: 0 });
  });

  test('keeps what was in the middle of the view in the middle', async ({ page }) => {
    await page.setContent(paperPage(794, 3000));
    await fit(page, 2, 'load');
    await page.evaluate(() => window.scrollTo(200, 1500));
    /** The point of the sheet in the middle of the view, in the sheet's own pixels. */
    const middle = () =>
      page.evaluate(() => {
        const zoom = parseFloat(document.documentElement.style.zoom) || 1;
        return {
          x: (window.scrollX + window.innerWidth / 2) / zoom,
          y: (window.scrollY + window.innerHeight / 2) / zoom,
        };
      });
    const before = await middle();
    for (const zoom of [4, 1.5]) {
      await fit(page, zoom, 'zoom');
      const after = await middle();
      expect(Math.abs(after.x - before.x)).toBeLessThan(2);
      expect(Math.abs(after.y - before.y)).toBeLessThan(2);
    }
  });
});
