import {
  changedResults,
  enteredCount,
  inputOf,
  isRowChanged,
  rowEdited,
  rowOf,
  rowsKeepingEdits,
  rowsOf,
  type ResultInput,
  type ResultRow,
} from './resultEntry';
import { fakeDetail } from './resultFixtures';
import { type ResultDetail } from './resultRecords';

// One row of each type, as loaded: nothing, a high text, a chosen answer and a formatted result.
const details: ResultDetail[] = [
  fakeDetail({ Detail_Id: 1, Reference_Range: '10 - 20' }),
  fakeDetail({ Detail_Id: 2, Result_Type: 'TEXT', Reference_Range: '10 - 20', Result_Value: '25' }),
  fakeDetail({
    Detail_Id: 3,
    Result_Type: 'OPTIONS',
    Parameter_Id: 30,
    Reference_Range: '',
    Result_Option: 'Negative',
  }),
  fakeDetail({
    Detail_Id: 4,
    Result_Type: 'RICH_TEXT',
    Reference_Range: '<5',
    Advance_Value: '<p>7</p>',
  }),
];
const options = [
  { Parameter_Id: 30, Parameter_Option: 'Negative' },
  { Parameter_Id: 31, Parameter_Option: 'Other test' },
  { Parameter_Id: 30, Parameter_Option: 'Positive' },
];
const loaded = () => rowsOf(details, options);

/** The rows with some of their inputs edited, by detail id. */
const edited = (rows: ResultRow[], edits: Record<number, Partial<ResultInput>>) =>
  rows.map((row) =>
    edits[row.detail.Detail_Id] ? rowEdited(row, edits[row.detail.Detail_Id]!) : row,
  );

describe('a row as loaded', () => {
  it('holds the saved result in the field of its type, judged against its range', () => {
    expect(
      loaded().map(({ detail, saved, input, verdict }) => ({
        id: detail.Detail_Id,
        saved,
        same: input === saved,
        verdict: verdict.state,
      })),
    ).toEqual([
      { id: 1, saved: inputOf('NUMERIC', ''), same: true, verdict: '' },
      { id: 2, saved: inputOf('TEXT', '25'), same: true, verdict: 'HIGH' },
      { id: 3, saved: { value: '', option: 'Negative', formatted: '' }, same: true, verdict: '' },
      {
        id: 4,
        saved: { value: '', option: '', formatted: '<p>7</p>' },
        same: true,
        verdict: 'HIGH',
      },
    ]);
  });

  it('offers an option row the answers of its own parameter, in order, and no version', () => {
    const row = loaded()[2]!;
    expect(row.options.map((option) => option.Parameter_Option)).toEqual(['Negative', 'Positive']);
    expect(row.version).toBeNull();
    expect(loaded()[0]!.options).toEqual([]);
  });
});

describe('editing a row', () => {
  it.each<[string, ResultDetail, Partial<ResultInput>, string, string]>([
    ['a high number', details[0]!, { value: '25' }, 'HIGH', 'H ↑'],
    ['a low number', details[0]!, { value: '9.99' }, 'LOW', 'L ↓'],
    ['a text that reads as a number', details[1]!, { value: '15' }, 'NORMAL', ''],
    ['a number cut short', details[0]!, { value: '12.5-' }, '', ''],
    ['a formatted result, by its plain text', details[3]!, { formatted: '<b>4</b>' }, 'NORMAL', ''],
  ])('judges %s at once', (_name, detail, change, state, label) => {
    expect(rowEdited(rowOf(detail), change).verdict).toEqual({ state, label });
  });

  it.each<[string, Partial<ResultInput>, boolean]>([
    ['a new value', { value: '12' }, true],
    ['a value changed back', { value: '25' }, false],
    ['another field of the input', { option: 'x' }, true],
  ])('marks the row changed for %s', (_name, change, expected) => {
    const row = rowOf(details[1]!);
    expect(isRowChanged(rowEdited(rowEdited(row, { value: '30' }), change))).toBe(expected);
  });
});

it('counts the rows that hold a result, a formatted one by its plain text', () => {
  const rows = rowsOf(
    [
      fakeDetail({ Detail_Id: 1 }),
      fakeDetail({ Detail_Id: 2, Result_Type: 'RICH_TEXT' }),
      fakeDetail({ Detail_Id: 3, Result_Type: 'RICH_TEXT' }),
      fakeDetail({ Detail_Id: 4, Result_Type: 'TEXT' }),
    ],
    [],
  );
  const typed = edited(rows, {
    1: { value: ' 5 ' },
    2: { formatted: '<p> &nbsp;</p><br>' },
    3: { formatted: '<b>x</b>' },
    4: { value: '  ' },
  });
  expect(enteredCount(typed)).toBe(2);
  expect(enteredCount([])).toBe(0);
});

it('a save sends only the rows edited since the load, each with its verdict', () => {
  const rows = edited(loaded(), {
    1: { value: '12' },
    2: { value: '25' },
    4: { formatted: '<p>8</p>' },
  });
  expect(changedResults(rows)).toEqual([
    {
      Detail_Id: 1,
      Result_Value: '12',
      Result_Option: null,
      Advance_Value: null,
      Indicator: 'NORMAL',
    },
    {
      Detail_Id: 4,
      Result_Value: '',
      Result_Option: null,
      Advance_Value: '<p>8</p>',
      Indicator: 'HIGH',
    },
  ]);
  expect(changedResults(loaded())).toEqual([]);
});

describe('a reload that keeps the edits', () => {
  // Since the first load a colleague saved row 2 as '30' and row 3 is gone.
  const fresh = () =>
    rowsOf(
      [
        fakeDetail({ ...details[0]!, Reference_Range: '1 - 5' }),
        fakeDetail({ ...details[1]!, Result_Value: '30' }),
        details[3]!,
      ],
      options,
    );

  it('lays the edits over the fresh rows, judged against the fresh ranges', () => {
    const kept = rowsKeepingEdits(
      fresh(),
      edited(loaded(), { 1: { value: '12' }, 3: { option: 'Positive' } }),
    );
    expect(kept.map((row) => [row.detail.Detail_Id, row.input.value, row.verdict.state])).toEqual([
      [1, '12', 'HIGH'],
      [2, '30', 'HIGH'],
      [4, '', 'HIGH'],
    ]);
    expect(kept.map(isRowChanged)).toEqual([true, false, false]);
  });

  it('gives a row left as loaded what the server holds now, not what it held before', () => {
    const [, row2] = rowsKeepingEdits(fresh(), loaded());
    expect(row2!.input.value).toBe('30');
  });

  it('lets go of an edit of a row the server now types otherwise', () => {
    const retyped = rowsOf([fakeDetail({ ...details[0]!, Result_Type: 'OPTIONS' })], options);
    const [row] = rowsKeepingEdits(retyped, edited(loaded(), { 1: { value: '12' } }));
    expect(isRowChanged(row!)).toBe(false);
  });
});
