/*
 * These table tests feed fixed results, rules and previous results to judgeResult, and ready-made
 * verdicts to signOffConcerns, and compare what comes back exactly. Small builders fill in the
 * ordinary parts of a previous result, a delta and a verdict, so a case spells out just what
 * differs from a normal potassium result with nothing to compare. The two functions are tested
 * apart: the sign-off cases do not run judgeResult first. Nothing is shared but constants, so the
 * cases can run in whatever order.
 */
import {
  type CriticalLimits,
  type Delta,
  judgeResult,
  type PreviousResult,
  type ResultRules,
  type ResultVerdict,
  signOffConcerns,
} from './resultVerdict';

/**
 * Both critical limits are exclusive, so 2.8 and 6.2 are not yet critical while 2.79 is. The
 * reportable range of 1 to 10 lies outside the critical limits, which is why 12.5 comes out both
 * critical and ABOVE.
 */
const POTASSIUM: ResultRules = {
  referenceRange: '3.5 - 5.1',
  unit: 'mmol/L',
  critical: { low: 2.8, lowInclusive: false, high: 6.2, highInclusive: false },
  reportable: { low: 1, high: 10 },
  delta: { method: 'ABSOLUTE', limit: 1, windowDays: 3 },
};
/**
 * The counterpart to the potassium rules: an inclusive critical limit, so 6.0 itself is critical,
 * no low critical limit, no reportable range, and a delta judged in percent of the previous value.
 */
const CREATININE: ResultRules = {
  referenceRange: '0.7 - 1.3',
  unit: 'mg/dL',
  critical: { low: null, lowInclusive: false, high: 6, highInclusive: true },
  reportable: null,
  delta: { method: 'PERCENT', limit: 50, windowDays: 7 },
};
/**
 * With these rules a change from the previous result is still worked out, but it cannot raise an
 * alert, because an alert needs a delta rule. Other cases spread this object and set the few rules
 * they need.
 */
const NO_RULES: ResultRules = {
  referenceRange: '',
  unit: '',
  critical: null,
  reportable: null,
  delta: null,
};

/**
 * Windows are measured back from this moment to the millisecond. Three days earlier is 2026-12-20
 * 10:30:00, so a previous result at that time still alerts and one at 10:29:00 does not.
 */
const ON = '2026-12-23 10:30:00';
/**
 * The default date lies 2 days and 1.5 hours before ON, inside both the 3-day and the 7-day
 * window. Passing undefined for the date keeps that default while still setting the unit.
 */
const previous = (value: string, on = '2026-12-21 09:00:00', unit = 'mmol/L'): PreviousResult => ({
  value,
  unit,
  on,
});
/**
 * The defaults describe the previous result that previous('4.1') builds; a case with another value
 * or date must repeat it here.
 */
const delta = (fields: Partial<Delta>): Delta => ({
  previous: 4.1,
  previousOn: '2026-12-21 09:00:00',
  change: 0,
  percent: 0,
  alert: false,
  ...fields,
});
/**
 * The baseline is a result inside its range with no comparison made, so a field a case leaves out
 * is asserted to be normal, not ignored.
 */
const verdict = (fields: Partial<ResultVerdict> = {}): ResultVerdict => ({
  indicator: { state: 'NORMAL', label: '' },
  critical: '',
  reportable: '',
  delta: null,
  ...fields,
});
const HIGH = { state: 'HIGH', label: 'H ↑' } as const;
const LOW = { state: 'LOW', label: 'L ↓' } as const;
const NONE = { state: '', label: '' } as const;

/**
 * The first element is just the test's title; the rest are the arguments to judgeResult and the
 * verdict expected.
 */
type Case = [
  what: string,
  value: string,
  rules: ResultRules,
  previous: PreviousResult | null,
  expected: ResultVerdict,
];

