// Writes the generated page script modules and removes those whose source is gone.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildPageScriptModules, GENERATED_DIR } from './pageScripts';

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
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
