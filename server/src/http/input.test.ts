/*
 * Checks the input readers with one table of accepted values and one of refusals. Each row holds a
 * function, so the read happens inside its own test, and `failure` turns the expected refusal into
 * its message for comparison.
 */
import { ApiFailure } from './envelope';
import {
  readChoice,
  readDate,
  readFlag,
  readId,
  readInt,
  readList,
  readNumber,
  readText,
} from './input';

/**
 * Returns the message of a 422 ApiFailure. Any other error is thrown on unchanged, so a crash in a
 * reader cannot pass for a refusal.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 422) return error.message;
    throw error;
  }
  // Reached only when the read returned a value, which makes a reader that accepts bad input fail
  // the test.
  throw new Error('expected a refusal');
}

describe('input readers', () => {
  // Shows the conversions: ' 12.5 ' becomes 12.5, a blank number counts as absent and takes its
  // fallback 0, and 'all' comes back as 'ALL', the spelling in the list. A flag given as false
  // stays false although its last argument is true.
  it.each<[string, () => unknown, unknown]>([
    ['a trimmed text', () => readText({ a: '  Pune ' }, 'a', 'City'), 'Pune'],
    ['a number as text', () => readText({ a: 42 }, 'a', 'Code'), '42'],
    ['an absent text', () => readText({}, 'a', 'City'), ''],
    ['a numeric text', () => readNumber({ a: ' 12.5 ' }, 'a', 'Amount'), 12.5],
    [
      'a blank number with a fallback',
      () => readNumber({ a: '' }, 'a', 'Amount', { fallback: 0 }),
      0,
    ],
    ['a whole number', () => readInt({ a: '3' }, 'a', 'Page'), 3],
    ['an id', () => readId({ a: 7 }, 'a', 'Order id'), 7],
    ['a flag as "1"', () => readFlag({ a: '1' }, 'a', 'Urgent'), true],
    ['a flag as false', () => readFlag({ a: false }, 'a', 'Urgent', true), false],
    ['an absent flag', () => readFlag({}, 'a', 'Urgent'), false],
    [
      'a choice in any case',
      () => readChoice({ a: 'all' }, 'a', 'Status', ['PENDING', 'ALL']),
      'ALL',
    ],
    [
      'an absent choice',
      () => readChoice({}, 'a', 'Status', ['PENDING', 'ALL'], 'PENDING'),
      'PENDING',
    ],
    ['a list', () => readList({ a: [1] }, 'a', 'Results'), [1]],
    ['a date', () => readDate({ a: '2026-12-23' }, 'a', 'Test date'), '2026-12-23'],
  ])('reads %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Near misses are refused, not repaired: '12abc' is not read as 12, true is not read as 1, and
  // the text '[1]' is not parsed into a list. The limits are tested just outside their range, with
  // 11 characters against 10 and an id of 0 against 1.
  it.each<[string, () => unknown, string]>([
    [
      'a missing required text',
      () => readText({ a: '  ' }, 'a', 'Patient name', { required: true }),
      'Patient name is required.',
    ],
    [
      'a text too long',
      () => readText({ a: 'x'.repeat(11) }, 'a', 'Pincode', { max: 10 }),
      'Pincode must not exceed 10 characters.',
    ],
    [
      'an object for a text',
      () => readText({ a: { $ne: 1 } }, 'a', 'Search'),
      'Search must be text.',
    ],
    [
      'letters for a number',
      () => readNumber({ a: '12abc' }, 'a', 'Amount'),
      'Amount must be a number.',
    ],
    [
      'a number given as true',
      () => readNumber({ a: true }, 'a', 'Amount'),
      'Amount must be a number.',
    ],
    [
      'an absent number without fallback',
      () => readNumber({}, 'a', 'Amount'),
      'Amount is required.',
    ],
    [
      'a number below its minimum',
      () => readNumber({ a: -1 }, 'a', 'Discount', { min: 0 }),
      'Discount must be at least 0.',
    ],
    [
      'a fraction for a whole number',
      () => readInt({ a: 1.5 }, 'a', 'Page'),
      'Page must be a whole number.',
    ],
    ['an id of 0', () => readId({ a: 0 }, 'a', 'Order id'), 'Order id must be at least 1.'],
    [
      'SQL for an id',
      () => readId({ a: '1 OR 1=1' }, 'a', 'Order id'),
      'Order id must be a number.',
    ],
    ['a flag of 2', () => readFlag({ a: 2 }, 'a', 'Urgent'), 'Urgent must be 1 or 0.'],
    [
      'an unknown choice',
      () => readChoice({ a: 'SOME' }, 'a', 'Status', ['PENDING', 'ALL']),
      'Status must be one of PENDING, ALL.',
    ],
    ['a text for a list', () => readList({ a: '[1]' }, 'a', 'Results'), 'Results must be a list.'],
    [
      'a date in another form',
      () => readDate({ a: '23-12-2026' }, 'a', 'Test date'),
      'Test date must be a date (YYYY-MM-DD).',
    ],
  ])('refuses %s with a clear message', (_case, read, message) => {
    // Compares the whole sentence, so the label passed to the reader and the limit or choices it
    // names are checked as well.
    expect(failure(read)).toBe(message);
  });
});
