// The rows a benchmark section yields, and how a finished section is printed.
import { median, ms, ratios, spreadText } from './stats';

export type BenchRow = {
  measure: string;
  /** The measured side: the median over the runs. */
  value: string;
  /** The side it is compared with, measured in the same runs. */
  baseline: string;
  /** value ÷ baseline of each run: median (min–max). */
  ratio: string;
};

/** Hands over rows as they are measured, so a section that fails later still shows them. */
export type Emit = (...rows: BenchRow[]) => void;

export type BenchSection = (emit: Emit) => Promise<void>;

export type Run = { value: number; baseline: number };

/** A row of a figure measured in several runs, each run's value against the same run's baseline. */
export function comparedRow(
  measure: string,
  runs: readonly Run[],
  baselineLabel: string,
  format: (n: number) => string = ms,
): BenchRow {
  return {
    measure,
    value: format(median(runs.map((r) => r.value))),
    baseline: `${format(median(runs.map((r) => r.baseline)))} (${baselineLabel})`,
    ratio: spreadText(ratios(runs)),
  };
}

const HEADER: BenchRow = {
  measure: 'measure',
  value: 'value',
  baseline: 'baseline',
  ratio: 'ratio: median (min–max)',
};

/** The rows as aligned columns under a header. */
export function formatRows(rows: readonly BenchRow[]): string {
  const all = [HEADER, ...rows];
  const keys = Object.keys(HEADER) as (keyof BenchRow)[];
  const widths = keys.map((k) => Math.max(...all.map((r) => r[k].length)));
  return all
    .map((r) =>
      keys
        .map((k, i) => r[k].padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
