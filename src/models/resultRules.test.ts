/*
 * Feeds the result rules tables of inputs and compares what comes back, from reading a row's type
 * and range to packing records for saving. Rows come from `detail`, which starts as a numeric row
 * with range 10 - 20 and nothing saved, so a case names just the fields it depends on. The rules
 * are called directly, so the verdict cases run through the wrappers into the imported server
 * rule. Row lists declared inside a `describe` are shared by its cases, which therefore rely on
 * the rules leaving their input unchanged.
 */
import { type ResultDetail } from './resultRecords';
import {
  cleanNumericInput,
  collectResults,
  evaluateIndicator,
  infoForTest,
  initialValue,
  optionsForParameter,
  parseReferenceRange,
  progressFraction,
  resultSelectOptions,
  type ReferenceRange,
  resultType,
  singleResult,
  sortDetails,
  stripHtml,
  toEditorHtml,
} from './resultRules';

/** A detail row; `fields` may be loose, as a server might send them: no rule fails on them. */
const detail = (fields: Partial<Record<keyof ResultDetail, unknown>> = {}): ResultDetail =>
  ({
    Detail_Id: 1,
    Test_Id: 7,
    Test_Code: 'CBC',
    Test_Name: 'CBC',
    Parameter_Id: 11,
    Parameter_Name: 'Hemoglobin',
    Parameter_Code: 'HB',
    Method_Code: '',
    Method_Name: '',
    Unit_Symbol: '',
    Unit_Name: '',
    Reference_Range: '10 - 20',
    Result_Type: 'NUMERIC',
    Result_Value: null,
    Result_Option: null,
    Advance_Value: null,
    ...fields,
  }) as ResultDetail;

describe('resultType', () => {
  // The word is upper-cased and then matched whole: "rich_text" finds RICH_TEXT, while "DATE"
  // matches none of the four types and falls back to TEXT, as a missing type does.
  it.each<[unknown, string]>([
    ['NUMERIC', 'NUMERIC'],
    ['numeric', 'NUMERIC'],
    ['Options', 'OPTIONS'],
    ['rich_text', 'RICH_TEXT'],
    ['TEXT', 'TEXT'],
    ['DATE', 'TEXT'],
    ['', 'TEXT'],
    [null, 'TEXT'],
    [undefined, 'TEXT'],
  ])('%p reads as %p', (type, expected) => {
    expect(resultType(detail({ Result_Type: type }))).toBe(expected);
  });

  // Here the row itself is missing, not just its type; the optional chaining in `resultType` leads
  // both to the same fallback.
  it('an absent row is TEXT', () => expect(resultType(undefined)).toBe('TEXT'));
});

