/*
 * Pins the guards that turn unknown JSON into records: what counts as one, which list entries
 * survive and which fields are kept. Null and lists get their own cases because `typeof` calls
 * both an object.
 */
import { isRecord, recordList, scalarFields } from './records';

describe('isRecord', () => {
  it.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['a list', [{ a: 1 }], false],
    ['null', null, false],
    ['a text', '{"a":1}', false],
    ['a number', 1, false],
    ['absent', undefined, false],
  ])('%s: %p', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('recordList', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'the records of a list, in order',
      [{ a: 1 }, null, 2, 'x', [3], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    ['a record is no list', { rows: [{ a: 1 }] }, []],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    expect(recordList(value)).toEqual(expected);
  });
});

describe('scalarFields', () => {
  // 0, false and null must stay: fields are chosen by type, not by truthiness.
  it('keeps texts, numbers, true and false and null; leaves out records and lists', () => {
    expect(scalarFields({ a: 'x', b: 0, c: false, d: null, e: { f: 1 }, g: [1] })).toEqual({
      a: 'x',
      b: 0,
      c: false,
      d: null,
    });
  });

  // Each inner array is spread into arguments, so the list case is wrapped once more.
  it.each([[null], [[{ a: 1 }]], ['x']])('gives an empty record for %p', (value) => {
    expect(scalarFields(value)).toEqual({});
  });
});
