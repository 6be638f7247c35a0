/*
 * Checks which order forms are kept, who gets one back and when it is dropped. The kept order is a
 * single module-level value shared by all tests here, so each test keeps its own form and the slot
 * is emptied afterwards.
 */
import { initialOrderFormState, type OrderFormState } from '../../models/orderFormState';

import {
  dropKeptOrder,
  hasKeptOrder,
  keepUnsavedOrder,
  keptOrderFor,
  keptOrderOwner,
} from './keptOrder';

const NOW = new Date(2026, 0, 15, 9, 30);
const priya = keptOrderOwner({ employee_id: 7, login_code: 'priya' });
const rahul = keptOrderOwner({ employee_id: 8, login_code: 'rahul' });

/**
 * Starts from a valid new order, so a case names only the fields that matter to it.
 */
const formIn = (overrides: Partial<OrderFormState>): OrderFormState => ({
  ...initialOrderFormState({ mode: 'NEW' }, NOW, 'key-1'),
  ...overrides,
});

afterEach(dropKeptOrder);

it.each<[string, Partial<OrderFormState>, boolean]>([
  ['a new order being typed', { mode: 'NEW' }, true],
  ['an order being changed', { mode: 'EDIT', orderId: 5 }, true],
  ['an order only looked at', { mode: 'VIEW', orderId: 5 }, false],
  ['a form the user chose to leave', { mode: 'NEW', leaving: true }, false],
])('keeps %s: %s', (_what, overrides, kept) => {
  keepUnsavedOrder(priya, formIn(overrides));
  expect(hasKeptOrder(priya)).toBe(kept);
});

it('offers the kept order to the same user only, and drops it when another signs in', () => {
  const state = formIn({ form: { ...formIn({}).form, Patient_Name: 'Meera Joshi' } });
  keepUnsavedOrder(priya, state);
  expect(keptOrderFor(null)).toBeNull();
  expect(keptOrderFor(priya)).toBe(state);
  // This check itself drops the order, because the owner differs. The next line therefore finds
  // nothing for priya, although asking with null earlier had left it kept.
  expect(hasKeptOrder(rahul)).toBe(false);
  expect(hasKeptOrder(priya)).toBe(false);
});

it('keeps nothing when nobody is signed in', () => {
  expect(keptOrderOwner(null)).toBeNull();
  keepUnsavedOrder(null, formIn({}));
  expect(hasKeptOrder(null)).toBe(false);
});
