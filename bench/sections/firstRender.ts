// Web first render: time from navigation to the frame that shows the login screen's "Welcome
// Back" on a first visit (nothing saved), in Chromium with the processor slowed four times,
// against a blank Expo web app exported with the same tools showing its one text. Both are
// served by the stand-in server and opened in pairs, the one that goes first swapping each pair.
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { findChromium } from '../../e2e/support/chromium';
import { BLANK_TEXT, makeBlankApp } from '../blankApp';
import { exportApp, treeWebBuild } from '../builds';
import { DEMO_ORDERS, type Lab, startLab } from '../labs';
import { comparedRow, type Emit, type Run } from '../table';

const root = path.resolve(__dirname, '../..');
const CPU_SLOWDOWN = 4;
const PAIRS = 7;
const LOGIN_TEXT = 'Welcome Back';

/** Milliseconds from navigation start to the first frame drawn with `text` in the document. */
async function timeToText(browser: Browser, origin: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // tsx names the functions of the page scripts through a helper the page lacks.
    await context.addInitScript('window.__name = (fn) => fn;');
    // An observer reads the text only when the document changes, and textContent asks for no
    // layout: looking must not slow down what is looked at.
    await context.addInitScript((wanted: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(wanted)) return;
        observer.disconnect();
        requestAnimationFrame((frame) => {
          (window as unknown as { shownAt: number }).shownAt = frame;
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin);
    await page.waitForFunction(() => 'shownAt' in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  } finally {
    await context.close();
  }
}

export default async function firstRender(emit: Emit): Promise<void> {
  const webDir = treeWebBuild();
  const blankDir = path.join(root, '.bench', 'blank-app');
  const blankWeb = path.join(root, '.bench', 'blank-web');
  makeBlankApp(blankDir);
  exportApp(blankDir, 'web', blankWeb);
  const labs: Lab[] = [];
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const blank = await startLab(DEMO_ORDERS, { webDir: blankWeb });
    labs.push(blank);
    const corvane = await startLab(DEMO_ORDERS, { webDir });
    labs.push(corvane);
    const runs: Run[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const timeBlank = () => timeToText(browser, blank.origin, BLANK_TEXT);
      const timeCorvane = () => timeToText(browser, corvane.origin, LOGIN_TEXT);
      if (i % 2 === 0) {
        const baseline = await timeBlank();
        runs.push({ value: await timeCorvane(), baseline });
      } else {
        const value = await timeCorvane();
        runs.push({ value, baseline: await timeBlank() });
      }
    }
    emit(
      comparedRow(
        `navigation to "${LOGIN_TEXT}" shown, first visit, CPU ÷${CPU_SLOWDOWN}`,
        runs,
        'blank Expo app',
      ),
    );
  } finally {
    await browser.close();
    for (const lab of labs) await lab.close();
  }
}
