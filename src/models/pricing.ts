// Prices of the selected parameters, the order's totals and the refresh of stored rates from the
// catalogue. Amounts are added and subtracted in whole paise so that totals cannot drift.
import { formatAmount, isGiven, numberOrZero, textForm, toPaise } from './format';
import { type OrderForm } from './orderForm';
import { rowFromSearchParameter, type SelectedParameter } from './selectedParameter';
import { type SearchGroup } from './testSearch';

export type PaymentStatus = 'PENDING' | 'PARTIAL' | 'PAID';

/** One rate per selected row (same order), and the order's total before discount. */
export type RateBreakdown = { rates: number[]; total: number };

/** Amounts rounded to two decimals. */
export type OrderTotals = {
  total: number;
  discount: number;
  net: number;
  paid: number;
  balance: number;
  paymentStatus: PaymentStatus;
};

/** Whether the row was booked under the applied package, whose price covers it. */
export const isUnderPackage = (row: SelectedParameter, appliedPackageId: number) =>
  appliedPackageId > 0 && numberOrZero(row.Package_Id) === appliedPackageId;

/**
 * The charge of the applied package: the first positive charge among its own rows, 0 when none
 * has one. A row of another package ticked earlier carries that package's charge, not this one's.
 */
function appliedPackageCharge(rows: readonly SelectedParameter[], appliedPackageId: number) {
  const priced = rows.find(
    (row) => isUnderPackage(row, appliedPackageId) && numberOrZero(row.Package_Charge) > 0,
  );
  return priced ? numberOrZero(priced.Package_Charge) : 0;
}

/**
 * Whole tests cost their standard rate (shown on their first row, 0 on the others), other rows
 * their own rate. An applied package costs its charge and covers its own rows, which keep their
 * own rates for show; rows from outside it are charged on top as tests.
 */
export function computeRates(
  rows: readonly SelectedParameter[] | null | undefined,
  appliedPackageId: number,
): RateBreakdown {
  const list = Array.isArray(rows) ? rows : [];
  const rates = list.map((row) => numberOrZero(row.Parameter_Rate));
  // A package without a price cannot carry the order: pricing every row by its test keeps the
  // rates sent with each parameter adding up to the total.
  const charge = appliedPackageCharge(list, appliedPackageId);
  const covered = (row: SelectedParameter) => charge > 0 && isUnderPackage(row, appliedPackageId);

  const groups = new Map<number, number[]>();
  list.forEach((row, index) => {
    const testId = numberOrZero(row.Test_Id);
    if (testId === 0 || covered(row)) return;
    groups.set(testId, [...(groups.get(testId) ?? []), index]);
  });

  let totalPaise = toPaise(charge);
  for (const indexes of groups.values()) {
    const first = list[indexes[0]];
    const count = numberOrZero(first.Test_Parameter_Count);
    const standard = numberOrZero(first.Test_Standard_Rate);
    const wholeTest = count > 0 && indexes.length >= count && standard > 0;
    if (wholeTest) {
      indexes.forEach((index, n) => (rates[index] = n === 0 ? standard : 0));
      totalPaise += toPaise(standard);
    } else {
      for (const index of indexes) totalPaise += toPaise(rates[index]);
    }
  }
  return { rates, total: totalPaise / 100 };
}

/**
 * Discount and advance paid against a total: the discount is kept between 0 and the total, the
 * payment between 0 and the net amount, so neither the net amount nor the balance goes below 0.
 */
export function computeTotals(total: number, discount: unknown, paid: unknown): OrderTotals {
  const totalPaise = toPaise(numberOrZero(total));
  // Capped at the total before the floor at 0, so a total below 0 never yields a negative discount.
  const discountPaise = Math.max(Math.min(toPaise(numberOrZero(discount)), totalPaise), 0);
  const netPaise = Math.max(totalPaise - discountPaise, 0);
  const paidPaise = Math.min(Math.max(toPaise(numberOrZero(paid)), 0), netPaise);
  const balancePaise = Math.max(netPaise - paidPaise, 0);
  const paymentStatus: PaymentStatus =
    balancePaise <= 0 && netPaise > 0 ? 'PAID' : paidPaise > 0 ? 'PARTIAL' : 'PENDING';
  return {
    total: totalPaise / 100,
    discount: discountPaise / 100,
    net: netPaise / 100,
    paid: paidPaise / 100,
    balance: balancePaise / 100,
    paymentStatus,
  };
}

/** The form with discount and advance paid cut down to what counts, as plain amount texts. */
export function normaliseAmounts(form: OrderForm, total: number): OrderForm {
  const totals = computeTotals(total, form.Discount_Amount, form.Paid_Amount);
  return {
    ...form,
    Discount_Amount: formatAmount(totals.discount),
    Paid_Amount: formatAmount(totals.paid),
  };
}

/** The catalogue's current prices of one parameter. */
export type FreshRate = Pick<
  SelectedParameter,
  'Parameter_Rate' | 'Test_Standard_Rate' | 'Test_Parameter_Count'
>;

/** The test search as the rate refresh calls it (`searchTests` of the orders API). */
export type SearchTests = (
  keyword: string,
  gender: string,
  ageValue: number,
  ageUnit: string,
  byName: boolean,
) => Promise<readonly SearchGroup[]>;

/**
 * Current catalogue prices of the selected rows' tests, by parameter id. A stored order keeps the
 * rate charged per detail (0 on all but the first row of a whole test), which says nothing about
 * the parameter's own price once the selection changes. A failed search counts as no answer.
 */
export async function refreshRowRates(
  rows: readonly SelectedParameter[],
  form: OrderForm,
  searchTests: SearchTests,
): Promise<Map<number, FreshRate>> {
  const codes = [
    ...new Set(
      rows
        .filter((row) => isGiven(row.Test_Code))
        .map((row) => textForm(row.Test_Code))
        .filter((code) => code.length >= 2),
    ),
  ];
  const answers = await Promise.all(
    codes.map((code) =>
      searchTests(code, form.Gender, numberOrZero(form.Age_Value), form.Age_Unit, false).catch(
        () => [],
      ),
    ),
  );
  const fresh = new Map<number, FreshRate>();
  for (const answer of answers) {
    for (const group of answer) {
      if (group.type !== 'TEST') continue;
      for (const parameter of group.sections.flatMap((section) => section.parameters)) {
        const row = rowFromSearchParameter(parameter);
        fresh.set(row.Parameter_Id, {
          Parameter_Rate: row.Parameter_Rate,
          Test_Standard_Rate: row.Test_Standard_Rate,
          Test_Parameter_Count: row.Test_Parameter_Count,
        });
      }
    }
  }
  return fresh;
}

/** The rows with the fresh prices put into every row that has some. */
export function applyFreshRates(
  rows: readonly SelectedParameter[],
  fresh: ReadonlyMap<number, FreshRate>,
): SelectedParameter[] {
  return rows.map((row) => {
    const rate = fresh.get(row.Parameter_Id);
    return rate ? { ...row, ...rate } : row;
  });
}