describe('parseReferenceRange', () => {
  // Builds the expected range for two-limit texts, where both limits count as normal. One-sided
  // expectations are written out instead, because they carry an inclusive flag for the limited
  // side alone.
  const closed = (min: number, max: number): ReferenceRange => ({
    min,
    max,
    minInclusive: true,
    maxInclusive: true,
  });
  // A hyphen can be a separator or a sign: in "10-20" it separates, while "-5 - -1" has a sign, a
  // separator and another sign, giving -5 to -1. Equal limits are a valid range, but reversed ones
  // give null and are not swapped. With several intervals in one text the first wins, so the
  // "Male" and "Female" example yields 13 to 17.
  it.each<[string, unknown, ReferenceRange | null]>([
    ['spaced interval', '10 - 20', closed(10, 20)],
    ['tight interval', '10-20', closed(10, 20)],
    ['en dash', '10–20', closed(10, 20)],
    ['em dash', '10—20', closed(10, 20)],
    ['negative limits', '-5 - -1', closed(-5, -1)],
    ['minus sign and en dash', '−5 – 5', closed(-5, 5)],
    ['decimals', '13.5-17.5 g/dL', closed(13.5, 17.5)],
    ['thousands separators', '1,000 - 2,000', closed(1000, 2000)],
    ['first two numbers of a longer text', 'Male: 13 - 17 g/dL, Female: 12 - 16', closed(13, 17)],
    ['equal limits', '5 - 5', closed(5, 5)],
    ['reversed', '20 - 10', null],
    ['one number', '5', null],
    ['words', 'Negative', null],
    ['blank', '   ', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['a number value', 5, null],
    ['below', '<5', { min: null, max: 5, maxInclusive: false }],
    ['below with a blank', '< 5', { min: null, max: 5, maxInclusive: false }],
    ['at most', '<=5', { min: null, max: 5, maxInclusive: true }],
    ['at most with trailing words', '<= 5.5 mg/dL', { min: null, max: 5.5, maxInclusive: true }],
    ['above', '>5', { min: 5, max: null, minInclusive: false }],
    ['at least', '>=10', { min: 10, max: null, minInclusive: true }],
    ['below a negative', '< -2', { min: null, max: -2, maxInclusive: false }],
    ['a lone sign', '<', null],
  ])('%s (%p)', (_, text, expected) => {
    // `toEqual` treats an undefined property as absent but not one set to true or false, so a
    // one-sided range must not claim an inclusive flag for its open side.
    expect(parseReferenceRange(text)).toEqual(expected);
  });
});

describe('evaluateIndicator', () => {
  // The digits after a comma decide its meaning. "7,500" is read as 7500 and lies within 4000 -
  // 11000; "7,5" is read as 7.5 and is LOW; "7,5000" fits neither reading and gets no verdict.
  // "1,00,000" is 100000, under the 200000 limit. A value equal to a limit is normal only if the
  // range includes that limit, hence "5" is HIGH for "< 5" but NORMAL for "<= 5".
  it.each<[string, string, unknown, string, string]>([
    ['spaced interval, lower limit', '10 - 20', '10', 'NORMAL', ''],
    ['spaced interval, upper limit', '10 - 20', '20', 'NORMAL', ''],
    ['tight interval, just below', '10-20', '9.99', 'LOW', 'L ↓'],
    ['en dash, just above', '10–20', '20.01', 'HIGH', 'H ↑'],
    ['a number value', '10 - 20', 25, 'HIGH', 'H ↑'],
    ['padded value', '10 - 20', ' 15 ', 'NORMAL', ''],
    ['exponent', '10 - 20', '1.5e1', 'NORMAL', ''],
    ['below form at the limit', '< 5', '5', 'HIGH', 'H ↑'],
    ['below form under the limit', '< 5', '4.99', 'NORMAL', ''],
    ['at-most form at the limit', '<= 5', '5', 'NORMAL', ''],
    ['at-most form over the limit', '<= 5', '5.01', 'HIGH', 'H ↑'],
    ['above form at the limit', '> 5', '5', 'LOW', 'L ↓'],
    ['at-least form at the limit', '>= 5', '5', 'NORMAL', ''],
    ['at-least form under the limit', '>= 5', '4.99', 'LOW', 'L ↓'],
    ['commas on both sides', '1,000 - 2,000', '1,500', 'NORMAL', ''],
    ['a thousands separator', '4000 - 11000', '7,500', 'NORMAL', ''],
    ['a lakh grouping', '< 200000', '1,00,000', 'NORMAL', ''],
    ['a decimal comma', '4000 - 11000', '7,5', 'LOW', 'L ↓'],
    ['a decimal comma with two decimals', '7 - 7.2', '7,25', 'HIGH', 'H ↑'],
    ['a comma that could mean either', '4000 - 11000', '7,5000', '', ''],
    ['empty value', '10 - 20', '', '', ''],
    ['a hyphen', '10 - 20', '-', '', ''],
    ['a point', '10 - 20', '.', '', ''],
    ['two points', '10 - 20', '12.5.1', '', ''],
    ['a trailing hyphen', '10 - 20', '12.5-', '', ''],
    ['letters', '10 - 20', 'abc', '', ''],
    ['an absent value', '10 - 20', undefined, '', ''],
    ['reversed range', '20 - 10', '30', '', ''],
    ['one-number range', '5', '30', '', ''],
    ['word range', 'Negative', '30', '', ''],
    ['empty range', '', '30', '', ''],
  ])('%s: %p with %p', (_, range, value, state, label) => {
    // NORMAL and "no verdict" share an empty label, so only the state tells a value within range
    // from one that could not be judged.
    expect(evaluateIndicator(range, value)).toEqual({ state, label });
  });
});

describe('stripHtml', () => {
  // Tags must go before entities are decoded, or "&lt;b&gt;" would turn into a tag and vanish
  // instead of showing as "<b>". Decoding runs once: "&amp;lt;" becomes "&lt;" and stops there. In
  // "a < b <i>c" the removal starts at the first "<" and ends at the next ">", taking the "b" with
  // it.
  it.each<[string, unknown, string]>([
    ['an entity decoded once', 'Hb 13&amp;lt;14', 'Hb 13&lt;14'],
    ['breaks and block ends', 'a<br/>b</p><p>c', 'a b c'],
    ['break spellings', 'a<BR>b<br />c', 'a b c'],
    [
      'nested tags',
      '<div><p><b>Hb <i>low</i></b></p><ul><li>x</li><li>y</li></ul></div>',
      'Hb low x y',
    ],
    ['heading ends', '<h2>Title</h2>text', 'Title text'],
    ['known entities', '&nbsp;&lt;b&gt; &quot;q&quot; &#39;a&#039;', '<b> "q" \'a\''],
    ['unknown and upper-case entities stay', '&copy; &AMP;', '&copy; &AMP;'],
    ['a lone "<" stays', 'a < b', 'a < b'],
    ['a "<" up to the next ">" goes', 'a < b <i>c', 'a c'],
    ['blank-only HTML', '<p> &nbsp; </p><br>\n\t', ''],
    ['no-break spaces collapse', 'a\u00a0\u00a0b', 'a b'],
    ['absent', undefined, ''],
    ['a number', 12, '12'],
  ])('%s', (_, html, expected) => {
    expect(stripHtml(html)).toBe(expected);
  });
});

describe('toEditorHtml', () => {
  // Text starting with "{" or "[" is tried as JSON, and only a parsed object is unwrapped. An
  // object without `html` gives an empty text, whereas a JSON list or text that fails to parse
  // comes back unchanged. A list that arrives already structured has no text to fall back on, so
  // it gives an empty one.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['HTML', '<b>x</b>', '<b>x</b>'],
    ['HTML with blanks kept', '  <b>x</b> ', '  <b>x</b> '],
    ['a JSON object text', '{"html":"<p>a</p>"}', '<p>a</p>'],
    ['a padded JSON object text', '  {"html":"<p>a</p>"} ', '<p>a</p>'],
    ['a JSON object without html', '{"text":"a"}', ''],
    ['a JSON object with html null', '{"html":null}', ''],
    ['a JSON list text', '[{"html":"a"}]', '[{"html":"a"}]'],
    ['a text that is no JSON', '{not json', '{not json'],
    ['a structured object', { html: '<i>a</i>' }, '<i>a</i>'],
    ['a structured object without html', { other: 1 }, ''],
    ['a structured list', [{ html: 'a' }], ''],
    ['a number', 5, '5'],
  ])('%s', (_, value, expected) => {
    expect(toEditorHtml(value)).toBe(expected);
  });
});

