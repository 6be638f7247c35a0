// Which points of a trend chart get a date label. The history report's chart labels its dates
// as the app's trend chart does (src/models/trendChart.ts, `isLabelled`); a test holds the two
// to the same answers.

/**
 * For points at `xs`, left to right: every k-th point's label, k growing so that about four
 * show, and always the last one's. The first label starts and the last ends at its point, so a
 * k-th label too near either would be printed across it: that one goes.
 */
export function labelledPoints(xs: readonly number[], labelWidth: number): boolean[] {
  const count = xs.length;
  const every = Math.max(1, Math.ceil(count / 4));
  const room = 1.5 * labelWidth;
  return xs.map((x, index) => {
    if (index === count - 1) return true;
    if (index % every !== 0) return false;
    if (index === 0) return true;
    return x - xs[0] >= room && xs[count - 1] - x >= room;
  });
}
