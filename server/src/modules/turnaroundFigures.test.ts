/*
 * Checks the figures worked out from tests counted by whole minutes, and the nearest rank they
 * rest on, with plain values and no server. Each entry of the table gives counts and the complete
 * answer turnaroundFigures must return; the counts may be in any order, because that function
 * sorts them. nearestRank is then called directly with counts already in rising order and a total
 * added up beforehand, as it does neither itself. The cases share no state.
 */
import {
  type MinutesCount,
  nearestRank,
  turnaroundFigures,
  type TurnaroundFigures,
} from './turnaroundFigures';

/** One test resulted in `minutes` against its target. */
const test = (minutes: number, targetMinutes = 240): MinutesCount => ({
  minutes,
  tests: 1,
  withinTarget: minutes <= targetMinutes ? 1 : 0,
});
/**
 * Each of these tests has the default target of 240 minutes. In the case of thirty tests, from 10
 * to 300 minutes, the first 24 are therefore within it.
 */
const tests = (...minutes: number[]) => minutes.map((m) => test(m));
const none = {
  tests: 0,
  within_target: 0,
  within_target_percent: null,
  median_minutes: null,
  p90_minutes: null,
};

/**
 * The last case shows the counting: sorted, the running totals are 3, 9, 11 and 12. The 90th
 * percentile of 12 tests is the 11th, as 10.8 rounds up, and that falls in the second group at 130
 * minutes.
 */
const FIGURES: { name: string; counts: MinutesCount[]; figures: TurnaroundFigures }[] = [
  { name: 'no tests', counts: [], figures: none },
  {
    name: 'minutes counted without a test',
    counts: [{ minutes: 50, tests: 0, withinTarget: 0 }],
    figures: none,
  },
  {
    name: 'one test, on its target to the minute',
    counts: [test(240)],
    figures: {
      tests: 1,
      within_target: 1,
      within_target_percent: 100,
      median_minutes: 240,
      p90_minutes: 240,
    },
  },
  {
    name: 'one test a minute late',
    counts: [test(241)],
    figures: {
      tests: 1,
      within_target: 0,
      within_target_percent: 0,
      median_minutes: 241,
      p90_minutes: 241,
    },
  },
  {
    name: 'two tests: the median is the lower, the 90th percentile the higher',
    counts: tests(300, 100),
    figures: {
      tests: 2,
      within_target: 1,
      within_target_percent: 50,
      median_minutes: 100,
      p90_minutes: 300,
    },
  },
  {
    name: 'three tests, in any order',
    counts: tests(90, 30, 60),
    figures: {
      tests: 3,
      within_target: 3,
      within_target_percent: 100,
      median_minutes: 60,
      p90_minutes: 90,
    },
  },
  {
    name: 'each against its own target: a culture in three days, a blood count late at two hours and a half',
    counts: [test(4000, 4320), test(150, 120), test(200, 240)],
    figures: {
      tests: 3,
      within_target: 2,
      within_target_percent: 66.7,
      median_minutes: 200,
      p90_minutes: 4000,
    },
  },
  {
    name: 'ten tests: the 90th percentile is the ninth',
    counts: tests(10, 20, 30, 40, 50, 60, 70, 80, 90, 1000),
    figures: {
      tests: 10,
      within_target: 9,
      within_target_percent: 90,
      median_minutes: 50,
      p90_minutes: 90,
    },
  },
  {
    name: 'thirty tests: the 90th percentile is the 27th, the median the 15th',
    counts: tests(...Array.from({ length: 30 }, (_, i) => (i + 1) * 10)),
    figures: {
      tests: 30,
      within_target: 24,
      within_target_percent: 80,
      median_minutes: 150,
      p90_minutes: 270,
    },
  },
  {
    name: 'many tests at one minute, the same minute counted twice (within target and not)',
    counts: [
      { minutes: 130, tests: 6, withinTarget: 6 },
      { minutes: 20, tests: 3, withinTarget: 3 },
      { minutes: 130, tests: 2, withinTarget: 0 },
      { minutes: 400, tests: 1, withinTarget: 0 },
    ],
    figures: {
      tests: 12,
      within_target: 9,
      within_target_percent: 75,
      median_minutes: 130,
      p90_minutes: 130,
    },
  },
];

describe('turnaround figures', () => {
  it.each(FIGURES)('$name', ({ counts, figures }) => {
    expect(turnaroundFigures(counts)).toEqual(figures);
  });

  // The count within target only fills the type; nearestRank does not read it.
  const counted = (...pairs: [minutes: number, tests: number][]) =>
    pairs.map(([minutes, n]) => ({ minutes, tests: n, withinTarget: n }));
  // The expected rank is the time found, not its position. Nine tests in ten of 10 is the 9th,
  // still at 1 minute; of 11 it is the 10th, as 9.9 rounds up, and that one took 7.
  it.each([
    { counts: counted([5, 1]), part: 1, whole: 2, rank: 5 },
    { counts: counted([1, 1], [2, 1], [3, 1], [4, 1]), part: 1, whole: 2, rank: 2 },
    { counts: counted([1, 2], [3, 2], [5, 1]), part: 1, whole: 2, rank: 3 },
    { counts: counted([1, 9], [7, 1]), part: 9, whole: 10, rank: 1 },
    { counts: counted([1, 9], [7, 2]), part: 9, whole: 10, rank: 7 },
  ])('the nearest rank at $part in $whole of $counts is $rank', ({ counts, part, whole, rank }) => {
    const total = counts.reduce((sum, count) => sum + count.tests, 0);
    expect(nearestRank(counts, total, part, whole)).toBe(rank);
  });
});