describe('initialValue', () => {
  // Presence decides, not content: an empty saved value is still a value, so option "X" is
  // ignored, while a null value lets the option through. A RICH_TEXT row reads `Advance_Value`
  // alone, which is why its `Result_Value` "x" never appears.
  it.each<[string, ResultDetail, string]>([
    ['a saved value', detail({ Result_Value: '12.5' }), '12.5'],
    ['a number value', detail({ Result_Value: 12 }), '12'],
    [
      'an empty value wins over the option',
      detail({ Result_Type: 'TEXT', Result_Value: '', Result_Option: 'X' }),
      '',
    ],
    [
      'the option without a value',
      detail({ Result_Type: 'OPTIONS', Result_Option: 'Positive' }),
      'Positive',
    ],
    ['nothing saved', detail(), ''],
    [
      'formatted HTML',
      detail({ Result_Type: 'RICH_TEXT', Result_Value: 'x', Advance_Value: '<b>a</b>' }),
      '<b>a</b>',
    ],
    [
      'formatted JSON',
      detail({ Result_Type: 'RICH_TEXT', Advance_Value: '{"html":"<i>a</i>"}' }),
      '<i>a</i>',
    ],
    ['formatted, nothing saved', detail({ Result_Type: 'RICH_TEXT', Advance_Value: '' }), ''],
  ])('%s', (_, row, expected) => {
    expect(initialValue(row)).toBe(expected);
  });
});

describe('sortDetails', () => {
  it('orders tests naturally, ignoring case, and keeps the server order inside a test', () => {
    // Ids follow the list order, so ties are visible in the result: 3 stays before 6 for "CBC",
    // and 8 before 9 because "Ésr" and "esr" compare equal once accents and case are ignored. Row
    // 7 has no name and sorts by its code "ALB". Digits compare as numbers, placing "Test 2" ahead
    // of "Test 10".
    const rows = [
      detail({ Detail_Id: 1, Test_Name: 'Lipid' }),
      detail({ Detail_Id: 2, Test_Name: 'cbc 2' }),
      detail({ Detail_Id: 3, Test_Name: 'CBC' }),
      detail({ Detail_Id: 4, Test_Name: 'Test 10' }),
      detail({ Detail_Id: 5, Test_Name: 'Test 2' }),
      detail({ Detail_Id: 6, Test_Name: 'CBC' }),
      detail({ Detail_Id: 7, Test_Name: '', Test_Code: 'ALB' }),
      detail({ Detail_Id: 8, Test_Name: 'Ésr' }),
      detail({ Detail_Id: 9, Test_Name: 'esr' }),
    ];
    // A copy of the order taken before the call; holding the same array would compare it with
    // itself and hide an in-place sort.
    const before = [...rows];
    expect(sortDetails(rows).map((row) => row.Detail_Id)).toEqual([7, 3, 6, 2, 8, 9, 1, 5, 4]);
    expect(rows).toEqual(before);
  });

  it('an absent list gives an empty one', () => expect(sortDetails(undefined)).toEqual([]));
});

