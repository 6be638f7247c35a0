// The checks made before a test search and before a save; each gives the first message that applies.
import { isGiven, numberOrNull, numberOrZero, numericValue, textForm } from './format';
import { type OrderForm } from './orderForm';
import { type OrderTotals } from './pricing';
import { type SelectedParameter } from './selectedParameter';

/**
 * The search sends the patient's gender and age, and the reference ranges it finds are stored with
 * the order, so it waits until both are set.
 */
export function validateSearchCriteria(form: OrderForm): string | null {
  if (!isGiven(form.Gender)) return 'Select Gender before searching tests.';
  if (textForm(form.Age_Value).trim() === '') return 'Enter Age before searching tests.';
  const age = numericValue(form.Age_Value);
  if (!Number.isFinite(age) || age < 0) return 'Enter a valid Age.';
  if (!isGiven(form.Age_Unit)) return 'Select Age Unit.';
  return null;
}

export function validateForm(
  form: OrderForm,
  rows: readonly SelectedParameter[] | null | undefined,
  totals?: OrderTotals | null,
): string | null {
  if (!isGiven(form.Patient_Name) || textForm(form.Patient_Name).trim() === '') {
    return "Please enter patient's name.";
  }
  if (!isGiven(form.Gender)) return 'Please select gender.';
  const age = numberOrNull(form.Age_Value);
  if (age === null || age < 0) return 'Please enter valid age.';
  if (!isGiven(form.Age_Unit)) return 'Please select age unit.';
  if (!rows || rows.length === 0) return 'Please select at least one test parameter.';
  if (numberOrZero(form.Discount_Amount) < 0) return 'Discount amount cannot be negative.';
  if (numberOrZero(form.Paid_Amount) < 0) return 'Paid amount cannot be negative.';
  if (totals && totals.paid > totals.net) return 'Paid amount cannot be greater than net amount.';
  return null;
}
