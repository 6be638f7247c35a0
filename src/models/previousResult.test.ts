/*
 * Checks the line about the previous result along the path a typed value takes: a server record is
 * read into a detail, a row is made from it and edited, and the change found by the row's
 * judgement is handed to previousLine. A difference in judging therefore shows up here as well as
 * one in wording.
 */
import { previousLine } from './previousResult';
import { rowEdited, rowOf } from './resultEntry';
import { readOrderDetails } from './resultRecords';

// Potassium as the stand-in server's catalogue judges it: a change of more than 1.0 within 3
// days; its last result 4.1 two days before this order.
const potassium = (fields: Record<string, unknown> = {}) =>
  readOrderDetails({
    Details: [
      {
        Detail_Id: 1,
        Parameter_Name: 'Potassium',
        Result_Type: 'NUMERIC',
        Unit_Symbol: 'mmol/L',
        Reference_Range: '3.5 - 5.1',
        Critical_Low: 2.8,
        Critical_High: 6.2,
        Delta_Method: 'ABSOLUTE',
        Delta_Limit: 1,
        Delta_Window_Days: 3,
        Previous_Value: '4.1',
        Previous_Unit: 'mmol/L',
        Previous_On: '2026-12-23 09:00:00',
        ...fields,
      },
    ],
  }).Details[0]!;
const TESTED = '2026-12-25 09:30:00';

describe('previousLine', () => {
  // In the percent case 3 - 1.2 gives +1.8, and 1.8 / 1.2 gives 150%. previousLine rounds only the
  // percent, so the change itself has to arrive already rounded, as with 5.7 - 4.1 shown as 1.6.
  it.each<[string, ReturnType<typeof potassium>, string, string | null]>([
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
    // An empty value or a word yields no change to show, and the line then stops after the date.
    const row = rowEdited(rowOf(detail, [], TESTED), { value });
    expect(previousLine(detail, row.judgement?.delta ?? null)).toBe(expected);
  });
});
