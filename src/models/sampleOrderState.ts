// The sample order screen's state as it moves through its flows: load, pull, a tap per tray.
// A tray's toggle is a save of its own, so several trays save at once and the same tray never
// twice; a tray the collector set stands over a load that may have read it before the change.
import {
  emptyTrack,
  loadAnswered,
  loadFailed,
  loadStarted,
  saveAnswered,
  saveFailed,
  saveStarted,
  standsOverLoad,
  type SaveTrack,
} from '../core/loading/saveTrack';

import { isCollected, traysFoundText } from './sampleCollection';
import {
  type OrderSamples,
  type SampleTray,
  type ToggleAnswer,
  type TrayChangeAnswer,
} from './sampleRecords';

export type SampleLoad = 'open' | 'refresh';

export type Notice = { readonly type: 'success' | 'danger'; readonly message: string };

/** The track's keys are the trays' `order_tray_id`. */
export type SampleOrderState = SaveTrack<SampleLoad, number> & {
  readonly orderId: number;
  /** The order as shown: as last loaded, with what the collector's taps changed since. */
  readonly order: OrderSamples | null;
  /** The number of the toggle answer that gave the order's sample status; 0 for none. */
  readonly statusAnswered: number;
  /** What the last load or tap says at the top of the screen. */
  readonly notice: Notice;
};

export type SampleOrderEvent =
  | { type: 'samples-loaded'; number: number; order: OrderSamples }
  /** `message` null: the failure shows nothing (the session ended). */
  | { type: 'samples-load-failed'; number: number; message: string | null }
  | { type: 'refresh-started' }
  | { type: 'tray-toggled'; trayId: number }
  | { type: 'tray-saved'; trayId: number; answer: ToggleAnswer }
  | { type: 'tray-save-failed'; trayId: number; message: string | null }
  /** The barcode labels were asked for without an order. */
  | { type: 'barcodes-refused' }
  /** A tray was rejected, or drawn again on a new tray: the server's tray, or trays, take its place. */
  | { type: 'tray-changed'; answer: TrayChangeAnswer }
  /** A rejection, a re-draw or a scan could not be done; null shows nothing. */
  | { type: 'tray-change-failed'; message: string | null };

const NO_ORDER = 'Please select a test order from the grid or search list.';

export function initialSampleOrderState(route: { orderId?: number } | undefined) {
  const orderId = route?.orderId ?? 0;
  const track = emptyTrack<SampleLoad, number>();
  const state: SampleOrderState = {
    ...(orderId > 0 ? loadStarted(track, 'open') : track),
    orderId,
    order: null,
    statusAnswered: 0,
    notice: orderId > 0 ? { type: 'success', message: '' } : { type: 'danger', message: NO_ORDER },
  };
  return state;
}

/** The first load runs: the screen shows only a spinner. */
export const isOpening = (state: SampleOrderState) => state.load?.purpose === 'open';

export const isRefreshing = (state: SampleOrderState) => state.load?.purpose === 'refresh';

const danger = (message: string): Notice => ({ type: 'danger', message });

function loadedNotice(order: OrderSamples): Notice {
  return order.rows.length > 0
    ? { type: 'success', message: traysFoundText(order.rows.length) }
    : danger('No sample trays are available for this order.');
}

const trayOf = (order: OrderSamples | null, trayId: number) =>
  order?.rows.find((tray) => tray.order_tray_id === trayId);

/** The loaded order, with each tray the collector set since the load was sent kept as shown. */
function loaded(state: SampleOrderState, number: number, fresh: OrderSamples): SampleOrderState {
  const landed = loadAnswered(state, number);
  if (!landed) return state;
  const rows = fresh.rows.map((tray) => {
    const shown = trayOf(state.order, tray.order_tray_id);
    if (!shown || !standsOverLoad(state, tray.order_tray_id, number)) return tray;
    return { ...tray, collected_sample: shown.collected_sample, collected_on: shown.collected_on };
  });
  // The status a toggle answered after the load was sent is the newer word, as for its tray.
  const status =
    state.order && state.statusAnswered > number
      ? state.order.order_sample_status
      : fresh.order_sample_status;
  return {
    ...state,
    ...landed.track,
    order: { ...fresh, rows, order_sample_status: status },
    notice: loadedNotice(fresh),
  };
}

