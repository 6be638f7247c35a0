/*
 * Runs the order form's reducer through whole user flows, and checks the state a screen opens
 * with. Each scenario gives a route and a list of steps; a step is an event with either the fields
 * expected afterwards or 'refused'. One loop feeds the events to `orderFormReducer` in order,
 * passing each resulting state to the next step, so a step depends on those before it. Server
 * answers are played as events with hand-written numbers, which must match the count the reducer
 * has reached by then.
 */
import { type LoadedOrder } from './loadedOrder';
import { fakeForm, fakeParameter, fakeRow } from './orderFixtures';
import {
  initialOrderFormState,
  isBusy,
  isOpening,
  isReloading,
  KEPT_ORDER_MESSAGE,
  orderFormReducer,
  type OrderFormEvent,
  type OrderFormState,
} from './orderFormState';
import { type FreshRate } from './pricing';

/**
 * The same moment as the clock behind `fakeForm`. The case of a new order compares the opened form
 * with `fakeForm()`, test date included, so the two must change together.
 */
const NOW = new Date(2026, 0, 15, 9, 30);
/**
 * Differs from `NOW` so that a form started by 'new-started' can be told from the one the screen
 * opened with: its test date must read "2026-01-15T11:00".
 */
const LATER = new Date(2026, 0, 15, 11, 0);

/**
 * `populate` takes the order id from the form, so a scenario about order 81 or 82 has to override
 * `form` and not just the route. The default row is in no package, so loading this order for an
 * edit starts a rate refresh, which uses up a number. With `rows: []` or an applied package no
 * refresh starts, and the next fetch gets that number instead.
 */
function fakeLoadedOrder(overrides: Partial<LoadedOrder> = {}): LoadedOrder {
  return {
    form: fakeForm({ Order_Id: 5, Patient_Name: 'Riya Kale', Reference_No: 'MA2612230008' }),
    rows: [fakeRow({ Parameter_Id: 11, Parameter_Rate: 100 })],
    appliedPackageId: 0,
    ...overrides,
  };
}

/**
 * Keyed by parameter id, as the reducer expects: `[[11, 120]]` offers rate 120 for parameter 11. A
 * selected row whose id is absent keeps its rate, which the failed refresh scenario relies on for
 * row 12, still at 100.
 */
const freshRates = (entries: [number, number][]): ReadonlyMap<number, FreshRate> =>
  new Map(
    entries.map(([id, rate]) => [
      id,
      { Parameter_Rate: rate, Test_Standard_Rate: 0, Test_Parameter_Count: 0 },
    ]),
  );

/**
 * Used wherever a fetch or refresh fails; the state must show it word for word.
 */
const UNREACHABLE = 'Cannot reach the server at http://lab.';
/**
 * The key each scenario opens with. It has to survive a failed save and its retry, so that both
 * attempts carry the same one.
 */
const FIRST_KEY = 'b7a1c0de-first';
/**
 * Handed over by 'new-started'. Being different from the first key, it shows whether New really
 * replaced it or, when refused, left it alone.
 */
const NEXT_KEY = 'b7a1c0de-next';

/**
 * EDIT is left out because `initialOrderFormState` opens every route other than NEW as VIEW. An id
 * without a mode therefore opens a stored order, with fetch number 1 already under way.
 */
type Route = { mode?: 'NEW' | 'VIEW'; orderId?: number };
/** Some fields of a record, at any depth; lists are matched whole, item by item. */
type Expected<T> = T extends readonly (infer Item)[]
  ? Expected<Item>[]
  : T extends object
    ? { [K in keyof T]?: Expected<T[K]> }
    : T;
/** The state as the steps check it: `busy` for a save, update or delete under way. */
type Shown = OrderFormState & { busy: boolean };
/** An event and what the state holds after it; 'refused' when the state must stay as it was. */
type Step = [OrderFormEvent, Expected<Shown> | 'refused'];

/** A stored order opened and its Edit reloaded: numbers 1 (open) and 2 (edit) are used up. */
const openedForEdit = (order = fakeLoadedOrder()): Step[] => [
  [
    { type: 'order-loaded', number: 1, order },
    { mode: 'VIEW', orderId: 5, load: null },
  ],
  [{ type: 'edit-started' }, { load: { number: 2, purpose: 'edit' }, message: '' }],
  [
    { type: 'order-loaded', number: 2, order },
    { mode: 'EDIT', load: null },
  ],
];

