/*
 * Pins the test history from the server's answer to what the screen shows and sends. Several
 * groups pass a raw nested answer through readHistory and historyItems, then hand the items or
 * their records to the filter, chart and result card helpers, so a change in the reader shows
 * there too. The others call the word, range, request and order picker helpers directly with text,
 * queries or rows from readOrderPick. Results are taken as newest first: the chart reverses them,
 * and its band uses the first one.
 */
import { type Tone } from './displayText';
import {
  chartBand,
  chartPoints,
  chartValue,
  comparisonText,
  expandedOnly,
  filterItems,
  filtersSummary,
  firstExpanded,
  historyFields,
  historyItems,
  historyReportParams,
  indicatorTone,
  orderPickSubtitle,
  orderPickTitle,
  orderSearchFields,
  pickedOrder,
  rangeDigits,
  readOrderPick,
  rangeInEffect,
  readHistory,
  resultDisplay,
  settledRange,
  type HistoryQuery,
  type RangeUnit,
} from './testHistory';

/**
 * A raw server row with a normal numeric result; each case overrides just the fields it is about.
 * Values keep their raw form, such as 0 for a flag, because the reader does the converting.
 */
const fakeResult = (overrides: Record<string, unknown> = {}) => ({
  Detail_Id: 1,
  Test_Date_Display: '12-05-2024',
  Is_Current: 0,
  Reference_No: 'SH2405120001',
  Result_Type: 'NUMERIC',
  Result_Value_Display: '13.5',
  Unit_Symbol: 'g/dL',
  Indicator_Display: 'NORMAL',
  Indicator: 'NORMAL',
  Normal_Range_Display: '13 - 17 g/dL',
  Reference_Range: '13 - 17',
  Comparison_Display: '',
  ...overrides,
});

/**
 * Malformed parts are mixed in: Total WBC Count has text for its records, Glucose Fasting has no
 * records key, and the last group is a string. The first two must read as empty lists, and the
 * string must yield no group.
 */
const answer = {
  patient: {
    Patient_Name: 'Asha Patil',
    Age_Display: '45 Years',
    Gender: 'FEMALE',
    Mobile_No: '9845012345',
  },
  groups: [
    {
      Department_Id: 2,
      Department_Name: 'Haematology',
      Department_Code: 'HAEM',
      tests: [
        {
          Test_Id: 1,
          Test_Name: 'Complete Blood Count',
          Test_Code: 'CBC',
          parameters: [
            {
              Parameter_Id: 1,
              Parameter_Name: 'Hemoglobin',
              Parameter_Code: 'HB',
              records: [fakeResult()],
            },
            {
              Parameter_Id: 3,
              Parameter_Name: 'Total WBC Count',
              Parameter_Code: 'WBC',
              records: 'none',
            },
          ],
        },
      ],
    },
    {
      Department_Id: 3,
      Department_Name: 'Biochemistry',
      Department_Code: 'BIO',
      tests: [
        {
          Test_Id: 9,
          Test_Name: 'Blood Sugar Fasting',
          Test_Code: 'FBS',
          parameters: [
            { Parameter_Id: 20, Parameter_Name: 'Glucose Fasting', Parameter_Code: 'FBS' },
          ],
        },
      ],
    },
    'not a department',
  ],
};

