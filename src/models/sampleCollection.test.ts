/*
 * Fixes the exact wording of the collector's and reception's texts, including separators, plurals
 * and what stands in for an empty field. Each group feeds plain records to one or two of the text
 * functions and compares the whole string, so a changed space or dash fails here. Most tables
 * start from one complete record and blank a field at a time to show which part of the text drops
 * out or turns into "-".
 */
import {
  collectedCountText,
  patientDetailLine,
  redrawText,
  rejectionText,
  trayDetailText,
  traysFoundText,
  type TrayState,
} from './sampleCollection';

const fakeTray = (overrides: Partial<TrayState> = {}): TrayState => ({
  order_tray_id: 1,
  collected_sample: 0,
  collected_on: '',
  container_name: 'EDTA',
  department_name: 'Haematology',
  ...overrides,
});

describe('order card', () => {
  // The cast widens the age's type, so that a case may override it with null.
  const row = {
    Mobile_No: '9876543210',
    Age_Value: 35 as number | null,
    Age_Unit: 'YEAR',
    Gender: 'MALE',
  };
  // Null means no age and reads "-", while 0 is a real age: a newborn reads "0 DAY". A missing
  // unit leaves the number alone, without a trailing space.
  it.each<[string, Partial<typeof row>, string]>([
    ['every field', {}, '9876543210  •  35 YEAR / MALE'],
    ['no mobile and no gender', { Mobile_No: '', Gender: '' }, '-  •  35 YEAR / -'],
    ['no age', { Age_Value: null }, '9876543210  •  - / MALE'],
    ['an age without its unit', { Age_Unit: '' }, '9876543210  •  35 / MALE'],
    ['an age of 0 days', { Age_Value: 0, Age_Unit: 'DAY' }, '9876543210  •  0 DAY / MALE'],
  ])('reads %s', (_case, overrides, line) => {
    expect(patientDetailLine({ ...row, ...overrides })).toBe(line);
  });
});

describe('tray texts', () => {
  // Only a count of exactly 1 takes the singular, so 0 reads "trays".
  it.each([
    [0, '0 sample trays found.'],
    [1, '1 sample tray found.'],
    [3, '3 sample trays found.'],
  ])('%i trays: %p', (count, text) => {
    expect(traysFoundText(count)).toBe(text);
  });

  // Blank parts are removed before joining, so no separator is left hanging beside a single name.
  // A name of spaces only counts as blank.
  it.each<[Partial<TrayState>, string]>([
    [{}, 'EDTA  •  Haematology'],
    [{ container_name: '' }, 'Haematology'],
    [{ department_name: '  ' }, 'EDTA'],
    [{ container_name: '', department_name: '' }, '-'],
  ])('details of %j: %p', (overrides, text) => {
    expect(trayDetailText(fakeTray(overrides))).toBe(text);
  });

  it('counts the collected trays', () => {
    const trays = [
      fakeTray({ collected_sample: 1 }),
      fakeTray({ order_tray_id: 2, collected_sample: 1 }),
      fakeTray({ order_tray_id: 3 }),
    ];
    expect(collectedCountText(trays)).toBe('2/3 collected');
    // An order without trays still gives a count instead of an empty text.
    expect(collectedCountText([])).toBe('0/0 collected');
  });
});

describe('the samples to draw again', () => {
  const serum = { sample_name: 'Serum', tray_code: 'T2', rejection_reason_text: 'Haemolysed' };
  // The reason is put in lower case because it follows a comma. With two trays the parts are
  // joined by "; ": the first reads "Serum (T2), haemolysed", and the second, with neither name
  // nor code, falls back to "A sample, clotted". An empty list gives '', so there is no sentence
  // to show.
  it.each<[string, (typeof serum)[], string]>([
    ['none', [], ''],
    ['one', [serum], 'Sample to draw again: Serum (T2), haemolysed.'],
    [
      'two, one without its names',
      [serum, { sample_name: '', tray_code: '', rejection_reason_text: 'Clotted' }],
      'Samples to draw again: Serum (T2), haemolysed; A sample, clotted.',
    ],
  ])('%s', (_case, trays, text) => {
    expect(redrawText(trays)).toBe(text);
  });
});

describe('a rejected tray', () => {
  // Without a reason the text is the bare "Rejected", with no colon after it. A note is added
  // after the dash only when there is one.
  it.each<[string, string, string]>([
    ['Haemolysed', '', 'Rejected: Haemolysed'],
    ['Other', 'tube cracked in transit', 'Rejected: Other — tube cracked in transit'],
    ['', '', 'Rejected'],
  ])('with reason "%s" and note "%s" reads "%s"', (reason, note, text) => {
    expect(rejectionText({ rejection_reason_text: reason, rejection_note: note })).toBe(text);
  });
});
