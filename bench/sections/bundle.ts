// Android bundle size of Corvane against a blank Expo app of the same SDK, both exported
// with the same Metro and Hermes in this run, with the fonts the APK would carry and the
// packages that make up the difference.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { makeBlankApp } from '../blankApp';
import { bytesByPackage } from '../bundleMap';
import { type BenchRow } from '../run';

/**
 * Cuts the list after the ten largest increases, so the printed rows need not add up to the whole
 * difference.
 */
const CONTRIBUTORS = 10;

/**
 * All figures are bytes. `bundle` and `fonts` are file sizes on disk, while `packages` counts
 * mapped spans from the source maps, so its values need not add up to `bundle`.
 */
type AndroidExport = { bundle: number; fonts: number; packages: Map<string, number> };

const root = path.resolve(__dirname, '../..');

/**
 * `outDir` is removed first because every file in its script folder is summed below: a bundle left
 * by an earlier run would count too. A failed export throws before any figure is read.
 */
function exportAndroid(projectDir: string, outDir: string): AndroidExport {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd: projectDir,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  const jsDir = path.join(outDir, '_expo/static/js/android');
  const files = readdirSync(jsDir);
  const bundles = files.filter((f) => !f.endsWith('.map'));
  const packages = new Map<string, number>();
  // Packages are summed over all the maps, just as the bundle size is summed over all the script
  // files.
  for (const f of files.filter((name) => name.endsWith('.map'))) {
    for (const [name, bytes] of bytesByPackage(path.join(jsDir, f))) {
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = metadata.fileMetadata.android.assets
    .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
    .reduce((sum, a) => sum + statSync(path.join(outDir, a.path)).size, 0);
  return {
    bundle: bundles.reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0),
    fonts,
    packages,
  };
}

/**
 * Rounds to whole KiB for display only. Differences are taken in bytes first, so 2.6 KiB against
 * 1.4 KiB prints as 3, 1 and +1.
 */
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/** The packages that add the most to the bundle over the blank app. */
function contributorRows(corvane: AndroidExport, blank: AndroidExport): BenchRow[] {
  // Sorted by growth, not by size: a package of 300 KiB that has 280 in the blank app (+20) comes
  // after one of 50 KiB that the blank app lacks (+50). Packages found only in the blank app get
  // no row.
  return [...corvane.packages]
    .map(([name, bytes]) => ({ name, bytes, blank: blank.packages.get(name) ?? 0 }))
    .sort((a, b) => b.bytes - b.blank - (a.bytes - a.blank))
    .slice(0, CONTRIBUTORS)
    .map((c) => ({
      section: 'bundle',
      measure: `  from ${c.name}`,
      value: kb(c.bytes),
      baseline: `${kb(c.blank)} (blank Expo app)`,
      ratio: `+${kb(c.bytes - c.blank)}`,
    }));
}

export default async function bundleSize(): Promise<BenchRow[]> {
  const work = path.join(root, '.bench');
  const blankDir = path.join(work, 'blank-app');
  makeBlankApp(blankDir);
  const blank = exportAndroid(blankDir, path.join(work, 'blank-android'));
  const corvane = exportAndroid(root, path.join(work, 'corvane-android'));
  return [
    {
      section: 'bundle',
      measure: 'Android Hermes bundle',
      value: kb(corvane.bundle),
      baseline: `${kb(blank.bundle)} (blank Expo app)`,
      ratio: (corvane.bundle / blank.bundle).toFixed(2),
    },
    ...contributorRows(corvane, blank),
    {
      section: 'bundle',
      measure: 'fonts in the APK assets',
      value: kb(corvane.fonts),
      baseline: `${kb(blank.fonts)} (blank Expo app)`,
      ratio: blank.fonts > 0 ? (corvane.fonts / blank.fonts).toFixed(2) : '-',
    },
  ];
}
