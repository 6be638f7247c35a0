/*
 * Bundles the page scripts again and compares the outcome with the files on disk, so a script
 * changed without a rebuild fails here.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  buildFramePageFiles,
  buildPageScriptModules,
  GENERATED_DIR,
  PUBLIC_DIR,
} from './pageScripts';

describe('generated page script modules', () => {
  it('are what the page scripts bundle to now (else run `npm run build:page-scripts`)', async () => {
    const modules = await buildPageScriptModules();
    const committed = await readdir(GENERATED_DIR);
    // Only the folder's names are sorted, so the modules must come in name order already. A
    // leftover file fails as a missing one does.
    expect(committed.sort()).toEqual(modules.map((module) => module.fileName));
    for (const { fileName, text } of modules) {
      expect(await readFile(path.join(GENERATED_DIR, fileName), 'utf8')).toBe(text);
    }
  });

  it("include the files of the web build (the editor page, the viewer scripts' hashes) as they bundle now", async () => {
    for (const { fileName, text } of await buildFramePageFiles()) {
      expect(await readFile(path.join(PUBLIC_DIR, fileName), 'utf8')).toBe(text);
    }
  });
});
