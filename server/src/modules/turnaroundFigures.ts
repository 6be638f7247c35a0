// The turnaround figures of a set of resulted tests: how many there are, how many came back within
// their target, and the median and 90th percentile of their booked-to-resulted times. The tests
// come counted by their whole minutes, as the server keeps them.

/** How many tests took a whole number of minutes from booking to result, and how many of them were within target. */
export type MinutesCount = {
  readonly minutes: number;
  readonly tests: number;
  readonly withinTarget: number;
};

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
 * The smallest of the counted times that at least `part` of every `whole` tests took no longer
 * than (the nearest rank), the counts sorted by their minutes. Whole numbers throughout, so 9 in
 * 10 of 30 tests is the 27th, never the 28th that a fraction rounded up would give.
 */
export function nearestRank(
  sorted: readonly MinutesCount[],
  total: number,
  part: number,
  whole: number,
): number | null {
  const rank = Math.max(1, Math.ceil((total * part) / whole));
  let reached = 0;
  for (const { minutes, tests } of sorted) {
    reached += tests;
    if (reached >= rank) return minutes;
  }
  return null;
}

export function turnaroundFigures(counts: readonly MinutesCount[]): TurnaroundFigures {
  const sorted = [...counts].sort((a, b) => a.minutes - b.minutes);
  const tests = counts.reduce((sum, count) => sum + count.tests, 0);
  const within = counts.reduce((sum, count) => sum + count.withinTarget, 0);
  return {
    tests,
    within_target: within,
    within_target_percent: tests === 0 ? null : Math.round((within * 1000) / tests) / 10,
    median_minutes: nearestRank(sorted, tests, 1, 2),
    p90_minutes: nearestRank(sorted, tests, 9, 10),
  };
}
