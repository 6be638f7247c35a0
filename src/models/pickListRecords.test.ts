/*
 * Pins how a pick-list answer of unknown shape becomes a list of records with a flag for further
 * pages, and how one patient record gets its types. The tables hand literal answers straight to
 * the readers, so no request is made. The page reader is tested after the two extractors it joins:
 * the records the first one finds are the count the second one falls back on.
 */
import {
  extractHasMore,
  extractRecords,
  readPatientRecord,
  readPickListPage,
} from './pickListRecords';

const a = { id: 1 };
const b = { id: 2 };

describe('extractRecords', () => {
  // An object in `data` is no list itself, but its own `list` and `rows` are looked into before
  // the outer `rows`.
  it.each<[string, unknown, unknown[]]>([
    ['a list answered as it stands', [a, b], [a, b]],
    ['no object', 'rows', []],
    ['a list in data', { data: [a] }, [a]],
    ['a list in result', { data: {}, result: [a] }, [a]],
    ['a list in list', { list: [b] }, [b]],
    ["data's list", { data: { list: [a] } }, [a]],
    ["data's rows", { data: { rows: [b], total: 1 } }, [b]],
    ['rows beside the envelope', { data: { page: 1 }, rows: [a] }, [a]],
    ['data before the later places', { data: [a], rows: [b] }, [a]],
    ['no list anywhere', { success: true, data: null }, []],
    ['entries that are no records left out', { data: [a, null, 'x', [b], b] }, [a, b]],
  ])('takes %s', (_case, answer, records) => {
    expect(extractRecords(answer)).toEqual(records);
  });
});

describe('extractHasMore', () => {
  // The count is passed apart from the answer, so an empty list can stand beside 49 or 50. Against
  // a page size of 50, only 50 counts as full.
  it.each<[string, unknown, number, boolean]>([
    ['the answer says more, on a short page', { hasMore: true, data: [] }, 49, true],
    ['data says no more, on a full page', { data: { rows: [], hasMore: false } }, 50, false],
    ["the answer's word before data's", { hasMore: false, data: { hasMore: true } }, 50, false],
    ['a word that is no boolean counts as none', { hasMore: 'true' }, 49, false],
    ['no word, a full page', { data: [] }, 50, true],
    ['no word, a short page', [], 49, false],
  ])('%s', (_case, answer, count, hasMore) => {
    expect(extractHasMore(answer, count, 50)).toBe(hasMore);
  });

  it('counts the records of a page against the page size', () => {
    const rows = Array.from({ length: 20 }, (_, id) => ({ id }));
    expect(readPickListPage({ data: rows }, 20)).toEqual({ records: rows, hasMore: true });
    expect(readPickListPage({ data: rows }, 50)).toEqual({ records: rows, hasMore: false });
  });
});

describe('readPatientRecord', () => {
  it('types what the server sent and fills in what it left out', () => {
    const patient = readPatientRecord({
      Patient_Id: '12',
      Patient_Name: 'Riya Kale',
      Mobile_No: 9779965869,
      Age_Value: '66',
      Address: { line: 'nested' },
      Extra_Field: 'dropped',
    });
    expect(patient).toMatchObject({
      Patient_Id: 12,
      Patient_Name: 'Riya Kale',
      Mobile_No: '9779965869',
      Age_Value: 66,
      Address: '',
      Patient_Code: '',
    });
    // `toMatchObject` passes over surplus fields, so the dropped one needs its own check.
    expect(patient).not.toHaveProperty('Extra_Field');
  });

  // No age must stay null, as 0 is a real age.
  it.each([null, '', '  ', 'unknown'])('keeps no age for %j', (age) => {
    expect(readPatientRecord({ Age_Value: age }).Age_Value).toBeNull();
  });
});
