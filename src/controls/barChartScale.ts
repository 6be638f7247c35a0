/**
 * A count as the server sent it: PHP often sends numbers as texts, and "9" > "10" as texts,
 * so every count is turned into a number before it is compared or scaled. Anything else counts as 0.
 */
export function toCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export const SCALE_INTERVALS = 4;

/** The step between the four axis intervals for the greatest count on the chart. */
export function scaleStep(peak: number): number {
  if (peak <= SCALE_INTERVALS) return 1;
  const raw = peak / SCALE_INTERVALS;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10]
    .map((factor) => factor * magnitude)
    .find((candidate) => candidate >= raw && Number.isInteger(candidate));
  return step ?? 10 * magnitude;
}

/** The top of the scale for a list of counts; at least 4, even with no counts at all. */
export function scaleTop(values: readonly number[]): number {
  const peak = Math.max(0, ...values);
  return SCALE_INTERVALS * scaleStep(peak);
}

/** Bar height on a plot `plotHeight` high: every positive count stays visible, nothing else shows. */
export function barHeight(value: number, top: number, plotHeight: number): number {
  if (value <= 0) return 0;
  return Math.min(plotHeight, Math.max(3, (value / top) * plotHeight));
}