describe('history items', () => {
  const items = historyItems(readHistory({ data: 'ignored', ...answer }));

  // A key joins the department, test and parameter ids: 2_1_3 is parameter 3 of test 1 in
  // department 2.
  it('walks departments, tests and parameters in order, a missing list counting as empty', () => {
    expect(
      items.map((item) => [item.key, item.parameter.Parameter_Name, item.records.length]),
    ).toEqual([
      ['2_1_1', 'Hemoglobin', 1],
      ['2_1_3', 'Total WBC Count', 0],
      ['3_9_20', 'Glucose Fasting', 0],
    ]);
    expect(items[0].records[0].Is_Current).toBe(false);
  });

  // The text is trimmed and lowercased, then sought inside the names and codes of all three
  // levels. 'haem' and 'cbc' match above the parameter and so bring both blood count parameters,
  // while 'hb' is found only in Hemoglobin's code.
  it.each<[string, string[]]>([
    ['', ['2_1_1', '2_1_3', '3_9_20']],
    ['  HB ', ['2_1_1']],
    ['haem', ['2_1_1', '2_1_3']],
    ['cbc', ['2_1_1', '2_1_3']],
    ['glucose', ['3_9_20']],
    ['bio', ['3_9_20']],
    ['sodium', []],
  ])('the filter %j shows %j', (filter, keys) => {
    expect(filterItems(items, filter).map((item) => item.key)).toEqual(keys);
  });

  it('opens only the first item after a load, and exactly the shown ones on Expand All', () => {
    expect(firstExpanded(items)).toEqual({ '2_1_1': true });
    // The map is built from the shown items alone, so 2_1_1, open after the load, is absent from
    // it.
    expect(expandedOnly(filterItems(items, 'bio'))).toEqual({ '3_9_20': true });
    expect(firstExpanded([])).toEqual({});
  });

  it('reads an answer that is no record as an empty history', () => {
    expect(readHistory(null)).toEqual({
      patient: { Patient_Id: 0, Patient_Name: '', Age_Display: '', Gender: '', Mobile_No: '' },
      Reference_No: '',
      groups: [],
    });
  });
});

// Commas are dropped before the search, so ' 1,250.5 ' gives 1250.5 and not 1, and the sign of
// '>100' is skipped. The last case is null despite its 5: the type is checked first, in any letter
// case.
it.each<[string, string, number | null]>([
  ['NUMERIC', '12.5 mg', 12.5],
  ['NUMERIC', '>100', 100],
  ['NUMERIC', '.5', 0.5],
  ['NUMERIC', '-3', -3],
  ['NUMERIC', '+4.25', 4.25],
  ['NUMERIC', ' 1,250.5 ', 1250.5],
  ['TEXT', 'Positive', null],
  ['NUMERIC', '', null],
  ['RICH_TEXT', '<h3>Culture</h3><p>No growth after 48 hours</p>', null],
  ['rich_text', '<p>5</p>', null],
])('a %s result of %j plots %p', (type, display, value) => {
  expect(chartValue({ Result_Type: type, Result_Value_Display: display })).toBe(value);
});

describe('chart points', () => {
  it('run oldest first, leave out results without a date or a number, and mark current and out of range', () => {
    // Rows go in newest first, because chartPoints reverses them and does not sort by date.
    // 'Pending' drops out for want of a number and the 14 for want of a date, leaving two of four.
    // A lower-case 'h' still counts as out of range, and the text '1' as a set flag.
    const results = readHistory({
      groups: [
        {
          tests: [
            {
              parameters: [
                {
                  records: [
                    fakeResult({
                      Test_Date_Display: '03-03-2025',
                      Result_Value_Display: '18.2',
                      Indicator: 'h',
                      Is_Current: '1',
                    }),
                    fakeResult({
                      Test_Date_Display: '02-02-2025',
                      Result_Value_Display: 'Pending',
                    }),
                    fakeResult({ Test_Date_Display: '', Result_Value_Display: '14' }),
                    fakeResult({
                      Test_Date_Display: '01-01-2025',
                      Result_Value_Display: '.5',
                      Indicator: 'LOW',
                    }),
                  ],
                },
              ],
            },
          ],
        },
      ],
    });
    const [item] = historyItems(results);
    expect(chartPoints(item.records)).toEqual([
      { label: '01-01-2025', value: 0.5, current: false, out: true },
      { label: '03-03-2025', value: 18.2, current: true, out: true },
    ]);
  });

  // A one-sided range leaves the other limit null, and text without limits leaves both null.
  it.each<[string, number | null, number | null]>([
    ['13 - 17', 13, 17],
    ['< 5', null, 5],
    ['>= 40', 40, null],
    ['Negative', null, null],
  ])('take the band of the newest range %j', (range, low, high) => {
    // The second result has a readable range of its own, so the 'Negative' case shows that the
    // band does not fall back to an older result.
    const records = [
      fakeResult({ Reference_Range: range }),
      fakeResult({ Reference_Range: '1 - 2' }),
    ];
    const [item] = historyItems(
      readHistory({ groups: [{ tests: [{ parameters: [{ records }] }] }] }),
    );
    expect(chartBand(item.records)).toEqual({ low, high });
  });
});

