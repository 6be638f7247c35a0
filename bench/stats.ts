// The figures of a benchmark: percentiles of one run's samples, and the spread of a figure
// over several runs. A figure is a ratio of two sides measured in the same run, so the
// machine's speed cancels out; the spread shows how far one run can be trusted.

export type Spread = { min: number; median: number; max: number };

/** The sample below which `p` per cent of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) throw new Error('A percentile of no samples.');
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (samples: readonly number[]) => percentile(samples, 50);

export const mean = (samples: readonly number[]) =>
  samples.reduce((sum, n) => sum + n, 0) / samples.length;

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** The ratio of each run's value to the same run's baseline. */
export function ratios(runs: readonly { value: number; baseline: number }[]): Spread {
  return spread(runs.map((run) => run.value / run.baseline));
}

export const fixed2 = (n: number) => n.toFixed(2);

/** "1.05 (0.98–1.12)": the median and the range of a figure over the runs. */
export function spreadText({ min, median, max }: Spread, format = fixed2): string {
  return `${format(median)} (${format(min)}–${format(max)})`;
}

export const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : n < 100 ? 1 : 0)} ms`;