describe('judgeResult', () => {
  // Expected changes and percentages are given to nine decimals because judgeResult rounds them
  // there: 5.7 − 4.1 is 1.6, and 1.6 / 4.1 × 100 is 39.024390244. Without that rounding 6.1 − 5.1
  // comes out slightly above 1 and would alert against a limit of 1.
  it.each<Case>([
    ['inside everything, nothing before', '4.1', POTASSIUM, null, verdict()],
    ['high, below the critical limit', '6.2', POTASSIUM, null, verdict({ indicator: HIGH })],
    [
      'above the critical limit',
      '6.8',
      POTASSIUM,
      null,
      verdict({ indicator: HIGH, critical: 'HIGH' }),
    ],
    [
      'at the low critical limit, which is not critical',
      '2.8',
      POTASSIUM,
      null,
      verdict({ indicator: LOW }),
    ],
    ['below it', '2.79', POTASSIUM, null, verdict({ indicator: LOW, critical: 'LOW' })],
    [
      'at an inclusive critical limit',
      '6.0',
      CREATININE,
      null,
      verdict({ indicator: HIGH, critical: 'HIGH' }),
    ],
    ['just under it', '5.99', CREATININE, null, verdict({ indicator: HIGH })],
    [
      'beyond what the method measures',
      '12.5',
      POTASSIUM,
      null,
      verdict({ indicator: HIGH, critical: 'HIGH', reportable: 'ABOVE' }),
    ],
    [
      'below what it measures',
      '0.5',
      POTASSIUM,
      null,
      verdict({ indicator: LOW, critical: 'LOW', reportable: 'BELOW' }),
    ],
    [
      'a change over the limit within the window',
      '5.7',
      POTASSIUM,
      previous('4.1'),
      verdict({
        indicator: HIGH,
        delta: delta({ change: 1.6, percent: 39.024390244, alert: true }),
      }),
    ],
    [
      'a change equal to the limit is no alert (6.1 − 5.1 is 1 exactly)',
      '6.1',
      POTASSIUM,
      previous('5.1'),
      verdict({
        indicator: HIGH,
        delta: delta({ previous: 5.1, change: 1, percent: 19.607843137 }),
      }),
    ],
    [
      'a fall over the limit',
      '3.0',
      POTASSIUM,
      previous('4.2'),
      verdict({
        indicator: LOW,
        delta: delta({ previous: 4.2, change: -1.2, percent: -28.571428571, alert: true }),
      }),
    ],
    [
      'the same change outside the window is shown, not alerted',
      '5.7',
      POTASSIUM,
      previous('4.1', '2026-12-20 10:29:00'),
      verdict({
        indicator: HIGH,
        delta: delta({
          previousOn: '2026-12-20 10:29:00',
          change: 1.6,
          percent: 39.024390244,
        }),
      }),
    ],
    [
      'exactly at the end of the window it is alerted',
      '5.7',
      POTASSIUM,
      previous('4.1', '2026-12-20 10:30:00'),
      verdict({
        indicator: HIGH,
        delta: delta({
          previousOn: '2026-12-20 10:30:00',
          change: 1.6,
          percent: 39.024390244,
          alert: true,
        }),
      }),
    ],
    [
      'a percent rule: 1.0 → 1.6 is 60 %',
      '1.6',
      CREATININE,
      previous('1.0', '2026-12-20 08:00:00', 'mg/dL'),
      verdict({
        indicator: HIGH,
        delta: delta({
          previous: 1,
          previousOn: '2026-12-20 08:00:00',
          change: 0.6,
          percent: 60,
          alert: true,
        }),
      }),
    ],
    [
      'a percent rule: 1.0 → 1.5 is 50 %, not over',
      '1.5',
      CREATININE,
      previous('1.0', '2026-12-20 08:00:00', 'mg/dL'),
      verdict({
        indicator: HIGH,
        delta: delta({ previous: 1, previousOn: '2026-12-20 08:00:00', change: 0.5, percent: 50 }),
      }),
    ],
    [
      'a previous 0 gives no percent, so no alert by percent',
      '0.9',
      CREATININE,
      previous('0', '2026-12-22 08:00:00', 'mg/dL'),
      verdict({
        delta: delta({
          previous: 0,
          previousOn: '2026-12-22 08:00:00',
          change: 0.9,
          percent: null,
        }),
      }),
    ],
    [
      'another unit is not compared',
      '5.7',
      POTASSIUM,
      previous('4.1', undefined, 'mEq/L'),
      verdict({ indicator: HIGH }),
    ],
    [
      'a previous result that is no number is not compared',
      '5.7',
      POTASSIUM,
      previous('Haemolysed'),
      verdict({ indicator: HIGH }),
    ],
    [
      'a result that is no number is not compared',
      'Haemolysed',
      POTASSIUM,
      previous('4.1'),
      verdict({ indicator: NONE }),
    ],
    [
      'a thousands comma reads as the number it groups',
      '55,000',
      {
        ...NO_RULES,
        referenceRange: '4000 - 11000',
        critical: { low: 1000, lowInclusive: false, high: 50000, highInclusive: false },
      },
      null,
      verdict({ indicator: HIGH, critical: 'HIGH' }),
    ],
    [
      'no rules at all',
      '42',
      NO_RULES,
      previous('1', undefined, ''),
      verdict({ indicator: NONE, delta: delta({ previous: 1, change: 41, percent: 4100 }) }),
    ],
  ])('%s', (_what, value, rules, before, expected) => {
    expect(judgeResult(value, ON, rules, before)).toEqual(expected);
  });

  // The limit is exclusive, and 5.0 reads as the number 5, which is not greater than 5.
  it.each<[string, CriticalLimits]>([
    ['INR > 5.0', { low: null, lowInclusive: false, high: 5, highInclusive: false }],
  ])('%s: 5.0 is not critical, 5.01 is', (_what, critical) => {
    // Both values lie above this range and are flagged high either way, so the assertions look at
    // the critical state alone.
    const rules = { ...NO_RULES, referenceRange: '0.8 - 1.1', critical };
    expect(judgeResult('5.0', ON, rules, null).critical).toBe('');
    expect(judgeResult('5.01', ON, rules, null).critical).toBe('HIGH');
  });
});

