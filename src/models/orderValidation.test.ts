/*
 * Checks the message each validator gives for a faulty form, and null when nothing is wrong. Most
 * cases override one field of an otherwise valid form, so the message can be traced to that field.
 * The validators stop at the first problem, which makes the order of their checks part of the
 * expected behaviour.
 */
import { fakeForm, fakeRow } from './orderFixtures';
import { type OrderForm } from './orderForm';
import { validateForm, validateSearchCriteria } from './orderValidation';
import { computeTotals, type OrderTotals } from './pricing';

describe('validateSearchCriteria', () => {
  // Blank spaces count as no age, while '.' is an entry that cannot be read, hence the two
  // messages. An age of 0 passes, as only values below 0 are refused.
  it.each<[Partial<OrderForm>, string | null]>([
    [{ Gender: '' }, 'Select Gender before searching tests.'],
    [{ Age_Value: '' }, 'Enter Age before searching tests.'],
    [{ Age_Value: '   ' }, 'Enter Age before searching tests.'],
    [{ Age_Value: '.' }, 'Enter a valid Age.'],
    [{ Age_Value: '-3' }, 'Enter a valid Age.'],
    [{ Age_Value: '1.2.3' }, 'Enter a valid Age.'],
    [{ Age_Unit: '' }, 'Select Age Unit.'],
    [{ Age_Value: '0' }, null],
    [{ Age_Value: '2.5', Age_Unit: 'MONTH' }, null],
  ])('%p gives %p', (overrides, message) => {
    expect(validateSearchCriteria(fakeForm({ Age_Value: '30', ...overrides }))).toBe(message);
  });
});

describe('validateForm', () => {
  const valid = { Patient_Name: 'Asha Rao', Age_Value: '34' };
  const rows = [fakeRow()];

  // Unlike the search check, a missing age and an unreadable one share a message here.
  it.each<[string, Partial<OrderForm>, string | null]>([
    ['a blank name', { Patient_Name: '  ' }, "Please enter patient's name."],
    ['no gender', { Gender: '' }, 'Please select gender.'],
    ['no age', { Age_Value: '' }, 'Please enter valid age.'],
    ['an unreadable age', { Age_Value: '3..4' }, 'Please enter valid age.'],
    ['a negative age', { Age_Value: '-1' }, 'Please enter valid age.'],
    ['no age unit', { Age_Unit: '' }, 'Please select age unit.'],
    ['a negative discount', { Discount_Amount: '-5' }, 'Discount amount cannot be negative.'],
    ['a negative payment', { Paid_Amount: '-1' }, 'Paid amount cannot be negative.'],
    ['an age of 0', { Age_Value: '0' }, null],
    ['a valid order', {}, null],
  ])('%s', (_, overrides, message) => {
    // These totals pass the final comparison, so a negative payment is caught from the form's own
    // field.
    expect(validateForm(fakeForm({ ...valid, ...overrides }), rows, computeTotals(100, 0, 0))).toBe(
      message,
    );
  });

  // Both the name and the rows are missing; the name is checked first.
  it('reports the name before the missing rows', () => {
    expect(validateForm(fakeForm({ Patient_Name: '' }), [])).toBe("Please enter patient's name.");
  });

  // Each inner list holds the arguments of one run, so `[[]]` passes an empty list of rows.
  it.each([[[]], [null]])('refuses the rows %p', (noRows) => {
    expect(validateForm(fakeForm(valid), noRows)).toBe(
      'Please select at least one test parameter.',
    );
  });

  // `paid` is overwritten after the totals are computed, because the validator compares the totals
  // it is given and does not work them out from the form.
  it('refuses totals paying more than the net amount', () => {
    const totals: OrderTotals = { ...computeTotals(100, 0, 0), paid: 150 };
    expect(validateForm(fakeForm(valid), rows, totals)).toBe(
      'Paid amount cannot be greater than net amount.',
    );
    // Without totals the comparison is skipped, and the same form passes.
    expect(validateForm(fakeForm(valid), rows)).toBeNull();
  });
});
