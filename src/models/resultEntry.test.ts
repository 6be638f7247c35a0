/*
 * Checks how result rows are built from server details, edited, counted, questioned before a save,
 * turned into save records and merged with a fresh load. Details from `fakeDetail` pass through
 * `rowOf` or `rowsOf`, typed input is laid on with `rowEdited`, and the expectations read what was
 * computed from both: verdict, reading, version, label or record. An edit yields a new row and
 * leaves the old one as it was, so `saved` stays the yardstick for what counts as changed. Several
 * groups share the `details` and `options` below, while helper functions build their rows anew on
 * each call, so the tests need no order among themselves.
 */
import {
  awaitsCallback,
  changedResults,
  criticalLabel,
  enteredCount,
  inputOf,
  isRowChanged,
  rowEdited,
  rowOf,
  rowsKeepingEdits,
  rowResult,
  rowsOf,
  sampleNotice,
  sampleQuestion,
  unreadableResult,
  type ResultInput,
  type ResultRow,
  type SaveQuestion,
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
/**
 * The answer of parameter 31 stands between the two of parameter 30, so a list that is not
 * filtered by parameter, or not kept in order, shows up in the option row's test.
 */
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
  // `same` compares by identity: `rowOf` puts one and the same object in `saved` and `input`, so a
  // row starts out unchanged. Row 1 has a range but no result and gets no verdict; row 4 reads
  // `<p>7</p>` as 7, which is above `<5`.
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

  // Only an "OPTIONS" row gets a list; the other types hold an empty one, even when answers were
  // passed in.
  it('offers an option row the answers of its own parameter, in order, and no version', () => {
    const row = loaded()[2]!;
    expect(row.options.map((option) => option.Parameter_Option)).toEqual(['Negative', 'Positive']);
    expect(row.version).toBeNull();
    expect(loaded()[0]!.options).toEqual([]);
  });
});

describe('editing a row', () => {
  // Four of the five cases are judged against a range of 10 to 20: 25 is above, 9.99 just below,
  // 15 inside. The entry `12.5-` does not read as a number, so it gets no verdict at all instead
  // of one on its first digits. The formatted 4 is judged against `<5` once its tags are gone.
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
    // The row is loaded with '25' and first edited to '30'; the second edit is merged over the
    // first. Going back to '25' makes a new input object with the old contents, so the row counts
    // as unchanged only because the fields are compared, not the objects.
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
  // Rows 1 and 3 count. Row 2 holds markup around a non-breaking space and row 4 only blanks, so
  // both come out as empty text, although their inputs are not empty strings.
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
  // Row 2 is given the '25' it was loaded with, which is no change, and row 3 is not touched, so
  // neither is sent. Row 1's 12 lies within 10 to 20, and row 4's 8 is above `<5`.
  const rows = edited(loaded(), {
    1: { value: '12' },
    2: { value: '25' },
    4: { formatted: '<p>8</p>' },
  });
  // `toEqual` passes over keys that are undefined, so this says nothing of a missing `Version`;
  // the versions group checks that with `in`.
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

  // The typed 12 was normal in the old range of 10 to 20 and is high in the fresh 1 to 5, so a
  // verdict carried over from the held row would be wrong here. The edit of row 3 finds no fresh
  // row to lie on and disappears. Row 4 shows an empty `value` because its result sits in
  // `formatted`.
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

  // The held row 2 still says '25', but nobody edited it, so it gives no edit. Laying each held
  // row over the fresh ones would put that '25' back over the colleague's '30'.
  it('gives a row left as loaded what the server holds now, not what it held before', () => {
    const [, row2] = rowsKeepingEdits(fresh(), loaded());
    expect(row2!.input.value).toBe('30');
  });

  // The edit's text sits in `value`, while an "OPTIONS" row reads `option`. Were the edit kept,
  // the row would count as changed by a text its type never shows.
  it('lets go of an edit of a row the server now types otherwise', () => {
    const retyped = rowsOf([fakeDetail({ ...details[0]!, Result_Type: 'OPTIONS' })], options);
    const [row] = rowsKeepingEdits(retyped, edited(loaded(), { 1: { value: '12' } }));
    expect(isRowChanged(row!)).toBe(false);
  });
});

