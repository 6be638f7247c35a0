/*
 * Checks the dashboard's text helpers with tables of cases: how raw values become grouped counts,
 * and which fields the header lines fall back to.
 */
import { formatCount, headerLines } from './dashboardFigures';

describe('formatCount', () => {
  // Rounding comes before grouping: 999.6 becomes 1000 and so gains a comma. Numeric strings count
  // as numbers, and values that hold no number show as 0.
  it.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
    [12.5, '13'],
    [999.6, '1,000'],
    ['4200', '4,200'],
    [' 17 ', '17'],
    ['many', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%p shows as %p', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });
});

describe('headerLines', () => {
  const user = {
    organization_name: 'Sunrise Diagnostics',
    employee_name: 'Priya Sharma',
    first_name: 'Priya',
    branch_name: 'Main Branch',
  };

  // Each row gives the case name, the user, the dashboard's answer, then the expected organisation
  // and person line. Absent fields yield empty text, not "undefined".
  it.each([
    [
      'the answer wins',
      user,
      { organization_name: 'Sunrise Labs Pvt' },
      'Sunrise Labs Pvt',
      'Priya Sharma  •  Main Branch',
    ],
    [
      'user organisation without an answer',
      user,
      null,
      'Sunrise Diagnostics',
      'Priya Sharma  •  Main Branch',
    ],
    [
      'empty answer name falls back',
      user,
      { organization_name: '' },
      'Sunrise Diagnostics',
      'Priya Sharma  •  Main Branch',
    ],
    [
      'first name when no employee name',
      { first_name: 'Priya', branch_name: 'Main Branch' },
      null,
      '',
      'Priya  •  Main Branch',
    ],
    ['no bullet without a branch', { employee_name: 'Priya Sharma' }, null, '', 'Priya Sharma'],
  ])('%s', (_case, person, answer, organization, chip) => {
    expect(headerLines(person, answer)).toEqual({ organization, person: chip });
  });
});
