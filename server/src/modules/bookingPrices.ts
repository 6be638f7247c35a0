// The amounts of a booking, checked against the laboratory's own prices and against each other,
// so a wrong bill is never stored.
import type { Database } from 'better-sqlite3';

import { type CatalogueParameter, findCatalogueParameters } from '../db/bookingChecks';
import type { DetailFields } from '../db/orderDetails';
import type { OrderFields } from '../db/orderWrites';
import type { Scope } from '../db/scope';
import { invalid, readAmount, readChoice } from '../http/input';

import { roundAmount, toPaise } from './money';

type Fields = Record<string, unknown>;

const PAYMENT_STATUSES = ['PENDING', 'PARTIAL', 'PAID'] as const;

const samePaise = (a: number, b: number) => toPaise(a) === toPaise(b);
const money = (n: number) => roundAmount(n).toFixed(2);

/**
 * What the rows booked outside the applied package cost, each test checked against the
 * laboratory's own prices: a whole test its standard rate, a part of one its parameters' rates,
 * or, for an order changed later, the price its test was booked at. Refuses a test priced
 * otherwise (a test left at 0 after its first parameter was removed, rates that were never
 * refreshed), so a wrong bill is never stored.
 */
export function chargedOutsidePackage(
  db: Database,
  scope: Scope,
  details: DetailFields[],
  charged: (detail: DetailFields) => boolean,
  storedDetails: Fields[],
): number {
  const catalogue = findCatalogueParameters(
    db,
    scope,
    details.map((d) => d.Parameter_Id),
  );
  const groups = new Map<number, DetailFields[]>();
  for (const detail of details.filter(charged))
    groups.set(detail.Test_Id, [...(groups.get(detail.Test_Id) ?? []), detail]);
  let totalPaise = 0;
  for (const [testId, rows] of groups) {
    const sent = rows.reduce((sum, d) => sum + toPaise(d.Rate), 0);
    const known = rows.map((d) => catalogue.get(d.Parameter_Id) as CatalogueParameter);
    const count = rows[0].Test_Parameter_Count;
    const standard = known[0].Standard_Rate ?? 0;
    const byParameters = known.reduce((sum, k) => sum + toPaise(k.Parameter_Rate), 0);
    const whole = count > 0 && rows.length >= count && standard > 0 ? [toPaise(standard)] : [];
    const booked = storedDetails.filter((d) => Number(d.Test_Id) === testId);
    const sameParameters =
      booked.length === rows.length &&
      rows.every((r) => booked.some((d) => Number(d.Parameter_Id) === r.Parameter_Id));
    const asBooked = sameParameters
      ? [booked.reduce((sum, d) => sum + toPaise(Number(d.Rate)), 0)]
      : [];
    const prices = [...whole, byParameters, ...asBooked];
    if (!prices.includes(sent)) {
      invalid(
        `The rates of test ${known[0].Test_Code} add up to ${money(sent / 100)}, ` +
          `not the laboratory's price of ${money(prices[0] / 100)}. Refresh the test rates and try again.`,
      );
    }
    totalPaise += sent;
  }
  return totalPaise / 100;
}

/** Checks that total, discount, net, paid, balance and status agree with each other and the rows. */
export function checkAmounts(
  input: Fields,
  expectedTotal: number,
  underPackage: boolean,
): Pick<
  OrderFields,
  | 'Total_Amount'
  | 'Discount_Amount'
  | 'Net_Amount'
  | 'Paid_Amount'
  | 'Balance_Amount'
  | 'Payment_Status'
> {
  const total = readAmount(input, 'Total_Amount', 'Total amount');
  const discount = readAmount(input, 'Discount_Amount', 'Discount amount');
  const net = readAmount(input, 'Net_Amount', 'Net amount');
  const paid = readAmount(input, 'Paid_Amount', 'Paid amount');
  const balance = readAmount(input, 'Balance_Amount', 'Balance amount');
  const status = readChoice(input, 'Payment_Status', 'Payment status', PAYMENT_STATUSES, 'PENDING');
  if (!samePaise(total, expectedTotal)) {
    invalid(
      underPackage
        ? `Total amount must be the package's price plus the tests booked outside it (${money(expectedTotal)}).`
        : 'Total amount must be the sum of the parameter rates.',
    );
  }
  if (toPaise(discount) > toPaise(total))
    invalid('Discount amount cannot be greater than the total amount.');
  if (!samePaise(net, total - discount))
    invalid('Net amount must be the total amount less the discount.');
  if (toPaise(paid) > toPaise(net)) invalid('Paid amount cannot be greater than net amount.');
  if (!samePaise(balance, net - paid))
    invalid('Balance amount must be the net amount less the amount paid.');
  const expected = balance <= 0 && net > 0 ? 'PAID' : paid > 0 ? 'PARTIAL' : 'PENDING';
  if (status !== expected) invalid(`Payment status must be ${expected} for these amounts.`);
  return {
    Total_Amount: total,
    Discount_Amount: discount,
    Net_Amount: net,
    Paid_Amount: paid,
    Balance_Amount: balance,
    Payment_Status: status,
  };
}
