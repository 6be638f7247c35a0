// The laboratory's dates are local wall-clock texts, as its PHP server writes them.
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment in the server's time zone. */
export function dbDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in the server's time zone. */
export function dbDateTime(moment: Date): string {
  return `${dbDate(moment)} ${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** The local midnight `days` days after the day of `moment` (negative for earlier days). */
export function startOfDay(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}