describe('versions', () => {
  // Loaded at versions 3 and 8 from a server that keeps them; row 9 from one that keeps none.
  const rows = () =>
    rowsOf(
      [
        fakeDetail({ Detail_Id: 1, Version: 3 }),
        fakeDetail({ Detail_Id: 2, Version: 8 }),
        fakeDetail({ Detail_Id: 9 }),
      ],
      [],
    );

  it('a save sends each edited row with the version it was loaded at, and none where none came', () => {
    const records = changedResults(edited(rows(), { 1: { value: '14' }, 9: { value: '15' } }));
    expect(records.map((record) => [record.Detail_Id, record.Version])).toEqual([
      [1, 3],
      [9, undefined],
    ]);
    // Reading a missing key and a key set to undefined both give undefined, so the check above
    // cannot tell them apart. The record must lack the key altogether.
    expect('Version' in records[1]!).toBe(false);
    // The input is passed apart from the row, which is itself unedited: `rowResult` sends the
    // given text but takes the version from the row.
    expect(rowResult(rows()[1]!, inputOf('NUMERIC', '16'))).toMatchObject({
      Detail_Id: 2,
      Result_Value: '16',
      Version: 8,
    });
  });

  // Since the edits were made, colleagues saved rows 1 and 2: row 1 as '15', row 2 as the edit.
  const fresh = () =>
    rowsOf(
      [
        fakeDetail({ Detail_Id: 1, Version: 4, Result_Value: '15' }),
        fakeDetail({ Detail_Id: 2, Version: 9, Result_Value: '16' }),
        fakeDetail({ Detail_Id: 9, Result_Value: '2' }),
      ],
      [],
    );
  // The edits as held before the reload: row 1 made on version 3, row 2 on version 8, row 9 on
  // none.
  const held = () => edited(rows(), { 1: { value: '14' }, 2: { value: '16' }, 9: { value: '17' } });

  // Row 1's '14' differs from the fresh '15', so it keeps version 3 although the server is at 4;
  // sending 4 would hide from the server that the edit was made without sight of the '15'. Row 2's
  // '16' equals what the server now holds, so it stops being an edit and takes version 9. With row
  // 1 in the dropped list its edit is left out, and the fresh row stands as it came.
  it.each<[string, number[], [number, string, number | null, boolean][]]>([
    [
      'a kept edit stays on the version it was made on; one the server now holds takes the fresh one',
      [],
      [
        [1, '14', 3, true],
        [2, '16', 9, false],
        [9, '17', null, true],
      ],
    ],
    [
      'a row the save was refused over takes the server’s value and version',
      [1],
      [
        [1, '15', 4, false],
        [2, '16', 9, false],
        [9, '17', null, true],
      ],
    ],
  ])('%s', (_name, dropped, expected) => {
    const kept = rowsKeepingEdits(fresh(), held(), dropped);
    expect(
      kept.map((row) => [row.detail.Detail_Id, row.input.value, row.version, isRowChanged(row)]),
    ).toEqual(expected);
  });
});

describe('what a card says under its input', () => {
  // One comma can group digits or mark decimals: `7,500` reads as 7500 and `7,5` as 7.5, while
  // `7500,125` fits neither form and is refused with a hint. Words with a comma get no reading,
  // and an option is not looked at, even when it looks like a grouped number.
  it.each<[string, ResultDetail, Partial<ResultInput>, ResultRow['reading']]>([
    ['a grouped number', fakeDetail(), { value: '7,500' }, { kind: 'read', text: 'read as 7500' }],
    [
      'a decimal comma in a text result',
      fakeDetail({ Result_Type: 'TEXT' }),
      { value: '7,5' },
      { kind: 'read', text: 'read as 7.5' },
    ],
    [
      'a comma that could mean two numbers',
      fakeDetail(),
      { value: '7500,125' },
      {
        kind: 'refused',
        text: 'Use a comma only between groups of digits (7,500) or before one or two decimals (7,5).',
      },
    ],
    ['no comma', fakeDetail(), { value: '7500' }, null],
    ['words with a comma', fakeDetail({ Result_Type: 'TEXT' }), { value: 'Nil, seen' }, null],
    ['an option with a comma', fakeDetail({ Result_Type: 'OPTIONS' }), { option: '1,000' }, null],
  ])('%s', (_name, detail, change, expected) => {
    expect(rowEdited(rowOf(detail), change).reading).toEqual(expected);
  });

  // The reading is worked out when the row is built, not only on an edit. Groups of two digits
  // before the last three are accepted, so `1,00,000` is 100000.
  it('reads a comma in a result as loaded, too', () => {
    expect(rowOf(fakeDetail({ Result_Type: 'TEXT', Result_Value: '1,00,000' })).reading).toEqual({
      kind: 'read',
      text: 'read as 100000',
    });
  });

  // The reason is put in lower case because it ends a sentence. A rejection without a reason falls
  // back to the short text, and a null status gives no notice.
  it.each<[ResultDetail['Tray_Status'], string, string | null]>([
    ['PENDING', '', 'Sample not collected yet.'],
    ['REJECTED', '', 'Sample rejected.'],
    ['REJECTED', 'Haemolysed', 'The sample for this test was rejected: haemolysed.'],
    ['COLLECTED', '', null],
    [null, '', null],
  ])('a sample %p, rejected for %p, says %p', (status, reason, expected) => {
    const detail = fakeDetail({ Tray_Status: status, Rejection_Reason: reason });
    expect(sampleNotice(rowOf(detail))).toBe(expected);
  });
});

