// The turnaround figures of a set of resulted tests: how many there are, how many came back within
// their target, and the median and 90th percentile of their booked-to-resulted times.

/** A resulted test: booked to resulted in whole minutes, and the target it is judged by. */
export type ResultedTest = { readonly minutes: number; readonly targetMinutes: number };

export type TurnaroundFigures = {
  tests: number;
  within_target: number;
  /** The share within target in percent, to one decimal; null without tests. */
  within_target_percent: number | null;
  /** The smallest time that half the tests took no longer than; null without tests. */
  median_minutes: number | null;
  /** The smallest time that nine tests in ten took no longer than; null without tests. */
  p90_minutes: number | null;
};

/**
 * The smallest of the sorted values that at least `part` of every `whole` values do not exceed
 * (the nearest rank). Whole numbers throughout, so 9 in 10 of 30 values is the 27th, never the
 * 28th that a fraction rounded up would give.
 */
export function nearestRank(sorted: readonly number[], part: number, whole: number): number | null {
  if (sorted.length === 0) return null;
  return sorted[Math.max(1, Math.ceil((sorted.length * part) / whole)) - 1];
}

export function turnaroundFigures(tests: readonly ResultedTest[]): TurnaroundFigures {
  const minutes = tests.map((test) => test.minutes).sort((a, b) => a - b);
  const within = tests.filter((test) => test.minutes <= test.targetMinutes).length;
  return {
    tests: tests.length,
    within_target: within,
    within_target_percent:
      tests.length === 0 ? null : Math.round((within * 1000) / tests.length) / 10,
    median_minutes: nearestRank(minutes, 1, 2),
    p90_minutes: nearestRank(minutes, 9, 10),
  };
}
