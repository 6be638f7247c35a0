/*
 * Pins down what a result save sends and how its refusal is read, using rows built by
 * readOrderDetails so that they have the shape a real load gives. The first two groups cover
 * outgoing data: records and information fields leave with the version they were loaded at, and
 * without the key when none was answered. The last group goes the other way, from a refusal's
 * untyped error data to a kind the caller can switch on, or null.
 */
import { type ResultDetail, type ResultInfo, readOrderDetails } from './resultRecords';
import { changedInfo, readSaveRefusal, versionedResults } from './resultSave';

const loadedRow = (Detail_Id: number, Version: unknown): ResultDetail =>
  readOrderDetails({ Details: [{ Detail_Id, Version }] }).Details[0]!;
const loadedField = (fields: Record<string, unknown>): ResultInfo =>
  readOrderDetails({ Info: [fields] }).Info[0]!;
/**
 * A record carries no Version of its own, so one in the result can only have come from the loaded
 * row with the same Detail_Id.
 */
const record = (Detail_Id: number) => ({
  Detail_Id,
  Result_Value: '5',
  Result_Option: null,
  Advance_Value: null,
});

describe('versionedResults', () => {
  it('sends each record with the version its row was loaded at, and none where none was answered', () => {
    const loaded = [loadedRow(1, 3), loadedRow(2, undefined)];
    // Record 1 finds version 3. Record 2 has a row without a version and record 9 has no row at
    // all; both lookups end in undefined, so withVersion returns the record as it is. The order of
    // the records is kept.
    expect(versionedResults([record(1), record(2), record(9)], loaded)).toEqual([
      { ...record(1), Version: 3 },
      record(2),
      record(9),
    ]);
  });

  it('sends the records as they are without loaded rows', () => {
    expect(versionedResults([record(1)])).toEqual([record(1)]);
  });
});

describe('changedInfo', () => {
  // Field 2 is stored as JSON around its HTML, field 1 as plain HTML. A report is compared with
  // the editor's form of the stored text, so '<p>b</p>' for field 2 counts as unchanged although
  // the stored string differs.
  const fields = [
    loadedField({ Order_Info_Id: 1, Info_Contents: '<p>a</p>', Version: 2 }),
    loadedField({ Order_Info_Id: 2, Info_Contents: '{"html":"<p>b</p>"}', Version: 5 }),
    loadedField({ Order_Info_Id: 3, Info_Contents: '' }),
  ];

  // Reports are keyed by Order_Info_Id. Being reported is tested by key, not by a truthy text, so
  // emptying field 1 still sends ''. Key 8 matches no loaded field and is dropped, because the
  // result is built from the fields and not from the reports.
  it.each<[string, Record<number, string>, object[]]>([
    ['nothing reported', {}, []],
    [
      'one field changed',
      { 1: '<p>a2</p>' },
      [{ Order_Info_Id: 1, Info_Contents: '<p>a2</p>', Version: 2 }],
    ],
    ['a field reported but as loaded', { 2: '<p>b</p>' }, []],
    [
      'a field of a server without versions',
      { 3: '<p>c</p>' },
      [{ Order_Info_Id: 3, Info_Contents: '<p>c</p>' }],
    ],
    ['a field emptied', { 1: '' }, [{ Order_Info_Id: 1, Info_Contents: '', Version: 2 }]],
    ['a field of another test', { 8: '<p>x</p>' }, []],
  ])('%s', (_, reported, expected) => {
    expect(changedInfo(fields, reported)).toEqual(expected);
  });
});

describe('readSaveRefusal', () => {
  // For 'changed', only positive ids are taken from the two lists and the colleague's name is left
  // out; an absent list reads as an empty one. A code without a meaning here, or data that is no
  // record, gives null, which leaves the failure to be handled as any other.
  it.each<[string, unknown, ReturnType<typeof readSaveRefusal>]>([
    [
      'rows a colleague changed',
      {
        code: 'changed',
        Results: [{ Detail_Id: 4, Changed_By_Name: 'Kavita Nair' }],
        Info: [{ Order_Info_Id: 9 }],
      },
      { kind: 'changed', detailIds: [4], infoIds: [9] },
    ],
    [
      'a change without lists',
      { code: 'changed' },
      { kind: 'changed', detailIds: [], infoIds: [] },
    ],
    ['a verified report', { code: 'verified' }, { kind: 'verified' }],
    [
      'changes past their delta limits, with the reasons to choose from',
      {
        code: 'delta_reason',
        Results: [
          {
            Detail_Id: 4,
            Previous_Value: 4.1,
            Previous_On: '2026-12-18 10:00:00',
            Delta_Change: 1.6,
          },
          { Previous_Value: 3 },
        ],
        Reasons: [
          { code: 'CLINICAL_CHANGE', label: 'Clinical change' },
          { code: 'REPEAT_CONFIRMED' },
          { label: 'x' },
        ],
      },
      {
        kind: 'delta',
        results: [
          { detailId: 4, previousValue: '4.1', previousOn: '2026-12-18 10:00:00', change: 1.6 },
        ],
        reasons: [
          { code: 'CLINICAL_CHANGE', label: 'Clinical change' },
          { code: 'REPEAT_CONFIRMED', label: 'REPEAT_CONFIRMED' },
        ],
      },
    ],
    [
      'a delta refusal with no reasons to choose from',
      { code: 'delta_reason', Results: [{ Detail_Id: 4 }], Reasons: [] },
      null,
    ],
    ['another refusal', { code: 'cancelled' }, null],
    ['no data', null, null],
  ])('%s', (_, data, expected) => {
    expect(readSaveRefusal(data)).toEqual(expected);
  });
});