// The first letter decides for H and L, so an arrow or the rest of the word does not matter.
// Normal must match in full, or ABNORMAL would be drawn as a success.
it.each<[string, Tone]>([
  ['H ↑', 'danger'],
  ['high', 'danger'],
  ['L ↓', 'low'],
  ['Normal', 'success'],
  ['ABNORMAL', 'neutral'],
  ['', 'neutral'],
])('the flag %j is drawn in the %s tone', (display, tone) => {
  expect(indicatorTone(display)).toBe(tone);
});

// '0' is a comparison that found no change; empty or unknown text is no comparison and gets a dash
// without a tone. Treating them alike would show Same where nothing was compared.
it.each<[string, string, Tone]>([
  ['↑', '↑ Increased', 'danger'],
  ['HIGH', '↑ Increased', 'danger'],
  ['↓', '↓ Decreased', 'low'],
  ['lower', '↓ Decreased', 'low'],
  ['0', '= Same', 'success'],
  ['', '-', 'none'],
  ['n/a', '-', 'none'],
])('the change %j reads %s', (display, text, tone) => {
  expect(comparisonText(display)).toEqual({ text, tone });
});

// The unit is left out when the value is a dash, or g/dL would stand beside no result, and also
// for rich text, although the fake row still carries one. Blank text counts as empty.
it.each<[Record<string, unknown>, { value: string; unit: string }]>([
  [{}, { value: '13.5', unit: 'g/dL' }],
  [{ Result_Value_Display: '' }, { value: '-', unit: '' }],
  [{ Result_Value_Display: '  ' }, { value: '-', unit: '' }],
  [
    { Result_Type: 'RICH_TEXT', Result_Value_Display: '<p><b>No growth</b><br>after 48 h</p>' },
    { value: 'No growth after 48 h', unit: '' },
  ],
  [{ Unit_Symbol: ' ' }, { value: '13.5', unit: '' }],
])('a result card of %j shows %j', (overrides, shown) => {
  const [item] = historyItems(
    readHistory({ groups: [{ tests: [{ parameters: [{ records: [fakeResult(overrides)] }] }] }] }),
  );
  // The table names only value and unit, so `rich` goes unchecked here.
  expect(resultDisplay(item.records[0])).toMatchObject(shown);
});

describe('range value', () => {
  // '2.7' is rounded down. Empty text becomes 0 and 'abc' becomes NaN in Number, and both fall
  // back to 1.
  it.each<[string, number]>([
    ['3', 3],
    ['2.7', 2],
    ['', 1],
    ['0', 1],
    ['abc', 1],
  ])('%j is in effect as %i', (text, value) => {
    expect(rangeInEffect(text)).toBe(value);
  });

  it('keeps only digits while typing and becomes 1 when left empty or 0', () => {
    expect(rangeDigits('1a2')).toBe('12');
    // Digits alone may leave the input empty while typing; it is settledRange, at the end of
    // editing, that puts '1' there.
    expect([settledRange(''), settledRange('0'), settledRange('12')]).toEqual(['1', '1', '12']);
  });
});

describe('history request and report address', () => {
  const query = (overrides: Partial<HistoryQuery> = {}): HistoryQuery => ({
    order: { orderId: 57, referenceNo: '' },
    rangeValue: '',
    rangeUnit: 'ALL',
    ...overrides,
  });

  it('sends no reference number for an order known only by its id', () => {
    // An exact match, so an id copied into reference_no would fail. The empty range is sent as 1
    // even with the unit ALL.
    expect(historyFields(query())).toEqual({
      action: 'get_history',
      history_range_value: '1',
      history_range_unit: 'ALL',
      parameter_search: '',
      order_id: '57',
    });
    // objectContaining looks at the reference alone, so the next expectation is needed to show
    // that an id of 0 is not sent.
    expect(historyFields(query({ order: { orderId: 0, referenceNo: 'SH2405120001' } }))).toEqual(
      expect.objectContaining({ reference_no: 'SH2405120001' }),
    );
    expect(historyFields(query({ order: { orderId: 0, referenceNo: 'X' } }))).not.toHaveProperty(
      'order_id',
    );
  });

  it('puts the report fields in order, the order id before any reference', () => {
    // The order has both an id and a reference, yet only order_id is expected: the report uses the
    // reference when there is no id above 0, whereas historyFields sends both when it has them.
    const params = historyReportParams({
      ...query({
        order: { orderId: 57, referenceNo: 'SH2405120001' },
        rangeValue: '6',
        rangeUnit: 'MONTHS',
      }),
      showChart: false,
      parameterSearch: ' hb ',
      now: 1735000000000,
    });
    // Comparing the entries as a list checks their order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(params)).toEqual([
      ['show_chart', '0'],
      ['history_range_value', '6'],
      ['history_range_unit', 'MONTHS'],
      ['parameter_search', 'hb'],
      ['header_layout', 'classic'],
      ['t', '1735000000000'],
      ['order_id', '57'],
    ]);
  });
});

