/*
 * Runs the request field readers on small literal records and compares the value they return or
 * the exact message they refuse with. Accepted and refused inputs sit in separate tables, and the
 * refusals go through a helper that turns a 422 failure into its message. A second group holds the
 * readers to one shared rule for padded numbers, zero fractions and numbers sent as text. It
 * includes the id reader of the report pages, which takes a bare value and gives null where the
 * field reader would refuse.
 */
import { readId as readPageId } from '../pages/reports/layout';

import { ApiFailure } from './envelope';
import {
  readAmount,
  readChoice,
  readContent,
  readDate,
  readDateTime,
  readFlag,
  readId,
  readInt,
  readList,
  readNumber,
  readOptionalId,
  readOptionalNumber,
  readPattern,
  readRecord,
  readText,
} from './input';

/**
 * The text in `what` completes a sentence after the field's label, giving "PIN code may hold only
 * digits."
 */
const DIGITS = { max: 10, pattern: /^[0-9]+$/, what: 'may hold only digits' };

/**
 * Returns the message only of an ApiFailure with status 422. Any other error is thrown on, so a
 * TypeError inside a reader shows up as itself and not as a mismatched message.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 422) return error.message;
    throw error;
  }
  // Reached when the reader accepted the value, so a refusal case cannot pass by returning
  // normally.
  throw new Error('expected a refusal');
}

describe('input readers', () => {
  // Each reader is wrapped in a function so that it runs inside its own test. Some cases pin down
  // where absent and false differ: a flag of false stays false although its fallback is true,
  // while an optional id of 0 counts as absent and becomes null. The date-time without seconds
  // gets ":00", because the missing group is read as 0.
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
    ['an absent optional id', () => readOptionalId({ a: ' ' }, 'a', 'Referral id'), null],
    ['an optional id of 0', () => readOptionalId({ a: 0 }, 'a', 'Referral id'), null],
    ['an absent optional number', () => readOptionalNumber({}, 'a', 'Normal low'), null],
    ['an amount to the paisa', () => readAmount({ a: 10.005 }, 'a', 'Rate'), 10.01],
    ['an absent amount', () => readAmount({}, 'a', 'Rate'), 0],
    [
      'a text of its pattern',
      () => readPattern({ a: ' 411001 ' }, 'a', 'PIN code', DIGITS),
      '411001',
    ],
    [
      'a date and time',
      () => readDateTime({ a: '2026-12-23T09:05' }, 'a', 'Test date'),
      '2026-12-23 09:05:00',
    ],
    ['an absent date and time', () => readDateTime({}, 'a', 'Delivery date'), null],
    [
      'content as sent',
      () => readContent({ a: ' <p>x</p>\n' }, 'a', 'Contents', 100),
      ' <p>x</p>\n',
    ],
    ['null content', () => readContent({ a: null }, 'a', 'Contents', 100), ''],
    ['a record', () => readRecord({ a: 1 }, 'Result 1:'), { a: 1 }],
  ])('reads %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Several inputs would slip through a looser conversion. Number('1e3') is 1000, but the decimal
  // pattern allows no exponent. A Date built from 30 February rolls over to 2 March, so the reader
  // compares the month and day it gets back with those typed. '41 1001' is within the 10
  // characters and trimming leaves its inner blank, so it is the pattern that refuses it.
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
    [
      'a text outside its pattern',
      () => readPattern({ a: '41 1001' }, 'a', 'PIN code', DIGITS),
      'PIN code may hold only digits.',
    ],
    [
      'a negative amount',
      () => readAmount({ a: -5 }, 'a', 'Paid amount'),
      'Paid amount must be at least 0.',
    ],
    [
      'a date and time without its time',
      () => readDateTime({ a: '2026-12-23' }, 'a', 'Test date'),
      'Test date must be a date and time (YYYY-MM-DDTHH:MM).',
    ],
    [
      'a day that no month has',
      () => readDateTime({ a: '2026-02-30T10:00' }, 'a', 'Test date'),
      'Test date must be a date and time (YYYY-MM-DDTHH:MM).',
    ],
    [
      'a missing required date and time',
      () => readDateTime({}, 'a', 'Test date', { required: true }),
      'Test date is required.',
    ],
    [
      'an object for content',
      () => readContent({ a: { html: 'x' } }, 'a', 'Contents', 100),
      'Contents must be text.',
    ],
    [
      'content too long',
      () => readContent({ a: 'x'.repeat(11) }, 'a', 'Contents', 10),
      'Contents must not exceed 10 characters.',
    ],
    ['a list for a record', () => readRecord([1], 'Result 1:'), 'Result 1: must be a record.'],
    ['a flag of 1.5', () => readFlag({ a: '1.5' }, 'a', 'Urgent'), 'Urgent must be 1 or 0.'],
    [
      'a number in exponent form',
      () => readNumber({ a: '1e3' }, 'a', 'Amount'),
      'Amount must be a number.',
    ],
  ])('refuses %s with a clear message', (_case, read, message) => {
    // The whole message is compared because users see it unchanged; rewording one in a reader
    // means changing its row here.
    expect(failure(read)).toBe(message);
  });
});

// Clients send numbers as numbers or as text, padded or with a zero fraction, and forms send
// everything as text: each reader takes the value the field spells, whichever way it came.
describe('a value is what it spells, in every reader', () => {
  // '1.0' passes as a whole number because it is converted to 1 before the integer check. The
  // '0.0' flag has a fallback of true, so false can only come from the value itself. The choice
  // sent as 1 becomes the text '1' before it is looked up among the codes.
  it.each<[string, () => unknown, unknown]>([
    ['a padded number', () => readNumber({ a: ' 162 ' }, 'a', 'Age'), 162],
    ['a whole number with a zero fraction', () => readInt({ a: '1.0' }, 'a', 'Page'), 1],
    ['a padded id', () => readId({ a: ' 162 ' }, 'a', 'Order id'), 162],
    [
      'an optional id with a zero fraction',
      () => readOptionalId({ a: '1.0' }, 'a', 'Package id'),
      1,
    ],
    ['a padded amount', () => readAmount({ a: ' 12.50 ' }, 'a', 'Rate'), 12.5],
    ['a number for a text', () => readText({ a: 12 }, 'a', 'Result value'), '12'],
    ['a number for content', () => readContent({ a: 12 }, 'a', 'Result option', 100), '12'],
    ['a number for a choice', () => readChoice({ a: 1 }, 'a', 'Shift', ['1', '2']), '1'],
    ['a padded flag', () => readFlag({ a: ' 1 ' }, 'a', 'Urgent'), true],
    ['a flag with a zero fraction', () => readFlag({ a: '0.0' }, 'a', 'Urgent', true), false],
    ['a padded page id', () => readPageId(' 162 '), 162],
    ['a page id with a zero fraction', () => readPageId('1.0'), 1],
  ])('reads %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The page reader must answer these with null and not throw; undefined stands for an id left out
  // of the address.
  it.each<[string, string | undefined]>([
    ['a fraction', '1.5'],
    ['zero', '0'],
    ['a negative id', '-3'],
    ['SQL', '1 OR 1=1'],
    ['nothing', undefined],
  ])('gives no page id for %s', (_case, value) => {
    // Strictly null: undefined, NaN or 0 would fail here.
    expect(readPageId(value)).toBeNull();
  });
});