describe('signOffConcerns', () => {
  // The verdicts are built by hand, so a row need not be consistent with its value. Critical, not
  // measurable, outside the range and no range exclude one another in that order, which is why the
  // critical row gives one sentence although its indicator is HIGH too. A delta alert is added
  // independently of them, with a plus sign on a rise and the date turned from 2026-12-21 to
  // 21-12-2026.
  it.each<[string, string, ResultVerdict, string[]]>([
    ['inside its range', '4.1', verdict(), []],
    [
      'outside it',
      '5.5',
      verdict({ indicator: HIGH }),
      ['Potassium 5.5 is outside its reference range'],
    ],
    [
      'critical, which says more than high',
      '6.8',
      verdict({ indicator: HIGH, critical: 'HIGH' }),
      ['Potassium 6.8 is critical'],
    ],
    [
      'not measurable',
      '11',
      verdict({ indicator: HIGH, reportable: 'ABOVE' }),
      ['Potassium 11 is outside what the method measures'],
    ],
    [
      'judged by no range',
      'Reactive',
      verdict({ indicator: NONE }),
      ['Potassium has no reference range to judge it by'],
    ],
    [
      'a delta alert inside the range',
      '4.9',
      verdict({ delta: delta({ change: 1.2, alert: true }) }),
      ['Potassium changed by +1.2 since 21-12-2026'],
    ],
    [
      'a fall with an alert, and outside the range',
      '3.0',
      verdict({ indicator: LOW, delta: delta({ change: -1.2, alert: true }) }),
      [
        'Potassium 3.0 is outside its reference range',
        'Potassium changed by -1.2 since 21-12-2026',
      ],
    ],
  ])('%s', (_what, value, given, expected) => {
    // The order of the sentences counts as well: the change from the previous result comes last.
    expect(signOffConcerns('Potassium', value, given)).toEqual(expected);
  });
});