describe('the order picker', () => {
  // Patient_Id and Order_Count are absent and read as 0, so the base row is an order. Both must be
  // above 0 to make it a patient's row.
  const row = (overrides: Record<string, unknown> = {}) =>
    readOrderPick({
      Order_Id: 57,
      Reference_No: 'MA2612057',
      Patient_Name: 'Asha Patil',
      Patient_Code: 'P-0042',
      Mobile_No: '9845012345',
      Bill_No: 'BL2026000057',
      Test_Date: '2026-12-20 09:30:00',
      ...overrides,
    });

  // Empty parts are removed before joining, so the patient without a mobile number gets no doubled
  // bullet. The bill appears on order rows only.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an order, from a server that lists orders',
      {},
      'MA2612057  –  Asha Patil',
      'P-0042  •  9845012345  •  Bill BL2026000057  •  20-12-2026',
    ],
    [
      'a patient of many orders',
      { Patient_Id: 42, Order_Count: 59 },
      'Asha Patil',
      'P-0042  •  9845012345  •  59 orders\nOrder MA2612057  •  20-12-2026',
    ],
    [
      'a patient of one order',
      { Patient_Id: 42, Order_Count: 1, Mobile_No: '' },
      'Asha Patil',
      'P-0042  •  1 order\nOrder MA2612057  •  20-12-2026',
    ],
    // A count without the patient names no one: read as an order.
    [
      'a count without a patient',
      { Order_Count: 3 },
      'MA2612057  –  Asha Patil',
      expect.any(String),
    ],
  ])('titles %s', (_what, overrides, title, subtitle) => {
    expect(orderPickTitle(row(overrides))).toBe(title);
    // toEqual is needed for the case that passes expect.any(String); toBe would compare the
    // matcher object itself with the text.
    expect(orderPickSubtitle(row(overrides))).toEqual(subtitle);
  });

  it('selects the order of a patient row with its patient, and of an order row as it is', () => {
    expect(pickedOrder(row({ Patient_Id: 42, Order_Count: 59 }))).toEqual({
      orderId: 57,
      referenceNo: 'MA2612057',
      patientName: 'Asha Patil',
      testDate: '2026-12-20 09:30:00',
      patientId: 42,
    });
    // With no patient known the key is left out, not set to 0.
    expect(pickedOrder(row())).not.toHaveProperty('patientId');
    // One of a patient's orders keeps the patient it was listed for.
    expect(pickedOrder(row(), 42)).toMatchObject({ orderId: 57, patientId: 42 });
  });

  // `as const` keeps each kind a literal, which the scope's union type needs. The id 42 is sent as
  // text, like the other form fields.
  it.each([
    [{ kind: 'orders' } as const, {}],
    [{ kind: 'patients' } as const, { group: 'PATIENT' }],
    [{ kind: 'patient-orders', patientId: 42 } as const, { patient_id: '42' }],
  ])('asks for %j with the fields %j', (scope, fields) => {
    expect(orderSearchFields(scope)).toEqual(fields);
  });
});

// An empty range counts as 1, so it reads '1 Day' in the singular. ALL ignores the 3, and a blank
// filter adds no part to the line.
it.each<[string, RangeUnit, boolean, string, string]>([
  ['1', 'YEARS', true, '', '1 Year  •  Chart shown'],
  ['6', 'MONTHS', false, '', '6 Months  •  Chart hidden'],
  ['', 'DAYS', true, ' hb ', '1 Day  •  Chart shown  •  “hb”'],
  ['3', 'ALL', true, '', 'All results  •  Chart shown'],
])('the folded filters of %j %s read %j', (rangeValue, rangeUnit, showChart, filter, text) => {
  expect(filtersSummary({ rangeValue, rangeUnit, showChart, parameterFilter: filter })).toBe(text);
});
