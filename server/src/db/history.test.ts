/*
 * Checks the first day historyStart gives for ranges counted back from a test date, across month
 * ends, leap days and year changes, and null for all time.
 */
import { historyStart, type HistoryRange } from './history';

describe('historyStart', () => {
  // Two months before 31 January 2026 is November 2025, which has 30 days, so the day becomes
  // min(31, 30) = 30.
  it.each<[string, HistoryRange, string | null]>([
    ['2026-05-15 10:30:00', { value: 1, unit: 'MONTHS' }, '2026-04-15'],
    ['2026-12-31 08:00:00', { value: 1, unit: 'MONTHS' }, '2026-11-30'],
    ['2027-03-31 08:00:00', { value: 1, unit: 'MONTHS' }, '2027-02-28'],
    ['2028-03-31 08:00:00', { value: 1, unit: 'MONTHS' }, '2028-02-29'],
    ['2026-01-31 08:00:00', { value: 2, unit: 'MONTHS' }, '2025-11-30'],
    ['2026-07-31 08:00:00', { value: 6, unit: 'MONTHS' }, '2026-01-31'],
    ['2028-02-29 08:00:00', { value: 1, unit: 'YEARS' }, '2027-02-28'],
    ['2028-02-29 08:00:00', { value: 4, unit: 'YEARS' }, '2024-02-29'],
    ['2026-03-01 23:59:59', { value: 1, unit: 'DAYS' }, '2026-02-28'],
    ['2026-03-01 00:00:00', { value: 100, unit: 'DAYS' }, '2025-11-21'],
    ['2026-03-01 00:00:00', { value: 1, unit: 'ALL' }, null],
  ])('from a test on %s, %p starts on %p', (testDate, range, start) => {
    expect(historyStart(testDate, range)).toBe(start);
  });
});
