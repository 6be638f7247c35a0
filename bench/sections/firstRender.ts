// Web first render: time from navigation to the login screen of a first visit (nothing saved)
// in Chromium with the processor slowed four times, against a blank Expo web app exported
// with the same tools; both served by the stand-in server and opened in turn.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { startTestServer, type TestServer } from '@corvane/server/testing';

import { findChromium } from '../../e2e/support/chromium';
import { BLANK_TEXT, makeBlankApp } from '../blankApp';
import { type BenchRow } from '../run';

const root = path.resolve(__dirname, '../..');
const CPU_SLOWDOWN = 4;
const ROUNDS = 7;
const LOGIN_TEXT = 'Sign In';

function exportWeb(projectDir: string, outDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

/** Milliseconds from navigation start to the first frame whose text holds `text`. */
async function timeToText(browser: Browser, origin: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // tsx names the functions of the page scripts through a helper the page lacks.
    await context.addInitScript('window.__name = (fn) => fn;');
    await context.addInitScript((wanted: string) => {
      const look = () => {
        if (document.body?.innerText.includes(wanted)) {
          (window as unknown as { shownAt: number }).shownAt = performance.now();
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export default async function firstRender(): Promise<BenchRow[]> {
  const work = path.join(root, '.bench');
  const blankDir = path.join(work, 'blank-app');
  makeBlankApp(blankDir);
  exportWeb(blankDir, path.join(work, 'blank-web'));
  exportWeb(root, path.join(work, 'corvane-web'));
  const servers: TestServer[] = [];
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    servers.push(await startTestServer({ webDir: path.join(work, 'blank-web') }));
    servers.push(await startTestServer({ webDir: path.join(work, 'corvane-web') }));
    const [blankServer, corvaneServer] = servers;
    const blank: number[] = [];
    const corvane: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      blank.push(await timeToText(browser, blankServer.origin, BLANK_TEXT));
      corvane.push(await timeToText(browser, corvaneServer.origin, LOGIN_TEXT));
    }
    return [
      {
        section: 'web',
        measure: `time to the login screen, first visit, CPU ${CPU_SLOWDOWN}x slower (median of ${ROUNDS})`,
        value: `${median(corvane).toFixed(0)} ms`,
        baseline: `${median(blank).toFixed(0)} ms (blank Expo app)`,
        ratio: (median(corvane) / median(blank)).toFixed(2),
      },
    ];
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}