/** A new order with a typed patient and one row, saved: the save's reload is number 1. */
const savedNew: Step[] = [
  [{ type: 'field-changed', field: 'Patient_Name', value: 'Meera Joshi' }, {}],
  [{ type: 'parameter-toggled', parameter: fakeParameter(), selected: true }, {}],
  [{ type: 'save-started' }, { busy: true, message: '' }],
  [
    { type: 'saved', orderId: 81 },
    { busy: true, load: { number: 1, purpose: 'saved' } },
  ],
];

// Fetches and rate refreshes draw on one count, so inserting a step that starts either shifts the
// numbers after it. After `openedForEdit` with its default row, numbers 1 and 2 are spent and the
// refresh is 3, so the reload of a save becomes 4; without rows that reload is 3. New does not
// restart the count: the late answer 3 is still refused when the next order is waiting for 4.
describe('order form scenarios', () => {
  // Each entry holds the test's name, the route and the steps. An expectation of `{}` asks nothing
  // of the state and serves for steps that only prepare the next. In the amount scenarios the one
  // row costs 100: a discount of 30 brings an advance of 100 down to 70.00, and a discount of 20
  // brings 5000 down to 80.00. The cut comes with 'amount-left', not while typing, so 5000 first
  // stays as entered.
  it.each<[string, Route, Step[]]>([
    [
      'a refresh answered after Cancel is dropped, and Cancel brings the removed rows back',
      { orderId: 5 },
      [
        ...openedForEdit(),
        [{ type: 'row-removed', row: fakeRow({ Parameter_Id: 11 }) }, { ratesRefresh: 3 }],
        [
          { type: 'cancelled' },
          {
            mode: 'VIEW',
            ratesRefresh: null,
            selection: { rows: [{ Parameter_Id: 11, Parameter_Rate: 100 }], appliedPackageId: 0 },
          },
        ],
        [
          { type: 'rates-refreshed', number: 3, fresh: freshRates([[11, 120]]), failure: null },
          'refused',
        ],
      ],
    ],
    [
      'a save made while a refresh runs waits for fresh rates',
      { orderId: 5 },
      [
        ...openedForEdit(),
        [{ type: 'save-started' }, { busy: true, ratesRefresh: 3 }],
        [{ type: 'save-started' }, 'refused'],
        [
          { type: 'rates-refreshed', number: 3, fresh: freshRates([[11, 120]]), failure: null },
          { busy: true, ratesRefresh: null, selection: { rows: [{ Parameter_Rate: 120 }] } },
        ],
        [
          { type: 'saved', orderId: 5 },
          { mode: 'VIEW', load: { number: 4, purpose: 'saved' } },
        ],
        [
          { type: 'order-loaded', number: 4, order: fakeLoadedOrder() },
          { busy: false, load: null },
        ],
      ],
    ],
    [
      'a failed reload after a save keeps the saved id',
      { mode: 'NEW' },
      [
        ...savedNew,
        [
          { type: 'order-load-failed', number: 1, message: UNREACHABLE },
          { mode: 'VIEW', orderId: 81, busy: false, load: null, message: UNREACHABLE },
        ],
        [{ type: 'edit-started' }, { load: { number: 2, purpose: 'edit' } }],
      ],
    ],
    [
      'a saved order is shown as the server holds it after its reload',
      { mode: 'NEW' },
      [
        ...savedNew,
        [
          {
            type: 'order-loaded',
            number: 1,
            order: fakeLoadedOrder({ form: fakeForm({ Order_Id: 81, Reference_No: 'MA01' }) }),
          },
          { mode: 'VIEW', orderId: 81, busy: false, form: { Reference_No: 'MA01' } },
        ],
      ],
    ],
    [
      'an update the server answers without an id keeps the order of the form',
      { orderId: 5 },
      [
        ...openedForEdit(fakeLoadedOrder({ rows: [] })),
        [{ type: 'save-started' }, { busy: true, ratesRefresh: null }],
        [
          { type: 'saved', orderId: 0 },
          { orderId: 5, mode: 'VIEW' },
        ],
      ],
    ],
    [
      'a failed update keeps the edit and what was typed',
      { orderId: 5 },
      [
        ...openedForEdit(fakeLoadedOrder({ rows: [] })),
        [{ type: 'field-changed', field: 'Remarks', value: 'fasting' }, {}],
        [{ type: 'save-started' }, { busy: true }],
        [
          { type: 'save-failed', message: 'Patient 7 does not exist.' },
          {
            mode: 'EDIT',
            busy: false,
            message: 'Patient 7 does not exist.',
            form: { Remarks: 'fasting' },
          },
        ],
      ],
    ],
    [
      'a save refused by a check, and a failure of an ended session that shows nothing',
      { mode: 'NEW' },
      [
        [{ type: 'save-started' }, { busy: true }],
        [
          { type: 'save-refused', message: "Please enter patient's name." },
          { busy: false, message: "Please enter patient's name." },
        ],
        [{ type: 'save-started' }, { busy: true, message: '' }],
        [
          { type: 'save-failed', message: null },
          { busy: false, message: '' },
        ],
      ],
    ],
    [
      'a failed refresh shows its message and keeps the rates it got',
      { orderId: 5 },
      [
        ...openedForEdit(),
        [
          {
            type: 'parameter-toggled',
            parameter: fakeParameter({ Parameter_Id: 12 }),
            selected: true,
          },
          {},
        ],
        [
          {
            type: 'rates-refreshed',
            number: 3,
            fresh: freshRates([[11, 120]]),
            failure: UNREACHABLE,
          },
          {
            mode: 'EDIT',
            message: UNREACHABLE,
            ratesRefresh: null,
            selection: {
              rows: [
                { Parameter_Id: 11, Parameter_Rate: 120 },
                { Parameter_Id: 12, Parameter_Rate: 100 },
              ],
            },
          },
        ],
      ],
    ],
    [
      'an order with a package keeps its price on Edit, until one of its rows goes',
      { orderId: 5 },
      [
        ...openedForEdit(
          fakeLoadedOrder({
            rows: [fakeRow({ Parameter_Id: 11, Package_Id: 4 })],
            appliedPackageId: 4,
          }),
        ),
        [
          { type: 'rows-cleared' },
          { ratesRefresh: null, selection: { rows: [], appliedPackageId: 0 } },
        ],
      ],
    ],
    [
      'a failed first load keeps the order of the route for Edit',
      { orderId: 5 },
      [
        [
          { type: 'order-load-failed', number: 1, message: UNREACHABLE },
          { mode: 'VIEW', orderId: 5, load: null, message: UNREACHABLE },
        ],
        [{ type: 'edit-started' }, { load: { number: 2, purpose: 'edit' }, message: '' }],
        [{ type: 'edit-started' }, 'refused'],
        [
          { type: 'order-loaded', number: 2, order: fakeLoadedOrder() },
          { mode: 'EDIT', ratesRefresh: 3 },
        ],
      ],
    ],
    [
      'New during the reload of a save drops the reload, whose late answer never lands on the next order',
      { orderId: 5 },
      [
        ...openedForEdit(fakeLoadedOrder({ rows: [] })),
        [{ type: 'save-started' }, { busy: true }],
        [{ type: 'saved', orderId: 5 }, { load: { number: 3, purpose: 'saved' } }],
        [
          { type: 'new-started', now: LATER, bookingKey: NEXT_KEY },
          {
            mode: 'NEW',
            orderId: 0,
            busy: false,
            load: null,
            form: fakeForm({ Test_Date: '2026-01-15T11:00' }),
            selection: { rows: [], appliedPackageId: 0 },
          },
        ],
        [{ type: 'order-loaded', number: 3, order: fakeLoadedOrder() }, 'refused'],
        [{ type: 'field-changed', field: 'Patient_Name', value: 'Meera Joshi' }, {}],
        [{ type: 'parameter-toggled', parameter: fakeParameter(), selected: true }, {}],
        [{ type: 'save-started' }, { busy: true }],
        [
          { type: 'saved', orderId: 82 },
          { orderId: 82, load: { number: 4, purpose: 'saved' } },
        ],
        [{ type: 'order-loaded', number: 3, order: fakeLoadedOrder() }, 'refused'],
        [
          {
            type: 'order-loaded',
            number: 4,
            order: fakeLoadedOrder({ form: fakeForm({ Order_Id: 82 }) }),
          },
          { orderId: 82, busy: false, load: null },
        ],
      ],
    ],
    [
      'a view without an order neither edits nor deletes',
      { mode: 'VIEW' },
      [
        [{ type: 'edit-started' }, 'refused'],
        [{ type: 'delete-started' }, 'refused'],
      ],
    ],
    [
      'a failed delete shows its message; a delete that goes through leaves',
      { orderId: 5 },
      [
        [{ type: 'order-loaded', number: 1, order: fakeLoadedOrder() }, {}],
        [{ type: 'delete-started' }, { busy: true }],
        [{ type: 'delete-started' }, 'refused'],
        [{ type: 'edit-started' }, 'refused'],
        [
          { type: 'delete-failed', message: 'Order is billed.' },
          { busy: false, message: 'Order is billed.' },
        ],
        [{ type: 'delete-started' }, { busy: true }],
        [{ type: 'deleted' }, { busy: false, leaving: true }],
      ],
    ],
    [
      'Cancel waits while the save runs',
      { mode: 'NEW' },
      [
        [{ type: 'save-started' }, { busy: true }],
        [{ type: 'cancelled' }, 'refused'],
        [{ type: 'save-refused', message: "Please enter patient's name." }, {}],
        [{ type: 'cancelled' }, { leaving: true }],
      ],
    ],
    [
      'New and the selection wait while a delete runs, so its end never closes a new order',
      { orderId: 5 },
      [
        [{ type: 'order-loaded', number: 1, order: fakeLoadedOrder() }, {}],
        [{ type: 'delete-started' }, { busy: true }],
        [{ type: 'new-started', now: LATER, bookingKey: NEXT_KEY }, 'refused'],
        [{ type: 'search-opened' }, 'refused'],
        [{ type: 'delete-failed', message: 'Order is billed.' }, { busy: false }],
        [
          { type: 'new-started', now: LATER, bookingKey: NEXT_KEY },
          { mode: 'NEW', orderId: 0, bookingKey: NEXT_KEY },
        ],
      ],
    ],
    [
      'the rows stay as sent while a save runs',
      { mode: 'NEW' },
      [
        [{ type: 'parameter-toggled', parameter: fakeParameter(), selected: true }, {}],
        [{ type: 'save-started' }, { busy: true }],
        [
          {
            type: 'parameter-toggled',
            parameter: fakeParameter({ Parameter_Id: 12 }),
            selected: true,
          },
          'refused',
        ],
        [{ type: 'row-removed', row: fakeRow() }, 'refused'],
        [{ type: 'rows-cleared' }, 'refused'],
      ],
    ],
    [
      'a save that failed keeps its booking key for the retry; New makes another',
      { mode: 'NEW' },
      [
        [{ type: 'save-started' }, { bookingKey: FIRST_KEY }],
        [
          { type: 'save-failed', message: 'The order may already be saved.' },
          { bookingKey: FIRST_KEY },
        ],
        [{ type: 'save-started' }, { bookingKey: FIRST_KEY }],
        [{ type: 'saved', orderId: 82 }, { bookingKey: FIRST_KEY }],
        [
          {
            type: 'order-loaded',
            number: 1,
            order: fakeLoadedOrder({ form: fakeForm({ Order_Id: 82 }) }),
          },
          { mode: 'VIEW', busy: false },
        ],
        [{ type: 'new-started', now: LATER, bookingKey: NEXT_KEY }, { bookingKey: NEXT_KEY }],
      ],
    ],
    [
      'a failed rate refresh marks the rates stale until the next edit',
      { orderId: 5 },
      [
        ...openedForEdit(),
        [
          { type: 'rates-refreshed', number: 3, fresh: freshRates([]), failure: UNREACHABLE },
          { ratesRefresh: null, ratesStale: true, message: UNREACHABLE },
        ],
        [{ type: 'cancelled' }, { mode: 'VIEW', ratesStale: false }],
        [{ type: 'edit-started' }, { load: { number: 4, purpose: 'edit' } }],
        [{ type: 'order-loaded', number: 4, order: fakeLoadedOrder() }, { ratesRefresh: 5 }],
        [
          { type: 'rates-refreshed', number: 5, fresh: freshRates([[11, 120]]), failure: null },
          { ratesStale: false },
        ],
      ],
    ],
    [
      'a raised discount that lowers the advance says so; a cut that changes nothing says nothing',
      { mode: 'NEW' },
      [
        [{ type: 'parameter-toggled', parameter: fakeParameter(), selected: true }, {}],
        [{ type: 'field-changed', field: 'Paid_Amount', value: '100' }, {}],
        [{ type: 'amount-left' }, { amountNote: '' }],
        [{ type: 'field-changed', field: 'Discount_Amount', value: '30' }, {}],
        [
          { type: 'amount-left' },
          {
            form: { Paid_Amount: '70.00' },
            amountNote: 'Advance paid lowered to the net amount',
          },
        ],
        [{ type: 'amount-left' }, { amountNote: '' }],
      ],
    ],
    [
      'a form kept when the session ended comes back idle, its unrefreshed rates marked stale',
      { orderId: 5 },
      [
        ...openedForEdit(),
        [{ type: 'save-started' }, { busy: true, ratesRefresh: 3 }],
        [
          {
            type: 'kept-order-restored',
            kept: {
              ...initialOrderFormState({ orderId: 5 }, NOW, FIRST_KEY),
              mode: 'EDIT',
              saving: { order: 'sent' },
              ratesRefresh: 3,
              leaving: true,
            },
          },
          {
            mode: 'EDIT',
            busy: false,
            load: null,
            ratesRefresh: null,
            ratesStale: true,
            leaving: false,
            bookingKey: FIRST_KEY,
            message: KEPT_ORDER_MESSAGE,
          },
        ],
      ],
    ],
    [
      'an advance above the net amount is cut down when its field is left',
      { mode: 'NEW' },
      [
        [{ type: 'parameter-toggled', parameter: fakeParameter(), selected: true }, {}],
        [
          { type: 'field-changed', field: 'Paid_Amount', value: '5000' },
          { form: { Paid_Amount: '5000' } },
        ],
        [{ type: 'field-changed', field: 'Discount_Amount', value: '20' }, {}],
        [{ type: 'amount-left' }, { form: { Discount_Amount: '20.00', Paid_Amount: '80.00' } }],
      ],
    ],
    [
      'the search opens and closes; a picked patient edits several fields at once',
      { mode: 'NEW' },
      [
        [{ type: 'search-opened' }, { searchOpen: true }],
        [{ type: 'search-closed' }, { searchOpen: false }],
        [
          {
            type: 'form-edited',
            // The function receives the form as it stands when the event arrives. Spreading it
            // keeps the other fields, since the reducer puts the returned form in place of the old
            // one.
            edit: (form) => ({ ...form, Patient_Id: 7, Patient_Name: 'Riya Kale' }),
          },
          { form: { Patient_Id: 7, Patient_Name: 'Riya Kale' } },
        ],
      ],
    ],
  ])('%s', (_name, route, steps) => {
    // A fresh state per scenario, so numbers and keys never carry over from one to the next. For a
    // stored order this already holds the opening fetch, which is why such a scenario can begin
    // with an answer to number 1.
    let state = initialOrderFormState(route, NOW, FIRST_KEY);
    // A failed expectation throws and ends the scenario, so the first failing step is the one
    // reported and later steps do not run on a wrong state.
    for (const [event, expected] of steps) {
      const next = orderFormReducer(state, event);
      // Refusal is judged by identity: the reducer must hand back the very same object, and a copy
      // with equal fields would fail. The event type stands on both sides of the comparison so
      // that a failure names its step. For accepted events just the listed fields are compared,
      // and `busy` is added through `isBusy` because the state keeps the write under way in its
      // track and not as a flag.
      if (expected === 'refused')
        expect({ event: event.type, refused: next === state }).toEqual({
          event: event.type,
          refused: true,
        });
      else
        expect({ event: event.type, state: { ...next, busy: isBusy(next) } }).toMatchObject({
          event: event.type,
          state: expected,
        });
      // Carried on after a refusal as well, where it is the same object. Without this, each step
      // would start again from the opening state.
      state = next;
    }
  });
});

