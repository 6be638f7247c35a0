/*
 * Replays sequences of events through sampleOrderReducer and checks the sample order screen's
 * state after each one. Small builders make the events, shown flattens the state into lists that a
 * step can compare, and one loop runs every scenario. The state is carried from step to step, so
 * the order of the steps and the load numbers written in them matter. The scenarios centre on
 * overlap: toggles of several trays at once, and loads that were sent before a toggle was
 * answered.
 */
import { isSaving } from '../core/loading/saveTrack';

import { UNREJECTED } from './sampleFixtures';
import {
  initialSampleOrderState,
  isOpening,
  isRefreshing,
  sampleOrderReducer,
  type SampleOrderEvent,
  type SampleOrderState,
} from './sampleOrderState';
import { type OrderSamples, type SampleTray, type ToggleAnswer } from './sampleRecords';

/**
 * UNREJECTED is spread before the overrides, so a test can still reject the tray by passing the
 * rejection fields.
 */
const fakeTray = (overrides: Partial<SampleTray> = {}): SampleTray => ({
  order_tray_id: 11,
  collected_sample: 0,
  collected_on: '',
  sample_name: 'Whole Blood',
  container_name: 'EDTA',
  department_name: 'Haematology',
  barcode: '4201',
  tray_code: 'T1',
  test_name: 'Complete Blood Count',
  test_date: '2026-12-25 09:10:00',
  ...UNREJECTED,
  ...overrides,
});

/** Blood (tray 11) and serum (tray 12), as the server holds them. */
const order = (blood: 0 | 1 = 0, serum: 0 | 1 = 1, status = 'PARTIAL'): OrderSamples => ({
  rows: [
    fakeTray({ collected_sample: blood, collected_on: blood ? '2026-12-25 09:00:00' : '' }),
    fakeTray({
      order_tray_id: 12,
      sample_name: 'Serum',
      collected_sample: serum,
      collected_on: serum ? '2026-12-25 09:00:00' : '',
    }),
  ],
  reference_number: 'MA2612250042',
  patient_name: 'Riya Kale',
  patient_mobile: '9876543210',
  patient_code: 'PAT000042',
  test_date: '2026-12-25 09:10:00',
  order_sample_status: status,
});

/**
 * The number says which load is being answered. Loads and toggle answers draw on one count: after
 * load 1, a pull is load 2, an answered toggle takes 3, and the next pull is load 4. A step added
 * in the middle of a scenario can therefore shift the numbers after it.
 */
const loaded = (number: number, answer = order()): SampleOrderEvent => ({
  type: 'samples-loaded',
  number,
  order: answer,
});
const tapped = (trayId: number): SampleOrderEvent => ({ type: 'tray-toggled', trayId });
/**
 * By default the server confirms the tray as collected and says nothing of the order: a null
 * orderSampleStatus keeps the status shown.
 */
const answered = (trayId: number, answer: Partial<ToggleAnswer> = {}): SampleOrderEvent => ({
  type: 'tray-saved',
  trayId,
  answer: {
    collected: true,
    collectedOn: '2026-12-25 10:05:00',
    orderSampleStatus: null,
    ...answer,
  },
});
const pulled: SampleOrderEvent = { type: 'refresh-started' };
/**
 * The reducer puts these trays in whole, unlike a toggle's answer, which changes two fields of the
 * tray shown. Fields a step doesn't name therefore come from fakeTray, such as collected_sample 0.
 */
const changed = (
  tray: Partial<SampleTray>,
  rejectedTray: Partial<SampleTray> | null,
  orderSampleStatus: string | null,
  message: string,
): SampleOrderEvent => ({
  type: 'tray-changed',
  answer: {
    tray: fakeTray(tray),
    rejectedTray: rejectedTray && fakeTray(rejectedTray),
    orderSampleStatus,
    message,
  },
});

/** The state as the steps check it: each tray's state, and which trays are being saved. */
type Shown = SampleOrderState & {
  /**
   * The lists below follow the order of the rows, so position 0 is blood and position 1 is serum
   * in the usual order.
   */
  trays: (0 | 1)[];
  ids: number[];
  rejected: (0 | 1)[];
  collectedOn: string[];
  status: string;
  /**
   * Limited to the trays shown: a tray that a load removed while its save ran is missing here, and
   * only busy still tells of it.
   */
  savingTrays: number[];
  /** Any tray is being saved, shown or not. */
  busy: boolean;
  opening: boolean;
  refreshing: boolean;
};
/**
 * Values are unknown so that a step can give just a part of a nested one, such as the message of a
 * notice or the number of a load.
 */
