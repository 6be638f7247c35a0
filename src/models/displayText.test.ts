/*
 * Pins the exact words and tones screens show for patients and orders, above all what happens to
 * blank, oddly cased or unknown values. Most of these functions build on one another: formatAge
 * puts a dash around ageText, and the result status word passes through formatStatus. A changed
 * expectation for one of them can therefore mean a change in the others.
 */
import {
  ageText,
  formatAge,
  formatAgeUnit,
  formatGender,
  formatStatus,
  orDash,
  patientLine,
  resultStatusTone,
  resultStatusWord,
  type AgeForm,
  type Tone,
} from './displayText';

// Zero is a value and must not turn into a dash. The blanks around " MA26 " are kept, since orDash
// tests for blankness but does not trim.
it.each<[unknown, string]>([
  ['Asha Verma', 'Asha Verma'],
  [' MA26 ', ' MA26 '],
  [0, '0'],
  ['0', '0'],
  [25.5, '25.5'],
  ['', '-'],
  ['   ', '-'],
  [null, '-'],
  [undefined, '-'],
])('orDash(%j) reads %j', (value, text) => {
  expect(orDash(value)).toBe(text);
});

describe('display words', () => {
  // Age units are looked up by exact code, so "YEARS" and "year" come back unchanged. formatGender
  // leaves the first letter as sent and lowers only the rest, which is why "oTHER" reads "other";
  // formatStatus lowers everything first and then capitalises each word.
  it.each<[(value: unknown) => string, unknown, string]>([
    [formatAgeUnit, 'YEAR', 'Year'],
    [formatAgeUnit, 'MONTH', 'Month'],
    [formatAgeUnit, 'DAY', 'Day'],
    [formatAgeUnit, 'YEARS', 'YEARS'],
    [formatAgeUnit, 'year', 'year'],
    [formatAgeUnit, '', ''],
    [formatAgeUnit, undefined, ''],
    [formatGender, 'MALE', 'Male'],
    [formatGender, 'female', 'female'],
    [formatGender, 'oTHER', 'other'],
    [formatGender, '', '-'],
    [formatGender, null, '-'],
    [formatGender, ' ', '-'],
    [formatStatus, 'SAMPLE_COLLECTED', 'Sample Collected'],
    [formatStatus, 'in_progress_now', 'In Progress Now'],
    [formatStatus, ' completed ', 'Completed'],
    [formatStatus, 'PAID', 'Paid'],
    [formatStatus, null, '-'],
    [formatStatus, '', '-'],
    [formatStatus, '  ', '-'],
  ])('%p of %p gives %p', (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // The age is cut, not rounded: 25.7 gives 25. Without a unit the blank after 40 is trimmed away.
  it.each<[unknown, unknown, string]>([
    ['25.7', 'YEAR', '25 Year'],
    [3, 'MONTH', '3 Month'],
    ['', 'YEAR', '-'],
    [null, 'YEAR', '-'],
    [undefined, 'YEAR', '-'],
    [40, '', '40'],
  ])('formatAge(%p, %p) gives %p', (age, unit, expected) => {
    expect(formatAge(age, unit)).toBe(expected);
  });
});

describe('ageText', () => {
  // The code form keeps fractions but goes through a number, so "6.00" reads 6 and "25.5" stays.
  // An age of 0 days is kept, whereas "thirty" holds no number and gives an empty text, even with
  // a unit.
  it.each<[unknown, unknown, AgeForm, string]>([
    [35, 'YEAR', 'code', '35 YEAR'],
    ['6.00', 'YEAR', 'code', '6 YEAR'],
    ['25.5', 'YEAR', 'code', '25.5 YEAR'],
    [0, 'DAY', 'code', '0 DAY'],
    [40, '', 'code', '40'],
    ['25.7', 'YEAR', 'words', '25 Year'],
    [8, 'MONTH', 'words', '8 Month'],
    // A blank age is no age, whatever the unit says.
    ['', 'YEAR', 'code', ''],
    ['  ', 'YEAR', 'words', ''],
    [null, 'YEAR', 'code', ''],
    [undefined, 'MONTH', 'words', ''],
    ['thirty', 'YEAR', 'code', ''],
  ])('ageText(%j, %j, %s) reads %j', (value, unit, form, text) => {
    expect(ageText(value, unit, form)).toBe(text);
  });
});

// The age arrives as finished text, and each of the three parts gets its own dash, so the
// separators stay in place even when all are blank.
it.each<[unknown, string, string, string]>([
  ['9876543210', '35 YEAR', 'MALE', '9876543210  •  35 YEAR / MALE'],
  ['', '35 YEAR', '', '-  •  35 YEAR / -'],
  ['9876543210', '', 'Female', '9876543210  •  - / Female'],
  [' ', ' ', ' ', '-  •  - / -'],
])('the patient line of %j, %j and %j reads %j', (mobile, age, gender, line) => {
  expect(patientLine(mobile, age, gender)).toBe(line);
});

// Blank statuses become "Pending" before formatStatus sees them, which on its own would answer
// "-". Case is levelled first, so "completed" earns the success tone too; any other code is a
// warning.
it.each<[unknown, string, Tone]>([
  ['COMPLETED', 'Completed', 'success'],
  ['completed', 'Completed', 'success'],
  ['PENDING', 'Pending', 'warning'],
  ['in_progress', 'In Progress', 'warning'],
  ['', 'Pending', 'warning'],
  [' ', 'Pending', 'warning'],
  [null, 'Pending', 'warning'],
])('the result status %j reads %j in the %s tone', (status, word, tone) => {
  expect(resultStatusWord(status)).toBe(word);
  expect(resultStatusTone(status)).toBe(tone);
});