// No event is sent here: these cases look at the state before anything was answered or pressed,
// and at the two spinner flags derived from it.
describe('opening the form', () => {
  // The expected state may be partial, but both spinner flags must be given. The view without an
  // order has id 0, so nothing is fetched and a message tells the user to select an order.
  it.each<[string, Route, Partial<OrderFormState>, { opening: boolean; reloading: boolean }]>([
    [
      'a new order',
      { mode: 'NEW' },
      { mode: 'NEW', orderId: 0, load: null, message: '', form: fakeForm() },
      { opening: false, reloading: false },
    ],
    [
      'a stored order, fetched first',
      { orderId: 5 },
      { mode: 'VIEW', orderId: 5, load: { number: 1, purpose: 'open' }, message: '' },
      { opening: true, reloading: false },
    ],
    [
      'a view without an order',
      { mode: 'VIEW' },
      { mode: 'VIEW', orderId: 0, load: null, message: 'Please select a test order first.' },
      { opening: false, reloading: false },
    ],
  ])('%s', (_name, route, expected, spinners) => {
    const state = initialOrderFormState(route, NOW, FIRST_KEY);
    // Unlisted fields are not compared. The new order case passes a full `fakeForm()`, so there
    // every field of the form counts.
    expect(state).toMatchObject(expected);
    // Both flags come from the pending load: purpose 'open' sets the first, another purpose the
    // second, and no load leaves both false. They can therefore never be true together.
    expect({ opening: isOpening(state), reloading: isReloading(state) }).toEqual(spinners);
  });
});
