/*
 * Checks the geometry of the trend chart and the texts of its labels against numbers worked out by
 * hand. The span comes first, because yOf and gridValues take what valueSpan returns; the placing
 * of points and the choice of date labels then depend on the chart's width and point count. The
 * tables hold the edge cases: equal values, limits inside or outside the data, narrow charts and
 * rounding ties.
 */
import { gridValues, isLabelled, valueLabel, valueSpan, xOf, yOf } from './trendChart';

describe('value span', () => {
  it.each<{
    name: string;
    values: number[];
    low?: number;
    high?: number;
    bottom: number;
    top: number;
  }>([
    { name: 'equal values open one either side', values: [5, 5], bottom: 3.76, top: 6.24 },
    { name: 'limits widen the span', values: [12, 14], low: 13, high: 17, bottom: 11.4, top: 17.6 },
    { name: 'a lone high limit still counts', values: [2, 3], high: 5, bottom: 1.64, top: 5.36 },
    {
      name: 'limits inside the values change nothing',
      values: [0, 100],
      low: 10,
      high: 90,
      bottom: -12,
      top: 112,
    },
  ])('$name', ({ values, low, high, bottom, top }) => {
    const span = valueSpan(values, low, high);
    // The 12 % margin is floating-point arithmetic, so the ends are compared to ten decimals and
    // not exactly.
    expect(span.bottom).toBeCloseTo(bottom, 10);
    expect(span.top).toBeCloseTo(top, 10);
  });

  it('puts equal values at mid-height and labels the grid', () => {
    const span = valueSpan([5, 5]);
    expect(yOf(5, span)).toBeCloseTo(85, 10);
    expect(yOf(span.bottom, span)).toBeCloseTo(156, 10);
    expect(yOf(span.top, span)).toBeCloseTo(14, 10);
    expect(gridValues(span).map(valueLabel)).toEqual(['3.76', '4.59', '5.41', '6.24']);
  });
});

it('places the first and last points on the plot edges', () => {
  // A width of 356 leaves a plot of 356 - 42 - 14 = 300, so the middle of three points sits at 42
  // + 150.
  expect([xOf(0, 3, 356), xOf(1, 3, 356), xOf(2, 3, 356)]).toEqual([42, 192, 342]);
  // A chart narrower than its margins keeps a plot of 10.
  expect(xOf(1, 2, 20)).toBe(52);
});

it.each<[number, number, number[]]>([
  [2, 1000, [0, 1]],
  [4, 1000, [0, 1, 2, 3]],
  [5, 1000, [0, 2, 4]],
  [8, 1000, [0, 2, 4, 6, 7]],
  [10, 1000, [0, 3, 6, 9]],
  [11, 1000, [0, 3, 6, 9, 10]],
  // On a phone a k-th label next to the first or the last would be printed across it.
  [8, 320, [0, 2, 4, 7]],
  [5, 180, [0, 4]],
  [41, 320, [0, 11, 22, 40]],
  [41, 1000, [0, 11, 22, 33, 40]],
])('%i points %i wide show date labels at %j', (count, width, shown) => {
  expect([...Array(count).keys()].filter((i) => isLabelled(i, count, width))).toEqual(shown);
});

it.each<[number, string]>([
  [12500, '13k'],
  [-12500, '-13k'],
  [1250, '1.3k'],
  [-1250, '-1.3k'],
  [2000, '2.0k'],
  [150.4, '150'],
  [150.5, '151'],
  [12.0, '12'],
  [12.25, '12.3'],
  [2.5, '2.5'],
  [2.675, '2.67'], // stored just below the half, so it rounds down
  [0.125, '0.13'],
  [0, '0'],
  [-0.001, '0'],
])('grid value %d reads %s', (value, label) => {
  // For -0.001 the text goes from -0.00 to 0.00, then 0. and at last 0.
  expect(valueLabel(value)).toBe(label);
});