describe('result records', () => {
  // One row per result type. The first has a text id, which must still meet the numeric key of the
  // values map and be sent as a number.
  const rows = [
    detail({ Detail_Id: '1', Reference_Range: '10 - 20' }),
    detail({ Detail_Id: 2, Result_Type: 'TEXT', Reference_Range: '10 - 20', Result_Value: '25' }),
    detail({
      Detail_Id: 3,
      Result_Type: 'OPTIONS',
      Reference_Range: '',
      Result_Option: 'Negative',
    }),
    detail({
      Detail_Id: 4,
      Result_Type: 'RICH_TEXT',
      Reference_Range: '<5',
      Advance_Value: '<p>7</p>',
    }),
  ];

  it('collectResults packs every row with its verdict, in row order', () => {
    // Rows 2 and 4 fall back to their saved values, one having no entry and the other a null one.
    // 25 exceeds 20, so even a TEXT row is flagged HIGH. Row 4 is judged on its plain text "7"
    // against "<5", yet its HTML is what gets sent. Row 3 has an empty range, and its empty state
    // is stored as null.
    expect(collectResults(rows, { 1: ' 15 ', 3: ' Positive ', 4: null })).toEqual([
      {
        Detail_Id: 1,
        Result_Value: '15',
        Result_Option: null,
        Advance_Value: null,
        Indicator: 'NORMAL',
      },
      {
        Detail_Id: 2,
        Result_Value: '25',
        Result_Option: null,
        Advance_Value: null,
        Indicator: 'HIGH',
      },
      {
        Detail_Id: 3,
        Result_Value: 'Positive',
        Result_Option: 'Positive',
        Advance_Value: null,
        Indicator: null,
      },
      {
        Detail_Id: 4,
        Result_Value: '',
        Result_Option: null,
        Advance_Value: '<p>7</p>',
        Indicator: 'HIGH',
      },
    ]);
  });

  it.each<[string, string, string, string | null]>([
    ['thousands', '7,500', '7500', 'NORMAL'],
    ['a decimal comma', '7,5', '7.5', 'LOW'],
    ['a comma that could mean either, left for the server to refuse', '7,5000', '7,5000', null],
  ])('collectResults sends a numeric value typed with %s as read', (_, typed, sent, flag) => {
    const wbc = detail({ Detail_Id: 9, Reference_Range: '4000 - 11000' });
    // The stored text and the flag must come from the same reading of the comma: 7500 with NORMAL,
    // 7.5 with LOW. An unreadable value is sent as typed with a null flag.
    expect(collectResults([wbc], { 9: typed })[0]).toMatchObject({
      Result_Value: sent,
      Indicator: flag,
    });
    // Both save paths build their record through `resultRecord`, so a one-row update must convert
    // commas just as the full save does.
    expect(singleResult(wbc, typed).Result_Value).toBe(sent);
  });

  it('collectResults takes an empty entry as the value, not the saved one', () => {
    // An empty string counts as an entry, so clearing the field replaces the saved "25"; only a
    // missing or null entry would bring it back.
    expect(collectResults([rows[1]!], { 2: '' })[0]).toMatchObject({
      Result_Value: '',
      Indicator: null,
    });
  });

  // The value passed in is the only source here: the last case gives an empty text although its
  // row holds "25". Formatted HTML keeps its outer blanks, while other types are trimmed.
  it.each<[string, ResultDetail, unknown, object]>([
    [
      'numeric',
      rows[0]!,
      ' 15 ',
      { Detail_Id: 1, Result_Value: '15', Result_Option: null, Advance_Value: null },
    ],
    [
      'options',
      rows[2]!,
      'Positive',
      { Detail_Id: 3, Result_Value: 'Positive', Result_Option: 'Positive', Advance_Value: null },
    ],
    [
      'formatted, untrimmed',
      rows[3]!,
      ' <b>x</b> ',
      { Detail_Id: 4, Result_Value: '', Result_Option: null, Advance_Value: ' <b>x</b> ' },
    ],
    [
      'absent value',
      rows[1]!,
      undefined,
      { Detail_Id: 2, Result_Value: '', Result_Option: null, Advance_Value: null },
    ],
  ])('singleResult of a %s row carries no verdict', (_, row, value, expected) => {
    const record = singleResult(row, value);
    expect(record).toEqual(expected);
    // `toEqual` overlooks a key whose value is undefined, so this separate check is needed to
    // prove that the key is absent.
    expect(record).not.toHaveProperty('Indicator');
  });
});

