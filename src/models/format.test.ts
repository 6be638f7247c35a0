/*
 * Pins down the shared formatting helpers case by case: reading loose values as numbers, choosing
 * the first usable field, writing amounts and dates, and labelling option codes. Most inputs are
 * typed unknown, and the tables show what unusable input turns into: zero, null, an empty text or
 * the value unchanged. Related helpers are checked on the same rows, so a change to one shows up
 * against its partner.
 */
import {
  dbToLocal,
  dbToLocalDate,
  displayDate,
  displayDateTime,
  firstValue,
  formatAmount,
  isGiven,
  isNonBlank,
  money,
  numberOrNull,
  numberOrZero,
  OPTIONS,
  optionLabel,
  textForm,
  toDateTimeLocal,
  toPaise,
} from './format';

describe('number readings', () => {
  // The last two columns are the results of numberOrZero and numberOrNull, which part only where
  // no number can be read. Plain `Number()` would be too generous here: it gives 0 for '' and for
  // blanks, 16 for '0x10' and Infinity for 'Infinity', all of which count as no number. Booleans
  // do count, so `false` is a real 0 and not null.
  it.each<[string, unknown, number, number | null]>([
    ['a number', 12.5, 12.5, 12.5],
    ['a padded decimal text', '  12.5 ', 12.5, 12.5],
    ['a signed exponent text', '-1.5e2', -150, -150],
    ['a text starting with a point', '.5', 0.5, 0.5],
    ['the text "0"', '0', 0, 0],
    ['the empty text', '', 0, null],
    ['a text of blanks', '   ', 0, null],
    ['null', null, 0, null],
    ['an absent value', undefined, 0, null],
    ['true', true, 1, 1],
    ['false', false, 0, 0],
    ['letters', 'abc', 0, null],
    ['digits with trailing letters', '12abc', 0, null],
    ['a lone point', '.', 0, null],
    ['two points', '1.2.3', 0, null],
    ['a hexadecimal text', '0x10', 0, null],
    ['"Infinity"', 'Infinity', 0, null],
    ['an exponent too large', '1e999', 0, null],
    ['NaN', NaN, 0, null],
    ['a record', { a: 1 }, 0, null],
  ])('%s reads as %p / %p', (_, value, zeroed, nulled) => {
    expect(numberOrZero(value)).toBe(zeroed);
    expect(numberOrNull(value)).toBe(nulled);
  });
});