describe('before a save', () => {
  // Only row 5 comes with a saved result, so that clearing it is a real edit. Its sample is
  // pending too, yet it is not named in the other cases, because only edited rows are asked about.
  const trays = () =>
    rowsOf(
      [
        fakeDetail({ Detail_Id: 1, Parameter_Name: 'Hemoglobin', Tray_Status: 'PENDING' }),
        fakeDetail({ Detail_Id: 2, Parameter_Name: 'RBC', Tray_Status: 'PENDING' }),
        fakeDetail({ Detail_Id: 3, Parameter_Name: 'Glucose', Tray_Status: 'REJECTED' }),
        fakeDetail({ Detail_Id: 4, Parameter_Name: 'Urea', Tray_Status: 'COLLECTED' }),
        fakeDetail({
          Detail_Id: 5,
          Parameter_Name: 'Creatinine',
          Tray_Status: 'PENDING',
          Result_Value: '1.1',
        }),
      ],
      [],
    );

  // When both kinds occur, the title speaks of the samples not collected and the text has a line
  // for each kind. Clearing row 5 and typing blanks in row 1 both change a row but leave no result
  // in it, so neither asks.
  it.each<[string, Record<number, Partial<ResultInput>>, SaveQuestion | null]>([
    [
      'results for samples not drawn and unfit ask, naming each',
      { 1: { value: '14' }, 2: { value: '4.5' }, 3: { value: '90' }, 4: { value: '30' } },
      {
        title: 'Sample not collected',
        text: 'Sample not collected yet: Hemoglobin, RBC.\nSample rejected: Glucose.\nSave these results anyway?',
      },
    ],
    [
      'one result for a sample not drawn asks',
      { 1: { value: '14' } },
      {
        title: 'Sample not collected',
        text: 'Sample not collected yet: Hemoglobin.\nSave these results anyway?',
      },
    ],
    [
      'a result for an unfit sample asks',
      { 3: { value: '90' } },
      { title: 'Sample rejected', text: 'Sample rejected: Glucose.\nSave these results anyway?' },
    ],
    ['a result for a drawn sample asks nothing', { 4: { value: '30' } }, null],
    ['a result cleared asks nothing', { 5: { value: '' } }, null],
    ['blanks are no result', { 1: { value: '  ' } }, null],
    ['nothing edited asks nothing', {}, null],
  ])('%s', (_name, edits, expected) => {
    expect(sampleQuestion(edited(trays(), edits))).toEqual(expected);
  });

  // Only a "NUMERIC" row can hold back a save: `1,2,3` in a text result may be meant as it stands.
  // The message starts with the parameter's name, so the technician can find the row.
  it.each<[string, ResultDetail, Partial<ResultInput>, string | null]>([
    [
      'a numeric result whose comma could mean two numbers is held back, named',
      fakeDetail({ Parameter_Name: 'WBC' }),
      { value: '7500,125' },
      'WBC: Use a comma only between groups of digits (7,500) or before one or two decimals (7,5).',
    ],
    ['a grouped number goes', fakeDetail(), { value: '7,500' }, null],
    [
      'a text result keeps its commas',
      fakeDetail({ Result_Type: 'TEXT' }),
      { value: '1,2,3' },
      null,
    ],
  ])('%s', (_name, detail, change, expected) => {
    expect(unreadableResult([rowEdited(rowOf(detail), change)])).toBe(expected);
  });

  // The reading is refused, but the row is not edited and so would not be sent. Without the check
  // for a change, one such stored value would block each save of the order.
  it('a refused reading loaded as it is stored does not hold the save of the other rows', () => {
    const stored = rowOf(fakeDetail({ Result_Type: 'NUMERIC', Result_Value: '7500,125' }));
    expect(stored.reading?.kind).toBe('refused');
    expect(unreadableResult([stored])).toBeNull();
  });
});

