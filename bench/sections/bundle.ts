// Android bundle size of Corvane against a blank Expo app of the same SDK, both exported as a
// user's build (Hermes, no source maps) with the same Metro in this run, with the fonts the APK
// would carry; and, from a second export of each with source maps, the ten packages that add
// the most. Sizes are the same on every run, so each is measured once.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { makeBlankApp } from '../blankApp';
import { exportApp } from '../builds';
import { bytesByPackage } from '../bundleMap';
import { type BenchRow, type Emit } from '../table';

/**
 * Cuts the list after the ten largest increases, so the printed rows need not add up to the whole
 * difference.
 */
const CONTRIBUTORS = 10;

const root = path.resolve(__dirname, '../..');
const JS_DIR = '_expo/static/js/android';

type AndroidBuild = { bundle: number; fonts: number };

function exportAndroid(projectDir: string, outDir: string, extra: string[] = []): string {
  rmSync(outDir, { recursive: true, force: true });
  exportApp(projectDir, 'android', outDir, extra);
  return outDir;
}

/** A user's build: the bytecode bundle and the font files among its assets. */
function userBuild(projectDir: string, outDir: string): AndroidBuild {
  exportAndroid(projectDir, outDir);
  const jsDir = path.join(outDir, JS_DIR);
  const bundle = readdirSync(jsDir).reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0);
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const fonts = metadata.fileMetadata.android.assets
    .filter((a) => a.ext === 'ttf' || a.ext === 'otf')
    .reduce((sum, a) => sum + statSync(path.join(outDir, a.path)).size, 0);
  return { bundle, fonts };
}

/** Bytes of the bundle per package, read from the source maps of a build that has them. */
function packageBytes(projectDir: string, outDir: string): Map<string, number> {
  const jsDir = path.join(exportAndroid(projectDir, outDir, ['--source-maps']), JS_DIR);
  const packages = new Map<string, number>();
  for (const f of readdirSync(jsDir).filter((name) => name.endsWith('.map'))) {
    for (const [name, bytes] of bytesByPackage(path.join(jsDir, f))) {
      packages.set(name, (packages.get(name) ?? 0) + bytes);
    }
  }
  return packages;
}

/**
 * Rounds to whole KiB for display only. Differences are taken in bytes first, so 2.6 KiB against
 * 1.4 KiB prints as 3, 1 and +1.
 */
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

/** The packages that add the most to the bundle over the blank app. */
function contributorRows(corvane: Map<string, number>, blank: Map<string, number>): BenchRow[] {
  return [...corvane]
    .map(([name, bytes]) => ({ name, bytes, blank: blank.get(name) ?? 0 }))
    .sort((a, b) => b.bytes - b.blank - (a.bytes - a.blank))
    .slice(0, CONTRIBUTORS)
    .map((c) => ({
      measure: `  from ${c.name}`,
      value: kb(c.bytes),
      baseline: `${kb(c.blank)} (blank Expo app)`,
      ratio: `+${kb(c.bytes - c.blank)}`,
    }));
}

export default async function bundleSize(emit: Emit): Promise<void> {
  const work = path.join(root, '.bench');
  const blankDir = path.join(work, 'blank-app');
  makeBlankApp(blankDir);
  const blank = userBuild(blankDir, path.join(work, 'blank-android'));
  const corvane = userBuild(root, path.join(work, 'corvane-android'));
  emit({
    measure: "Android Hermes bundle, a user's build",
    value: kb(corvane.bundle),
    baseline: `${kb(blank.bundle)} (blank Expo app)`,
    ratio: (corvane.bundle / blank.bundle).toFixed(2),
  });
  emit({
    measure: 'fonts in the APK assets',
    value: kb(corvane.fonts),
    baseline: `${kb(blank.fonts)} (blank Expo app)`,
    ratio: blank.fonts > 0 ? (corvane.fonts / blank.fonts).toFixed(2) : '-',
  });
  emit(
    ...contributorRows(
      packageBytes(root, path.join(work, 'corvane-android-maps')),
      packageBytes(blankDir, path.join(work, 'blank-android-maps')),
    ),
  );
}