describe('given, non-blank and text form', () => {
  // The two tests disagree in both directions. isGiven follows JavaScript truthiness, so 0 and
  // `false` are not given but a text of blanks is; isNonBlank accepts 0, `false` and NaN and
  // rejects the blanks.
  it.each<[unknown, boolean, boolean]>([
    [undefined, false, false],
    [null, false, false],
    [false, false, true],
    [0, false, true],
    [NaN, false, true],
    ['', false, false],
    ['0', true, true],
    ['  ', true, false],
    [7, true, true],
  ])('%p: given %p, non-blank %p', (value, given, nonBlank) => {
    expect(isGiven(value)).toBe(given);
    expect(isNonBlank(value)).toBe(nonBlank);
  });

  // Numbers are written unrounded, so the sum of 0.1 and 0.2 keeps its binary tail; rounding
  // belongs to formatAmount.
  it.each<[unknown, string]>([
    [25, '25'],
    [25.0, '25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [true, 'true'],
    ['x', 'x'],
    [null, ''],
  ])('text form of %p is %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('firstValue', () => {
  it.each<[string, unknown, unknown]>([
    ['skips a text of blanks', { a: '  ', b: 'B' }, 'B'],
    ['returns the number 0 unchanged', { a: null, b: 0, c: 5 }, 0],
    ['returns a text untrimmed', { a: ' x ' }, ' x '],
    ['falls back when none is non-blank', { a: '', b: undefined }, 'F'],
    ['falls back for a null record', null, 'F'],
  ])('%s', (_, record, expected) => {
    // Keys are tried in the order given. With `a` null and `b` 0 the answer is 0, not the 5 under
    // `c`, so a zero must not be mistaken for a missing value.
    expect(firstValue(record, ['a', 'b', 'c'], 'F')).toBe(expected);
  });
});

describe('amounts', () => {
  // Halves round away from zero: 10.125 is exact in binary and gives 10.13, and its negative gives
  // -10.13, where `Math.round` on -1012.5 would give -1012. 1.005 is stored slightly below the
  // half and gives 1.00. A small negative such as -0.001 must lose its sign instead of showing as
  // -0.00.
  it.each<[unknown, string]>([
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [150, '150.00'],
    [1234567.8, '1234567.80'],
    [10.125, '10.13'],
    [1.005, '1.00'],
    [-10.125, '-10.13'],
    [-0.001, '0.00'],
    ['  99.5 ', '99.50'],
    [0.1 + 0.2, '0.30'],
  ])('formatAmount(%p) is %p', (value, text) => {
    expect(formatAmount(value)).toBe(text);
    // The sign stays with the number, after the currency mark: -10.125 gives '₹ -10.13'.
    expect(money(value)).toBe(`₹ ${text}`);
  });

  // Rounding goes by the stored value. 2.675 is held just under the half, hence 267; multiplying
  // by 100 first yields exactly 267.5, which `Math.round` would lift to 268. Infinity becomes 0
  // and so cannot spread through a total.
  it.each<[number, number]>([
    [1.005, 100],
    [10.125, 1013],
    [0.285, 28],
    [2.675, 267],
    [-2.5, -250],
    [Infinity, 0],
  ])('toPaise(%p) is %p', (value, paise) => {
    expect(toPaise(value)).toBe(paise);
  });
});

describe('dates', () => {
  it('writes a moment in local parts, dropping seconds', () => {
    expect(toDateTimeLocal(new Date(2026, 2, 5, 7, 4, 59))).toBe('2026-03-05T07:04');
  });

  // A text shaped like a date but impossible, such as 30 February or the zero date, becomes empty.
  // A text without that shape is passed on, so free text typed earlier is not lost.
  it.each<[unknown, string]>([
    ['2026-03-05 14:30:59', '2026-03-05T14:30'],
    ['2026-03-05T14:30', '2026-03-05T14:30'],
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 14:30 extra words', '2026-03-05T14:30'],
    [null, ''],
    ['', ''],
    ['0000-00-00 00:00:00', ''],
    ['2026-02-30', ''],
    ['garbage', 'garbage'],
  ])('dbToLocal(%p) is %p', (value, local) => {
    expect(dbToLocal(value)).toBe(local);
  });

  it('replaces only the first blank', () => {
    // Unreadable text still has its first blank turned into 'T'.
    expect(dbToLocal('x y z')).toBe('xTy z');
  });

  it.each<[unknown, string]>([
    ['1990-07-21', '1990-07-21'],
    ['1990-07-21 00:00:00', '1990-07-21'],
    ['0000-00-00', ''],
    [null, ''],
  ])('dbToLocalDate(%p) is %p', (value, local) => {
    expect(dbToLocalDate(value)).toBe(local);
  });

  // The second column is displayDateTime and the third displayDate. Unrecognised text is shown as
  // it stands, including a year in Arabic-Indic digits, which `\d` does not match; month 13 has
  // the right shape and shows nothing.
  it.each<[unknown, string, string]>([
    ['2026-03-05 14:30:59', '05-03-2026 14:30', '05-03-2026'],
    ['2026-03-05T14:30', '05-03-2026 14:30', '05-03-2026'],
    ['2026-03-05', '05-03-2026', '05-03-2026'],
    ['05/03/2026', '05/03/2026', '05/03/2026'],
    ['0000-00-00 00:00:00', '', ''],
    ['2026-13-01', '', ''],
    ['٢٠٢٦-03-05', '٢٠٢٦-03-05', '٢٠٢٦-03-05'],
    [null, '', ''],
  ])('%p displays as %p and %p', (value, dateTime, date) => {
    expect(displayDateTime(value)).toBe(dateTime);
    expect(displayDate(value)).toBe(date);
  });
});

describe('options', () => {
  it.each<[keyof typeof OPTIONS, unknown, string]>([
    ['sampleStatus', 'PENDING', 'Not Collected'],
    ['reportStatus', 'SAMPLE_COLLECTED', 'Sample Collected'],
    ['gender', 'UNKNOWN', 'UNKNOWN'],
    ['gender', null, ''],
    ['paymentStatus', 1, '1'],
  ])('%s label of %p is %p', (table, value, label) => {
    // A code missing from its table shows as its own text, so a new server value stays visible.
    // The tables are separate: PENDING reads 'Not Collected' for samples, while paymentStatus
    // opens with 'Pending'.
    expect(optionLabel(OPTIONS[table], value)).toBe(label);
  });

  it('treats a missing table as empty', () => {
    expect(optionLabel(undefined, 'MALE')).toBe('MALE');
  });

  // Order matters as well as length, since the first entry of each table is pinned; adding or
  // moving an entry means updating this list.
  it.each<[keyof typeof OPTIONS, number, string]>([
    ['gender', 3, 'Male'],
    ['ageUnit', 3, 'YEAR'],
    ['bloodGroup', 9, 'Select'],
    ['paymentStatus', 3, 'Pending'],
    ['reportStatus', 7, 'Booked'],
    ['sampleStatus', 5, 'Not Collected'],
    ['state', 29, 'Select State'],
  ])('%s has %p entries starting with %p', (table, length, firstLabel) => {
    expect(OPTIONS[table]).toHaveLength(length);
    expect(OPTIONS[table][0].label).toBe(firstLabel);
  });

  it('lets the first blood group and state entries clear the field', () => {
    expect(OPTIONS.bloodGroup[0].value).toBe('');
    expect(OPTIONS.state[0].value).toBe('');
    // Index 28 is the last of the 29 entries, and a state's value is the same text as its label.
    expect(OPTIONS.state[28]).toEqual({ value: 'West Bengal', label: 'West Bengal' });
  });
});