describe('a critical result on its row', () => {
  // The stand-in's adult potassium and creatinine, and a patient's potassium two days before.
  const potassium = (overrides: Partial<ResultDetail> = {}) =>
    fakeDetail({
      Detail_Id: 9,
      Parameter_Name: 'Potassium',
      Unit_Symbol: 'mmol/L',
      Reference_Range: '3.5 - 5.1',
      judgedBy: {
        referenceRange: '3.5 - 5.1',
        unit: 'mmol/L',
        critical: { low: 2.8, lowInclusive: false, high: 6.2, highInclusive: false },
        reportable: { low: 1, high: 10 },
        delta: { method: 'ABSOLUTE', limit: 1, windowDays: 3 },
      },
      previous: { value: '4.1', unit: 'mmol/L', on: '2026-12-23 09:00:00' },
      ...overrides,
    });
  // Has no lower limit, and its upper one is inclusive, so a result of exactly 6 is critical. The
  // potassium above has strict limits, where exactly 6.2 is not.
  const creatinine = fakeDetail({
    Detail_Id: 10,
    judgedBy: {
      referenceRange: '0.6 - 1.2',
      unit: 'mg/dL',
      critical: { low: null, lowInclusive: false, high: 6, highInclusive: true },
      reportable: null,
      delta: null,
    },
  });
  // Two days and half an hour after the previous potassium, so within its delta window of three
  // days.
  const TESTED = '2026-12-25 09:30:00';

  // A null in the typed column leaves the row as loaded, where the server's stored `Critical`
  // comes first and the local judgement only fills in when that is empty. That is why a stored
  // 'LOW' shows even without limits to judge by. Once the row is edited the stored verdict no
  // longer counts: 4.6 typed over a critical 6.8 clears the label.
  it.each<[string, ResultDetail, string | null, string | null]>([
    ['a typed potassium above the limit', potassium(), '6.8', 'C ‼ Critical'],
    ['a typed potassium below the limit', potassium(), '2.5', 'C ‼ Critical'],
    ['a potassium at the strict limit', potassium(), '6.2', null],
    ['a high potassium short of critical', potassium(), '5.9', null],
    ['a creatinine at its inclusive limit', creatinine, '6.0', 'C ‼ Critical'],
    ['a typed word', potassium(), 'Haemolysed', null],
    ['a critical number from a server without limits', fakeDetail(), '99', null],
    [
      'a saved critical result, as the server stored it, unchanged',
      potassium({ Result_Value: '6.8', Critical: 'HIGH' }),
      null,
      'C ‼ Critical',
    ],
    [
      "the server's stored verdict, though this side has no limits",
      fakeDetail({ Result_Value: '1', Critical: 'LOW' }),
      null,
      'C ‼ Critical',
    ],
    [
      'a saved critical result corrected while typing',
      potassium({ Result_Value: '6.8', Critical: 'HIGH' }),
      '4.6',
      null,
    ],
  ])('%s', (_name, detail, typed, label) => {
    const loaded = rowOf(detail, [], TESTED);
    const row = typed === null ? loaded : rowEdited(loaded, { value: typed });
    expect(criticalLabel(row)).toBe(label);
  });

  it('judges the change from the previous result to the order’s test date', () => {
    const row = rowEdited(rowOf(potassium(), [], TESTED), { value: '5.7' });
    // 5.7 less 4.1 is 1.6, past the absolute limit of 1, hence the alert; the percentage, 1.6 of
    // 4.1, is reported but not what the limit is held against. The comparison is exact, so both
    // figures must come back rounded, without floating-point residue.
    expect(row.judgement?.delta).toEqual({
      previous: 4.1,
      previousOn: '2026-12-23 09:00:00',
      change: 1.6,
      percent: 39.024390244,
      alert: true,
    });
  });

  // The flag comes from the server and is not worked out from the value. In the last case 6.9 is
  // still above the critical limit, yet the wait is hidden, because the row no longer shows the
  // saved 6.8.
  it.each<[string, Partial<ResultDetail>, string | null, boolean]>([
    [
      'saved critical, nobody told yet',
      { Result_Value: '6.8', Awaiting_Callback: true },
      null,
      true,
    ],
    [
      'saved critical, the call recorded',
      { Result_Value: '6.8', Awaiting_Callback: false },
      null,
      false,
    ],
    [
      'saved critical and waiting, but edited since',
      { Result_Value: '6.8', Awaiting_Callback: true },
      '6.9',
      false,
    ],
  ])('%s: waits for a call-back %s', (_name, overrides, typed, waits) => {
    const loaded = rowOf(potassium(overrides), [], TESTED);
    const row = typed === null ? loaded : rowEdited(loaded, { value: typed });
    expect(awaitsCallback(row)).toBe(waits);
  });
});
