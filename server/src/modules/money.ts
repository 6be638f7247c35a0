// Amounts to the paisa, by the same rule as the app's (src/models/format.ts `toPaise`): nearest,
// an exact half away from zero, decided on the value as held. Both sides must agree, or an order
// the app priced is refused for a paisa.

/** The value in whole paise. */
export function toPaise(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const magnitude = Math.abs(value);
  const paise =
    magnitude < 9e13 ? Number(magnitude.toFixed(2).replace('.', '')) : Math.round(magnitude * 100);
  if (paise === 0) return 0;
  return value < 0 ? -paise : paise;
}

/** The value rounded to two decimals. */
export const roundAmount = (value: number): number => toPaise(value) / 100;