function withTray(
  state: SampleOrderState,
  trayId: number,
  change: Pick<SampleTray, 'collected_sample' | 'collected_on'>,
): OrderSamples | null {
  const { order } = state;
  if (!order) return order;
  const rows = order.rows.map((tray) =>
    tray.order_tray_id === trayId ? { ...tray, ...change } : tray,
  );
  return { ...order, rows };
}

function toggled(state: SampleOrderState, trayId: number): SampleOrderState {
  const tray = trayOf(state.order, trayId);
  if (trayId <= 0 || !tray) return { ...state, notice: danger('Invalid sample tray.') };
  const track = saveStarted(state, trayId);
  if (!track) return state;
  // Shown at once in its new state; the answer says what the server stored.
  const wanted = isCollected(tray) ? 0 : 1;
  return {
    ...state,
    ...track,
    order: withTray(state, trayId, { collected_sample: wanted, collected_on: tray.collected_on }),
  };
}

function saved(state: SampleOrderState, trayId: number, answer: ToggleAnswer): SampleOrderState {
  const track = saveAnswered(state, trayId);
  if (!track) return state;
  // An answer without the state asked for leaves the tray as the collector set it.
  const shownCollected = trayOf(state.order, trayId)?.collected_sample === 1;
  const collected = answer.collected ?? shownCollected;
  const next = { ...state, ...track };
  const order = withTray(next, trayId, {
    collected_sample: collected ? 1 : 0,
    collected_on: answer.collectedOn,
  });
  const status = answer.orderSampleStatus;
  return {
    ...next,
    order: order && status !== null ? { ...order, order_sample_status: status } : order,
    statusAnswered: status !== null ? (track.answered[trayId] ?? 0) : state.statusAnswered,
    notice: {
      type: 'success',
      message: collected ? 'Sample marked as collected.' : 'Sample marked as pending.',
    },
  };
}

function saveRefused(state: SampleOrderState, trayId: number, message: string | null) {
  const track = saveFailed(state, trayId);
  if (!track) return state;
  const tray = trayOf(state.order, trayId);
  const next = { ...state, ...track, notice: message === null ? state.notice : danger(message) };
  if (!tray) return next;
  // Back to the state before the tap: the one the tray was shown in before it.
  const before = isCollected(tray) ? 0 : 1;
  return {
    ...next,
    order: withTray(next, trayId, { collected_sample: before, collected_on: tray.collected_on }),
  };
}

/** The order with the server's trays of a rejection or a re-draw: each in its place, a new one last. */
function changed(state: SampleOrderState, answer: TrayChangeAnswer): SampleOrderState {
  const { order } = state;
  if (!order) return state;
  const fresh = [answer.rejectedTray, answer.tray].filter((tray) => tray !== null);
  const rows = order.rows.map(
    (tray) => fresh.find((next) => next.order_tray_id === tray.order_tray_id) ?? tray,
  );
  const added = fresh.filter((next) => !trayOf(order, next.order_tray_id));
  const status = answer.orderSampleStatus ?? order.order_sample_status;
  return {
    ...state,
    order: { ...order, rows: [...rows, ...added], order_sample_status: status },
    notice: { type: 'success', message: answer.message },
  };
}

export function sampleOrderReducer(
  state: SampleOrderState,
  event: SampleOrderEvent,
): SampleOrderState {
  switch (event.type) {
    case 'samples-loaded':
      return loaded(state, event.number, event.order);
    case 'samples-load-failed': {
      const landed = loadFailed(state, event.number);
      if (!landed) return state;
      const notice = event.message === null ? state.notice : danger(event.message);
      return { ...state, ...landed.track, notice };
    }
    case 'refresh-started':
      // A pull while a load runs is dropped: that load brings the order anyway.
      if (state.orderId <= 0 || state.load) return state;
      return { ...state, ...loadStarted(state, 'refresh') };
    case 'tray-toggled':
      return toggled(state, event.trayId);
    case 'tray-saved':
      return saved(state, event.trayId, event.answer);
    case 'tray-save-failed':
      return saveRefused(state, event.trayId, event.message);
    case 'barcodes-refused':
      return { ...state, notice: danger('Please select a test order first.') };
    case 'tray-changed':
      return changed(state, event.answer);
    case 'tray-change-failed':
      return event.message === null ? state : { ...state, notice: danger(event.message) };
  }
}
