// Runs the benchmark sections in bench/sections (all, or those whose file name holds one of the
// arguments) one after another, and prints each one's rows as soon as it finishes: a section that
// fails says why and the others still run. Figures are ratios against a baseline measured in the
// same run, so machines of any speed compare.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type BenchRow, type BenchSection, formatRows } from './table';

function messageOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

async function main() {
  const dir = path.join(__dirname, 'sections');
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  if (files.length === 0) throw new Error(`No section matches ${only.join(', ')}.`);
  // A client's failure inside a section that has moved on must not end the whole run.
  process.on('unhandledRejection', (reason) => {
    process.stderr.write(`A call failed after its section had moved on: ${messageOf(reason)}\n`);
  });
  const failed: string[] = [];
  for (const file of files) {
    const name = path.basename(file, '.ts');
    process.stderr.write(`running ${name}...\n`);
    const started = performance.now();
    const rows: BenchRow[] = [];
    try {
      const section: BenchSection = (await import(path.join(dir, file))).default;
      await section((...measured) => rows.push(...measured));
      const seconds = ((performance.now() - started) / 1000).toFixed(0);
      console.log(`\n== ${name} (${seconds} s)\n${formatRows(rows)}`);
    } catch (error) {
      failed.push(name);
      const measured = rows.length > 0 ? `${formatRows(rows)}\n` : '';
      console.log(`\n== ${name} FAILED\n${measured}${messageOf(error)}`);
    }
  }
  if (failed.length > 0) {
    console.log(`\nFailed sections: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(messageOf(error));
  process.exit(1);
});
