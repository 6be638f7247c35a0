// The history report's trend chart of one parameter, drawn by the server as inline SVG: the page
// carries the vectors themselves, so its copy needs no pictures of canvases, prints sharp at any
// size and draws without a script.
import { escapeHtml } from '../html';

import { labelledPoints } from './dateLabels';

export type ChartPoint = { date: string; value: number; flagged: boolean };
export type ChartBand = { low: number; high: number };

// The drawing's own units; the sheet's text column is 704 px wide, and the chart scales with it.
const WIDTH = 704;
const HEIGHT = 160;
const LEFT = 44;
const RIGHT = WIDTH - 16;
const TOP = 12;
const BOTTOM = HEIGHT - 26;
const DATE_BASELINE = BOTTOM + 16;
/** A ‘dd-mm-yyyy’ label at 10 px in the report's font, with a little room. */
const DATE_LABEL_WIDTH = 54;

/** A coordinate to a tenth of a unit: finer than a printer's dot, and short. */
const at = (n: number) => String(Math.round(n * 10) / 10);

/** The chart of `points` (oldest first, at least one) over the reference band when known. */
export function trendChartSvg(
  points: readonly ChartPoint[],
  band: ChartBand | null,
  title: string,
): string {
  const values = points.map((p) => p.value);
  if (band) values.push(band.low, band.high);
  let min = Math.min(...values);
  let max = Math.max(...values);
  if (max === min) {
    max += 1;
    min -= 1;
  }
  const pad = (max - min) * 0.15;
  min -= pad;
  max += pad;
  const y = (v: number) => BOTTOM - ((v - min) / (max - min)) * (BOTTOM - TOP);
  const xs = points.map((_, i) =>
    points.length === 1 ? (LEFT + RIGHT) / 2 : LEFT + (i * (RIGHT - LEFT)) / (points.length - 1),
  );
  const labelled = labelledPoints(xs, DATE_LABEL_WIDTH);

  // A white ground, as the chart's box stands out from the paper's texture.
  const parts = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`];
  if (band) {
    const height = Math.max(0, y(band.low) - y(band.high));
    parts.push(
      `<rect x="${LEFT}" y="${at(y(band.high))}" width="${RIGHT - LEFT}" height="${at(height)}" fill="#0dc8a0" fill-opacity="0.16"/>`,
    );
  }
  parts.push(
    `<path d="M${LEFT} ${TOP}V${BOTTOM}H${RIGHT}" fill="none" stroke="#cbd2d9" stroke-width="1"/>`,
  );
  const valueLabels = [min + pad, (min + max) / 2, max - pad].map(
    (v) => `<text x="${LEFT - 6}" y="${at(y(v) + 3)}">${v.toFixed(1)}</text>`,
  );
  parts.push(`<g text-anchor="end">${valueLabels.join('')}</g>`);
  const dateLabels = points.map((point, i) => {
    if (!labelled[i]) return '';
    const anchor =
      points.length === 1
        ? 'middle'
        : i === 0
          ? 'start'
          : i === points.length - 1
            ? 'end'
            : 'middle';
    return `<text x="${at(xs[i])}" y="${DATE_BASELINE}" text-anchor="${anchor}">${escapeHtml(point.date)}</text>`;
  });
  parts.push(`<g>${dateLabels.join('')}</g>`);
  if (points.length > 1) {
    const line = points.map((p, i) => `${at(xs[i])},${at(y(p.value))}`).join(' ');
    parts.push(`<polyline points="${line}" fill="none" stroke="#0b4f6c" stroke-width="2"/>`);
  }
  const dots = points.map(
    (p, i) =>
      `<circle cx="${at(xs[i])}" cy="${at(y(p.value))}" r="4"${p.flagged ? ' fill="#b42318"' : ''}/>`,
  );
  parts.push(`<g fill="#0b4f6c">${dots.join('')}</g>`);
  return (
    `<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${escapeHtml(title)}"` +
    ` font-size="10" fill="#52606d">${parts.join('')}</svg>`
  );
}
