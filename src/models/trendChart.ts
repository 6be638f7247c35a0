// The geometry of a trend chart: the value span with the reference band, where a value and a
// point are drawn, which date labels show, and the texts of grid values. Pure; never throws.
export const CHART = Object.freeze({
  height: 190,
  left: 42,
  right: 14,
  top: 14,
  plotHeight: 142,
  valueLabelRight: 36,
  dateBaseline: 178,
  // About the width of a ‘dd-mm-yyyy’ label at the date labels' font size.
  dateLabelWidth: 48,
});

export type Span = { readonly bottom: number; readonly top: number };

const finite = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The drawn span: the values and the reference limits, widened by 12 % at each end. */
export function valueSpan(
  values: readonly number[],
  referenceLow?: number | null,
  referenceHigh?: number | null,
): Span {
  let lowest = Math.min(...values);
  let highest = Math.max(...values);
  if (finite(referenceLow)) lowest = Math.min(lowest, referenceLow);
  if (finite(referenceHigh)) highest = Math.max(highest, referenceHigh);
  if (lowest === highest) {
    lowest -= 1;
    highest += 1;
  }
  const margin = 0.12 * (highest - lowest);
  return { bottom: lowest - margin, top: highest + margin };
}

export function plotWidth(width: number): number {
  return Math.max(10, width - CHART.left - CHART.right);
}

export function yOf(value: number, span: Span): number {
  return CHART.top + (1 - (value - span.bottom) / (span.top - span.bottom)) * CHART.plotHeight;
}

export function xOf(index: number, count: number, width: number): number {
  return CHART.left + (index / (count - 1)) * plotWidth(width);
}

/**
 * Every k-th point's label, k growing so that about four show, and always the last. The first
 * label starts and the last ends at its point, so a k-th label too near either would be printed
 * across it: that one goes.
 */
export function isLabelled(index: number, count: number, width: number): boolean {
  const every = Math.max(1, Math.ceil(count / 4));
  if (index === count - 1) return true;
  if (index % every !== 0) return false;
  if (index === 0) return true;
  const x = xOf(index, count, width);
  const room = 1.5 * CHART.dateLabelWidth;
  return x - xOf(0, count, width) >= room && xOf(count - 1, count, width) - x >= room;
}

export function gridValues(span: Span): number[] {
  return [0, 1, 2, 3].map((j) => span.bottom + ((span.top - span.bottom) * j) / 3);
}

// toFixed rounds the number's exact value, a tie away from zero (it rounds the magnitude).
const fixed = (value: number, decimals: number) => {
  const textValue = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(textValue) ? textValue.slice(1) : textValue;
};

/** A grid value's label: thousands as "k", fewer decimals the larger the value. */
export function valueLabel(value: number): string {
  const size = Math.abs(value);
  if (size >= 10000) return `${fixed(value / 1000, 0)}k`;
  if (size >= 1000) return `${fixed(value / 1000, 1)}k`;
  if (size >= 100) return fixed(value, 0);
  if (size >= 10) return fixed(value, 1).replace(/\.0$/, '');
  return fixed(value, 2).replace(/0+$/, '').replace(/\.$/, '');
}
