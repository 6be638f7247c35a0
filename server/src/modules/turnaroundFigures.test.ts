import {
  nearestRank,
  type ResultedTest,
  turnaroundFigures,
  type TurnaroundFigures,
} from './turnaroundFigures';

const within = (minutes: number, targetMinutes = 240): ResultedTest => ({ minutes, targetMinutes });
const minutesOf = (...values: number[]) => values.map((minutes) => within(minutes));

const FIGURES: { name: string; tests: ResultedTest[]; figures: TurnaroundFigures }[] = [
  {
    name: 'no tests',
    tests: [],
    figures: {
      tests: 0,
      within_target: 0,
      within_target_percent: null,
      median_minutes: null,
      p90_minutes: null,
    },
  },
  {
    name: 'one test, on its target to the minute',
    tests: [within(240)],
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
    tests: [within(241)],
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
    tests: minutesOf(300, 100),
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
    tests: minutesOf(90, 30, 60),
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
    tests: [within(4000, 4320), within(150, 120), within(200, 240)],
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
    tests: minutesOf(10, 20, 30, 40, 50, 60, 70, 80, 90, 1000),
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
    tests: minutesOf(...Array.from({ length: 30 }, (_, i) => (i + 1) * 10)),
    figures: {
      tests: 30,
      within_target: 24,
      within_target_percent: 80,
      median_minutes: 150,
      p90_minutes: 270,
    },
  },
];

describe('turnaround figures', () => {
  it.each(FIGURES)('$name', ({ tests, figures }) => {
    expect(turnaroundFigures(tests)).toEqual(figures);
  });

  it.each([
    [[5], 1, 2, 5],
    [[1, 2, 3, 4], 1, 2, 2],
    [[1, 2, 3, 4, 5], 1, 2, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 9, 10, 10],
  ])('the nearest rank of %j at %d in %d is %d', (sorted, part, whole, value) => {
    expect(nearestRank(sorted, part, whole)).toBe(value);
  });
});
