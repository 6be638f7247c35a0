// The builds the browser and bundle sections measure: always this tree's own. The web build in
// dist/ is used when it is newer than every file that goes into it, else built again (once per
// run); an export elsewhere (the blank app, the Android bundle) is made by `exportApp`.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const WEB_DIR = path.join(root, 'dist');

/** What a web export is made of: a change to any of these makes dist/ another tree's build. */
const WEB_SOURCES = [
  'src',
  'public',
  'assets',
  // The app takes a few rules from the server package.
  'server/src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function newestChange(file: string): number {
  if (!existsSync(file)) return 0;
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(file).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(file, name))),
    stat.mtimeMs,
  );
}

/** Runs `expo export` in `projectDir` into `outDir`, from a clean cache. */
export function exportApp(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  extra: string[] = [],
): void {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
}

let checked = false;

/** dist/, checked to be this tree's web build, or built now. */
export function treeWebBuild(): string {
  if (checked) return WEB_DIR;
  const index = path.join(WEB_DIR, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const changed = Math.max(...WEB_SOURCES.map((f) => newestChange(path.join(root, f))));
  if (built > changed) {
    process.stderr.write('  dist/ is the web build of this tree\n');
  } else {
    process.stderr.write('  building dist/ from this tree\n');
    exportApp(root, 'web', WEB_DIR);
  }
  checked = true;
  return WEB_DIR;
}
