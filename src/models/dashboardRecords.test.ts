/*
 * Feeds readDashboard answers of the wrong shape or type and checks that a full, typed record
 * always comes back. Each case names only the figures that differ from the empty dashboard, and
 * the comparison covers the whole record, so a value leaking into another field fails too.
 */
import { readDashboard, type DashboardData } from './dashboardRecords';

/**
 * What readDashboard gives for null or a list. critical_callbacks is null here, not a set of
 * zeros, which keeps "no such figures" apart from "none waiting".
 */
const NO_FIGURES: DashboardData = {
  organization_name: '',
  total_patients: 0,
  pending_reports: 0,
  chart_range: '',
  chart: [],
  critical_callbacks: null,
};

describe('readDashboard', () => {
  // "n/a" gives 0, which is already the default, so that row lists only pending_reports, where
  // true counts as 1. Numbers are treated differently by field: a chart label of 22 becomes "22",
  // while an organisation name of 42 is dropped to an empty text. longest_minutes stays null when
  // none waits, since 0 would claim a wait that has just begun.
  it.each<[string, unknown, Partial<DashboardData>]>([
    ['nothing', null, {}],
    ['a list', [1, 2], {}],
    [
      'counts sent as texts',
      { total_patients: '1234', pending_reports: ' 7 ' },
      { total_patients: 1234, pending_reports: 7 },
    ],
    [
      'counts that hold no number',
      { total_patients: 'n/a', pending_reports: true },
      {
        pending_reports: 1,
      },
    ],
    [
      'the organisation and range as sent',
      { organization_name: 'Sai Diagnostics', chart_range: '17-12-2026 to 23-12-2026' },
      { organization_name: 'Sai Diagnostics', chart_range: '17-12-2026 to 23-12-2026' },
    ],
    ['an organisation that is not a text', { organization_name: 42 }, {}],
    ['a chart that is not a list', { chart: { label: 'Mon', value: 3 } }, {}],
    [
      'chart points, values as texts, dates and labels as sent',
      {
        chart: [
          { label: 'Mon', value: '3', date: '2026-12-21' },
          { label: 22, value: 4.5 },
        ],
      },
      {
        chart: [
          { label: 'Mon', value: 3, date: '2026-12-21' },
          { label: '22', value: 4.5, date: '' },
        ],
      },
    ],
    [
      "the critical results' figures, counts as texts, none waiting",
      { critical_callbacks: { awaiting: '0', overdue: 0, longest_minutes: null } },
      { critical_callbacks: { awaiting: 0, overdue: 0, longestMinutes: null } },
    ],
    [
      "the critical results' figures, the longest waiting 42 minutes",
      { critical_callbacks: { awaiting: 3, overdue: '1', longest_minutes: '42' } },
      { critical_callbacks: { awaiting: 3, overdue: 1, longestMinutes: 42 } },
    ],
    ['critical figures that are not a record', { critical_callbacks: 3 }, {}],
    [
      'a point that is not a record keeps its place as an empty bar',
      { chart: [null, { label: 'Tue', value: 2 }] },
      {
        chart: [
          { label: '', value: 0, date: '' },
          { label: 'Tue', value: 2, date: '' },
        ],
      },
    ],
  ])('reads %s', (_name, data, figures) => {
    expect(readDashboard(data)).toEqual({ ...NO_FIGURES, ...figures });
  });
});
