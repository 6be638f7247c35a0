import { labelledPoints } from '@corvane/server/dateLabels';

import { CHART, isLabelled, xOf } from './trendChart';

// The trend chart on the phone and the printed history report label their dates by one rule.
const COUNTS = [2, 3, 4, 5, 6, 7, 8, 9, 12, 13, 17, 25, 49, 50, 60];

it.each([200, 320, 390, 704])(
  'at a chart width of %p the report labels the same dates as the app',
  (width) => {
    const labelled = (rule: (xs: number[]) => boolean[]) =>
      COUNTS.map((count) => rule(Array.from({ length: count }, (_, i) => xOf(i, count, width))));
    expect(labelled((xs) => labelledPoints(xs, CHART.dateLabelWidth))).toEqual(
      labelled((xs) => xs.map((_, i) => isLabelled(i, xs.length, width))),
    );
  },
);
