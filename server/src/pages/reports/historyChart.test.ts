/*
 * Checks the trend chart at two levels: first the choice of which dates are labelled, on bare
 * coordinates, then the finished SVG text. The SVG is read back with regular expressions, so these
 * tests depend on attribute order and on the chart's fixed measures as well as on its behaviour.
 */
import { labelledPoints } from './dateLabels';
import { type ChartPoint, trendChartSvg } from './historyChart';

/**
 * A single point sits in the middle, as in the chart; the general formula would divide by zero for
 * it.
 */
const evenly = (count: number, width: number) =>
  Array.from({ length: count }, (_, i) => (count === 1 ? width / 2 : (i * width) / (count - 1)));

const labelledIndices = (count: number, width: number, labelWidth = 54) =>
  labelledPoints(evenly(count, width), labelWidth).flatMap((shown, i) => (shown ? [i] : []));

describe('date labels of a trend chart', () => {
  // 644 is the chart's plotting width, 688 - 44. With eight points on 200 units, every second one
  // is a candidate and must keep 1.5 * 54 = 81 units from both ends. Index 2 lies at 57 and index
  // 6 is 29 from the end, so both go; index 4 at 114 stays.
  it.each<[string, number, number, number[]]>([
    ['one point keeps its label', 1, 644, [0]],
    ['two points both keep theirs', 2, 644, [0, 1]],
    ['every second of eight, and the last', 8, 644, [0, 2, 4, 6, 7]],
    ['a k-th label near the last one goes', 13, 644, [0, 4, 8, 12]],
    ['fifty results show five dates', 50, 644, [0, 13, 26, 39, 49]],
    ['on a narrow chart the labels beside the ends go', 8, 200, [0, 4, 7]],
  ])('%s', (_rule, count, width, expected) => {
    expect(labelledIndices(count, width)).toEqual(expected);
  });
});

/**
 * The day follows the index: 0 gives 01-01-2025, 27 gives 28-01-2025, and 28 starts again at 01.
 */
const point = (value: number, i: number, overrides: Partial<ChartPoint> = {}): ChartPoint => ({
  date: `${String((i % 28) + 1).padStart(2, '0')}-01-2025`,
  value,
  flagged: false,
  ...overrides,
});

type DrawnLabel = { x: number; anchor: string; text: string };

/** The date labels the chart draws (the texts on the date baseline). */
function dateLabels(svg: string): DrawnLabel[] {
  // The baseline 150 is the height 160 - 26 + 16. The value labels carry no text-anchor of their
  // own, so they do not match; if the baseline moves, this finds nothing.
  return [...svg.matchAll(/<text x="([\d.]+)" y="150" text-anchor="(\w+)">([^<]*)<\/text>/g)].map(
    ([, x, anchor, text]) => ({ x: Number(x), anchor, text }),
  );
}

/** Where a label of `width` lies, by its anchor. */
function extent({ x, anchor }: DrawnLabel, width: number): [number, number] {
  if (anchor === 'start') return [x, x + width];
  if (anchor === 'end') return [x - width, x];
  return [x - width / 2, x + width / 2];
}

describe('the history report trend chart', () => {
  it('prints no date across another, and always the first and the last, for 1 to 60 results', () => {
    // Faults are collected rather than asserted one by one, so a failure lists every count that
    // goes wrong.
    const faults: string[] = [];
    for (let count = 1; count <= 60; count++) {
      // 37 shares no factor with 60, so up to 60 points get different values, between 80 and 139.
      const points = Array.from({ length: count }, (_, i) => point(80 + ((i * 37) % 60), i));
      const labels = dateLabels(trendChartSvg(points, null, 'Trend'));
      if (labels[0]?.text !== points[0].date) faults.push(`${count}: no first date`);
      if (labels[labels.length - 1]?.text !== points[count - 1].date) {
        faults.push(`${count}: no last date`);
      }
      // A ‘dd-mm-yyyy’ at 10 px is about 52 px wide in the report's font.
      const extents = labels.map((label) => extent(label, 52));
      extents.forEach(([left, right], i) => {
        if (left < 0 || right > 704) faults.push(`${count}: date ${i} leaves the chart`);
        // Labels that merely touch count as overlapping too.
        if (i > 0 && left <= extents[i - 1][1]) faults.push(`${count}: date ${i} overlaps`);
      });
    }
    expect(faults).toEqual([]);
  });

  it('shades the reference band, rings out-of-range results red and draws a line through all', () => {
    const svg = trendChartSvg(
      [point(90, 0), point(130, 1, { flagged: true }), point(95, 2)],
      { low: 70, high: 100 },
      'Trend of Glucose Fasting',
    );
    expect(svg).toMatch(
      /^<svg class="chart" viewBox="0 0 704 160" role="img" aria-label="Trend of Glucose Fasting"/,
    );
    expect(svg).toMatch(/<rect x="44" y="[\d.]+" width="644" height="[\d.]+" fill="#0dc8a0"/);
    expect(svg.match(/<circle /g)).toHaveLength(3);
    // Only a flagged dot has a fill of its own; the others inherit theirs from the group, so
    // exactly one circle matches.
    expect(svg.match(/<circle [^>]*fill="#b42318"/g)).toHaveLength(1);
    expect(svg.match(/<polyline points="([^"]+)"/)?.[1].split(' ')).toHaveLength(3);
  });

  it('draws a single result as a dot without a line, its date under it', () => {
    const svg = trendChartSvg([point(5, 0)], null, 'Trend');
    expect(svg).not.toContain('<polyline');
    expect(svg).not.toContain('fill-opacity');
    // 366 is the middle of the plotting area, (44 + 688) / 2. The lone value also exercises the
    // widening of an empty value range, from 5 to between 4 and 6, without which the height would
    // be a division by zero.
    expect(dateLabels(svg)).toEqual([{ x: 366, anchor: 'middle', text: '01-01-2025' }]);
  });

  it('escapes the texts it prints', () => {
    const svg = trendChartSvg([point(1, 0, { date: '<b>' })], null, 'Trend of "A" & <B>');
    expect(svg).toContain('aria-label="Trend of &quot;A&quot; &amp; &lt;B&gt;"');
    expect(svg).toContain('>&lt;b&gt;</text>');
  });
});
