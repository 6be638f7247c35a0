// Runs every benchmark section in bench/sections and prints one table.
// Each section default-exports an async function that yields rows; figures are ratios
// against a baseline measured in the same run, so machines of any speed compare.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export type BenchRow = {
  section: string;
  measure: string;
  value: string;
  baseline: string;
  ratio: string;
};
export type BenchSection = () => Promise<BenchRow[]>;

async function main() {
  const dir = path.join(__dirname, 'sections');
  const only = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  const rows: BenchRow[] = [];
  for (const file of files) {
    const section: BenchSection = (await import(path.join(dir, file))).default;
    process.stderr.write(`running ${file}...\n`);
    rows.push(...(await section()));
  }
  const header: BenchRow = {
    section: 'section',
    measure: 'measure',
    value: 'value',
    baseline: 'baseline',
    ratio: 'ratio',
  };
  const all = [header, ...rows];
  const keys = Object.keys(header) as (keyof BenchRow)[];
  const widths = keys.map((k) => Math.max(...all.map((r) => r[k].length)));
  for (const r of all) console.log(keys.map((k, i) => r[k].padEnd(widths[i])).join('  '));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
