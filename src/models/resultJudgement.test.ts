/*
 * Checks the verdict on a typed result and the line shown about the patient's previous one. Both
 * tables start from a potassium row laid over the shared fixture and change only the limit, unit
 * or date a case is about. Every case goes through `judgeDetail` with the same test time; the
 * second table hands just the verdict's delta on to `previousLine`, so its expected texts depend
 * on the judging as well.
 */
import { fakeDetail } from './resultFixtures';
import { judgeDetail, previousLine } from './resultJudgement';
import { type ResultDetail } from './resultRecords';

// Potassium as the stand-in server's catalogue judges it: critical below 2.8 or above 6.2, a
// change of more than 1.0 within 3 days, measured from 1 to 10.
const potassium = (overrides: Partial<ResultDetail> = {}) =>
  fakeDetail({
    Parameter_Name: 'Potassium',
    Unit_Symbol: 'mmol/L',
    Reference_Range: '3.5 - 5.1',
    Critical_Low: 2.8,
    Critical_High: 6.2,
    Reportable_Low: 1,
    Reportable_High: 10,
    Delta_Method: 'ABSOLUTE',
    Delta_Limit: 1,
    Delta_Window_Days: 3,
    Previous_Value: '4.1',
    Previous_Unit: 'mmol/L',
    Previous_On: '2026-12-23 09:00:00',
    ...overrides,
  });
/**
 * Two days and half an hour after the row's default previous result, so inside its 3-day window.
 * The case that moves the previous result to 20 December makes the gap five days, and the alert
 * goes while the change of 1.7 is still told.
 */
const TESTED = '2026-12-25 09:30:00';

describe('judgeDetail', () => {
  it.each<[string, ResultDetail, string, object]>([
    [
      'a normal value close to the last one',
      potassium(),
      '4.6',
      { indicator: { state: 'NORMAL' }, critical: '', reportable: '', delta: { alert: false } },
    ],
    [
      'a critical value that jumped from the last one',
      potassium(),
      '6.8',
      { indicator: { state: 'HIGH' }, critical: 'HIGH', delta: { change: 2.7, alert: true } },
    ],
    [
      'a jump older than the window is no alert',
      potassium({ Previous_On: '2026-12-20 09:00:00' }),
      '5.8',
      { delta: { change: 1.7, alert: false } },
    ],
    [
      'a previous result in another unit is not compared',
      potassium({ Previous_Unit: 'mEq/L' }),
      '5.8',
      { delta: null },
    ],
    [
      'a number the method cannot measure',
      potassium(),
      '12',
      { critical: 'HIGH', reportable: 'ABOVE' },
    ],
    [
      'an inclusive critical limit counts at the limit',
      potassium({ Critical_High: 6, Critical_High_Inclusive: true }),
      '6',
      { critical: 'HIGH' },
    ],
    [
      'a row from a server that checks only the range',
      fakeDetail({ Reference_Range: '13 - 17' }),
      '18',
      { indicator: { state: 'HIGH', label: 'H ↑' }, critical: '', reportable: '', delta: null },
    ],
  ])('%s', (_name, detail, value, expected) => {
    // Only the members a case names are compared, so the case for 12 can speak of the critical and
    // measuring limits and leave its delta unsaid.
    expect(judgeDetail(detail, value, TESTED)).toMatchObject(expected);
  });
});

describe('previousLine', () => {
  // A rise gets a plus sign, a fall keeps its own minus and no change prints a bare 0. In the
  // percent case 3 - 1.2 = 1.8, and 1.8 / 1.2 gives the 150%.
  it.each<[string, ResultDetail, string, string | null]>([
    ['nothing typed yet', potassium(), '', 'prev 4.1 on 23-12-2026'],
    ['a rise', potassium(), '5.7', 'prev 4.1 on 23-12-2026 · Δ +1.6'],
    ['a fall', potassium(), '3.6', 'prev 4.1 on 23-12-2026 · Δ -0.5'],
    ['no change', potassium(), '4.1', 'prev 4.1 on 23-12-2026 · Δ 0'],
    ['a word, not a number', potassium(), 'Haemolysed', 'prev 4.1 on 23-12-2026'],
    [
      'a rule in percent gives the percent too',
      potassium({
        Parameter_Name: 'Serum creatinine',
        Unit_Symbol: 'mg/dL',
        Previous_Unit: 'mg/dL',
        Previous_Value: '1.2',
        Delta_Method: 'PERCENT',
        Delta_Limit: 50,
      }),
      '3',
      'prev 1.2 on 23-12-2026 · Δ +1.8 (+150%)',
    ],
    [
      'a previous result in another unit says it and is not compared',
      potassium({ Previous_Unit: 'mEq/L' }),
      '5.7',
      'prev 4.1 mEq/L on 23-12-2026',
    ],
    ['no previous result', potassium({ Previous_Value: null, Previous_On: null }), '5.7', null],
  ])('%s', (_name, detail, value, expected) => {
    // Without a number to compare, the line stops after the date; without a previous result,
    // `previousLine` returns null before it looks at the delta.
    expect(previousLine(detail, judgeDetail(detail, value, TESTED).delta)).toBe(expected);
  });
});