describe('editing state', () => {
  // Characters are filtered one by one without checking that a number remains: "12a.5-" keeps its
  // trailing hyphen, and "-3.2e1" loses just the "e" and becomes "-3.21".
  it.each<[string, string]>([
    ['7,5', '7,5'],
    ['7,500', '7,500'],
    ['12a.5-', '12.5-'],
    [' 1 2 ', '12'],
    ['-3.2e1', '-3.21'],
  ])('cleanNumericInput(%p) gives %p', (typed, expected) => {
    expect(cleanNumericInput(typed)).toBe(expected);
  });
});

describe('infoForTest', () => {
  // The first present key decides alone. Row 2 has a null `Test_Id` and moves on to `Lab_Test_Id`;
  // row 4 belongs to test 8 despite its `TestID` of 7. In row 5 the empty string counts as
  // present, so `TestID` is not consulted and the row matches no test.
  const info = [
    { Order_Info_Id: 1, Test_Id: 7 },
    { Order_Info_Id: 2, Test_Id: null, Lab_Test_Id: '7' },
    { Order_Info_Id: 3, TestID: ' 7 ' },
    { Order_Info_Id: 4, Test_Id: 8, TestID: 7 },
    { Order_Info_Id: 5, Test_Id: '', TestID: 7 },
    { Order_Info_Id: 6 },
  ];
  it.each<[string, ResultDetail | undefined, number[]]>([
    ['a numeric test id', detail({ Test_Id: 7 }), [1, 2, 3]],
    ['a text test id', detail({ Test_Id: '7' }), [1, 2, 3]],
    ['test id 0', detail({ Test_Id: 0 }), []],
    ['no test id', detail({ Test_Id: undefined }), []],
    ['a test id that is no number', detail({ Test_Id: 'abc' }), []],
    ['no row', undefined, []],
  ])('%s', (_, row, expected) => {
    expect(infoForTest(info, row).map((r) => r.Order_Info_Id)).toEqual(expected);
  });

  it('an absent list gives an empty one', () =>
    expect(infoForTest(undefined, detail())).toEqual([]));
});

describe('optionsForParameter', () => {
  // The "x" row guards the early return for an id that is no number: without it, null would equal
  // null and this row would be offered.
  const options = [
    { Parameter_Id: 11, Parameter_Option: 'Positive' },
    { Parameter_Id: '11', Parameter_Option: 'Negative' },
    { Parameter_Id: 12, Parameter_Option: 'Other' },
    { Parameter_Id: 'x', Parameter_Option: 'Bad' },
  ];
  it.each<[unknown, string[]]>([
    [11, ['Positive', 'Negative']],
    ['12', ['Other']],
    ['x', []],
    [null, []],
  ])('parameter %p', (id, expected) => {
    expect(optionsForParameter(options, id).map((r) => r.Parameter_Option)).toEqual(expected);
  });

  it('an absent list gives an empty one', () => expect(optionsForParameter(null, 11)).toEqual([]));
});

describe('progressFraction', () => {
  // The zero-total guard matters because 3 / 0 is Infinity, which the cap would turn into a full
  // bar, and 0 / 0 is NaN. 6 of 4 is capped at 1.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [3, 0, 0],
    [0, 4, 0],
    [1, 4, 0.25],
    [4, 4, 1],
    [6, 4, 1],
  ])('%p of %p fills %p', (completed, total, expected) => {
    expect(progressFraction(completed, total)).toBe(expected);
  });
});

describe('resultSelectOptions', () => {
  const rows = [{ Parameter_Option: 'Negative' }, { Parameter_Option: 'Positive' }];
  // A current answer is appended, last, only if it is neither empty nor listed; "Positive" must
  // not appear twice, and the empty answer is already covered by the leading choice.
  it.each<[string, string, string[]]>([
    ['no answer', '', ['', 'Negative', 'Positive']],
    ['a listed answer', 'Positive', ['', 'Negative', 'Positive']],
    ['an answer no longer listed', 'Weak positive', ['', 'Negative', 'Positive', 'Weak positive']],
  ])('%s', (_, current, expected) => {
    const options = resultSelectOptions(rows, current);
    expect(options.map((option) => option.value)).toEqual(expected);
    expect(options[0]!.label).toBe('— Select option —');
  });
});