type Expected = { [K in keyof Shown]?: unknown };
/** An event and what the state holds after it; 'refused' when the state must stay as it was. */
type Step = [SampleOrderEvent, Expected | 'refused'];

/**
 * Spreads the state first, so steps can also check its own fields, such as load and notice, next
 * to the derived ones. Without an order the lists are empty and the status is ''.
 */
const shown = (state: SampleOrderState): Shown => {
  const rows = state.order?.rows ?? [];
  return {
    ...state,
    trays: rows.map((tray) => tray.collected_sample),
    ids: rows.map((tray) => tray.order_tray_id),
    rejected: rows.map((tray) => tray.rejected),
    collectedOn: rows.map((tray) => tray.collected_on),
    status: state.order?.order_sample_status ?? '',
    savingTrays: rows.map((tray) => tray.order_tray_id).filter((id) => isSaving(state, id)),
    busy: isSaving(state),
    opening: isOpening(state),
    refreshing: isRefreshing(state),
  };
};

/** The order opened and shown: load 1 is used up. */
const opened: Step[] = [
  [
    loaded(1),
    {
      opening: false,
      trays: [0, 1],
      notice: { type: 'success', message: '2 sample trays found.' },
    },
  ],
];

// The case of a toggle answered after a load was sent turns on the numbers. Load 2 is sent, then
// tray 11's toggle is answered as 3. When load 2 lands with tray 11 pending and PARTIAL, the tray
// stays collected and the status stays COLLECTED, as 3 is above 2. Load 4 was sent after that
// answer, so its values are taken: tray 11 is pending again and the status is PARTIAL.
describe('sample order scenarios', () => {
  // A failed toggle is undone by flipping the tray again, not from a saved copy. Tray 12 starts
  // collected, the tap shows 0, and the failure brings back 1; its collected_on was never changed
  // by the tap, so the old time is still there. The second failure carries a null message, which
  // leaves the earlier notice standing.
  it.each<[string, Step[]]>([
    [
      "a rejected tray takes the server's place in the list, and its new tray comes last",
      [
        ...opened,
        [
          changed(
            { order_tray_id: 11, rejected: 1, rejection_reason_text: 'Haemolysed' },
            null,
            'REJECTED',
            'Sample rejected: haemolysed.',
          ),
          {
            ids: [11, 12],
            rejected: [1, 0],
            status: 'REJECTED',
            notice: { type: 'success', message: 'Sample rejected: haemolysed.' },
          },
        ],
        [
          changed(
            { order_tray_id: 13, tray_code: 'T3', replaces_tray_code: 'T1' },
            { order_tray_id: 11, rejected: 1, recollected_as_tray_code: 'T3' },
            'PARTIAL',
            'New sample tray T3: print its label and draw the sample.',
          ),
          { ids: [11, 12, 13], rejected: [1, 0, 0], trays: [0, 1, 0], status: 'PARTIAL' },
        ],
        [
          { type: 'tray-change-failed', message: 'This sample was already rejected: haemolysed.' },
          { notice: { type: 'danger', message: 'This sample was already rejected: haemolysed.' } },
        ],
        [{ type: 'tray-change-failed', message: null }, 'refused'],
      ],
    ],
    [
      'a tray shows its new state at once, is never sent twice, and saves beside another',
      [
        ...opened,
        [tapped(11), { trays: [1, 1], savingTrays: [11] }],
        [tapped(11), 'refused'],
        [tapped(12), { trays: [1, 0], savingTrays: [11, 12] }],
        [
          answered(12, { collected: false, collectedOn: '', orderSampleStatus: 'PARTIAL' }),
          { trays: [1, 0], savingTrays: [11], notice: { message: 'Sample marked as pending.' } },
        ],
        [
          answered(11, { orderSampleStatus: 'COLLECTED' }),
          {
            trays: [1, 0],
            collectedOn: ['2026-12-25 10:05:00', ''],
            status: 'COLLECTED',
            savingTrays: [],
            notice: { type: 'success', message: 'Sample marked as collected.' },
          },
        ],
        [answered(11), 'refused'],
      ],
    ],
    [
      'an answer that does not say keeps the state asked for and the order’s status',
      [
        ...opened,
        [tapped(11), {}],
        [answered(11, { collected: null, collectedOn: '' }), { trays: [1, 1], status: 'PARTIAL' }],
      ],
    ],
    [
      'a refused tray goes back to its state before the tap and says why',
      [
        ...opened,
        [tapped(12), { trays: [0, 0] }],
        [
          { type: 'tray-save-failed', trayId: 12, message: 'This sample tray no longer exists.' },
          {
            trays: [0, 1],
            collectedOn: ['', '2026-12-25 09:00:00'],
            savingTrays: [],
            notice: { type: 'danger', message: 'This sample tray no longer exists.' },
          },
        ],
        [tapped(12), { savingTrays: [12] }],
        [
          { type: 'tray-save-failed', trayId: 12, message: null },
          {
            trays: [0, 1],
            notice: { type: 'danger', message: 'This sample tray no longer exists.' },
          },
        ],
      ],
    ],
    [
      'a tray without an id sends nothing and says so',
      [
        [loaded(1, { ...order(), rows: [fakeTray({ order_tray_id: 0 })] }), {}],
        [
          tapped(0),
          {
            savingTrays: [],
            trays: [0],
            notice: { type: 'danger', message: 'Invalid sample tray.' },
          },
        ],
      ],
    ],
    [
      'a toggle answered after a load was sent stands over that load, not over the next one',
      [
        ...opened,
        [pulled, { refreshing: true, load: { number: 2 } }],
        [pulled, 'refused'],
        [tapped(11), {}],
        [answered(11, { orderSampleStatus: 'COLLECTED' }), { trays: [1, 1], status: 'COLLECTED' }],
        [
          loaded(2, order(0, 1, 'PARTIAL')),
          {
            trays: [1, 1],
            status: 'COLLECTED',
            collectedOn: ['2026-12-25 10:05:00', '2026-12-25 09:00:00'],
          },
        ],
        [pulled, { load: { number: 4 } }],
        [loaded(4, order(0, 1, 'PARTIAL')), { trays: [0, 1], status: 'PARTIAL' }],
      ],
    ],
    [
      'a tray being saved stands over a load; each tray keeps to its own toggle',
      [
        ...opened,
        [tapped(11), {}],
        [answered(11), {}],
        [pulled, {}],
        [tapped(12), { trays: [1, 0] }],
        [loaded(3, order(1, 1)), { trays: [1, 0], savingTrays: [12] }],
      ],
    ],
    [
      'a load keeps only the trays it has',
      [
        ...opened,
        [pulled, {}],
        [tapped(12), {}],
        [
          loaded(2, { ...order(), rows: [fakeTray()] }),
          { trays: [0], notice: { message: '1 sample tray found.' } },
        ],
        [answered(12), { busy: false, trays: [0] }],
      ],
    ],
    [
      'an order without trays says so; a failed load keeps what was shown and says why',
      [
        [
          loaded(1, { ...order(), rows: [] }),
          {
            trays: [],
            notice: { type: 'danger', message: 'No sample trays are available for this order.' },
          },
        ],
        [pulled, {}],
        [
          { type: 'samples-load-failed', number: 2, message: 'Unable to load samples.' },
          {
            refreshing: false,
            order: { reference_number: 'MA2612250042' },
            notice: { message: 'Unable to load samples.' },
          },
        ],
        [pulled, {}],
        [
          { type: 'samples-load-failed', number: 3, message: null },
          { notice: { message: 'Unable to load samples.' } },
        ],
      ],
    ],
  ])('%s', (_name, steps) => {
    // Each scenario starts anew with an order id above 0, which makes the initial state begin load
    // 1 by itself; this is why the first step answers load 1 without a start event.
    let state = initialSampleOrderState({ orderId: 42 });
    expect(shown(state)).toMatchObject({ opening: true, notice: { message: '' } });
    steps.forEach(([event, expected], index) => {
      const next = sampleOrderReducer(state, event);
      // The reducer returns the very same object when it drops an event, so identity is the test.
      // An equal copy would fail, and so would a new notice.
      if (expected === 'refused') {
        // The index is compared too, only so that a failure shows which step of the scenario
        // broke.
        expect({ index, refused: next === state }).toEqual({ index, refused: true });
      } else {
        // Only the named keys are compared, but a list must match in full: trays [0] fails when
        // two trays are shown.
        expect({ index, state: shown(next) }).toMatchObject({ index, state: expected });
      }
      // Carried on even after a refused step, where it is the same object as before.
      state = next;
    });
  });
});

// No route means order id 0, so no load begins and the notice asks for an order from the start.
it('without an order it loads nothing and asks for one; the labels ask too', () => {
  const state = initialSampleOrderState(undefined);
  expect(shown(state)).toMatchObject({
    opening: false,
    load: null,
    notice: { type: 'danger', message: 'Please select a test order from the grid or search list.' },
  });
  // A pull is dropped as well, since there is no order to load; otherwise the screen would wait on
  // a load for id 0.
  expect(sampleOrderReducer(state, pulled)).toBe(state);
  // The request for labels changes the notice alone, replacing the opening text with its own.
  expect(sampleOrderReducer(state, { type: 'barcodes-refused' }).notice).toEqual({
    type: 'danger',
    message: 'Please select a test order first.',
  });
});
