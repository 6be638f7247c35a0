// Android bundle size of Corvane against a blank Expo app of the same SDK, both exported
// with the same Metro and Hermes in this run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { type BenchRow } from '../run';

const root = path.resolve(__dirname, '../..');

function exportAndroid(projectDir: string, outDir: string): number {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  const jsDir = path.join(outDir, '_expo/static/js/android');
  return readdirSync(jsDir).reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0);
}

function makeBlankApp(dir: string) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', android: { package: 'com.example.blank' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'const App = () => <View><Text>Blank</Text></View>;',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

export default async function bundleSize(): Promise<BenchRow[]> {
  const work = path.join(root, '.bench');
  const blankDir = path.join(work, 'blank-app');
  makeBlankApp(blankDir);
  const blank = exportAndroid(blankDir, path.join(work, 'blank-android'));
  const corvane = exportAndroid(root, path.join(work, 'corvane-android'));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  return [
    {
      section: 'bundle',
      measure: 'Android Hermes bundle',
      value: kb(corvane),
      baseline: `${kb(blank)} (blank Expo app)`,
      ratio: (corvane / blank).toFixed(2),
    },
  ];
}
