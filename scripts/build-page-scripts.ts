// Writes the generated page script modules, removes those whose source is gone, and writes the
// editor's page for the web build.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  buildFramePageFiles,
  buildPageScriptModules,
  GENERATED_DIR,
  PUBLIC_DIR,
} from './pageScripts';

async function main() {
  const modules = await buildPageScriptModules();
  await mkdir(GENERATED_DIR, { recursive: true });
  const wanted = new Set(modules.map((module) => module.fileName));
  for (const name of await readdir(GENERATED_DIR)) {
    if (!wanted.has(name)) await rm(path.join(GENERATED_DIR, name));
  }
  for (const { fileName, text } of modules) {
    await writeFile(path.join(GENERATED_DIR, fileName), text);
    console.log(`src/pageScripts/generated/${fileName}`);
  }
  await mkdir(PUBLIC_DIR, { recursive: true });
  for (const { fileName, text } of await buildFramePageFiles()) {
    await writeFile(path.join(PUBLIC_DIR, fileName), text);
    console.log(`public/${fileName}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
