// Verifying one order: load it, verify what the page shows, or send one result back with a note.
// Server calls run outside; their answers come back as events, and the answer of a load that is
// no longer the latest is dropped.
import {
  emptyTrack,
  isSaving,
  loadAnswered,
  loadFailed,
  loadStarted,
  saveAnswered,
  saveFailed,
  saveStarted,
  type SaveTrack,
} from '../core/loading/saveTrack';

import { rowsOf, type ResultRow } from './resultEntry';
import { type OrderDetails } from './resultRecords';

/** Why the order is fetched: on opening, on a pull, after a verification or a send-back was answered. */
export type VerifyLoad = 'open' | 'refresh' | 'answered';

export type VerifyWrite = 'verify' | 'send-back';

export type VerifyOrderState = SaveTrack<VerifyLoad, VerifyWrite> & {
  readonly orderId: number;
  /** The order as last loaded, which a verification names the versions of; null before. */
  readonly details: OrderDetails | null;
  readonly rows: readonly ResultRow[];
  /** The last refusal or failure, shown over the results; "" when none. */
  readonly message: string;
  /** What the last verification or send-back told, once the order was reloaded after it. */
  readonly notice: string;
  /** The result being sent back, while its note is asked for. */
  readonly sendingBack: ResultRow | null;
};

export type VerifyOrderEvent =
  | { type: 'order-loaded'; number: number; details: OrderDetails }
  /** `message` null: the failure shows nothing (the session ended). */
  | { type: 'order-load-failed'; number: number; message: string | null }
  | { type: 'refresh-started' }
  | { type: 'verify-started' }
  | { type: 'verified'; message: string }
  /** `reload`: the order changed or was verified meanwhile, and is fetched again. */
  | { type: 'verify-failed'; message: string | null; reload: boolean }
  | { type: 'send-back-opened'; detailId: number }
  | { type: 'send-back-closed' }
  | { type: 'send-back-started' }
  | { type: 'sent-back'; message: string }
  | { type: 'send-back-failed'; message: string | null; reload: boolean };

export function initialVerifyOrderState(route: { orderId?: number } | undefined) {
  const state: VerifyOrderState = {
    ...loadStarted(emptyTrack<VerifyLoad, VerifyWrite>(), 'open'),
    orderId: route?.orderId ?? 0,
    details: null,
    rows: [],
    message: '',
    notice: '',
    sendingBack: null,
  };
  return state;
}

export const isOpening = (state: VerifyOrderState) => state.load?.purpose === 'open';
export const isRefreshing = (state: VerifyOrderState) => state.load?.purpose === 'refresh';
export const isVerifying = (state: VerifyOrderState) => isSaving(state, 'verify');
export const isSendingBack = (state: VerifyOrderState) => isSaving(state, 'send-back');

/**
 * The page may be acted on: it holds the order, nothing is on its way, and the order waits for
 * verification. A verification must name what the page shows; a reload under way would change it.
 */
export function canVerify(state: VerifyOrderState): boolean {
  return (
    state.details !== null &&
    state.load === null &&
    !isSaving(state) &&
    state.details.Verification?.Ready === true &&
    !state.details.Verification.Verified
  );
}

function withTrack(
  state: VerifyOrderState,
  track: SaveTrack<VerifyLoad, VerifyWrite> | null,
  change: (state: VerifyOrderState) => VerifyOrderState = (next) => next,
): VerifyOrderState {
  return track ? change({ ...state, ...track }) : state;
}

function failed(
  state: VerifyOrderState,
  write: VerifyWrite,
  message: string | null,
  reload: boolean,
): VerifyOrderState {
  const track = saveFailed(state, write);
  if (!track) return state;
  const next = { ...state, ...track, message: message ?? state.message, notice: '' };
  return reload && message !== null ? { ...next, ...loadStarted(next, 'answered') } : next;
}

export function verifyOrderReducer(
  state: VerifyOrderState,
  event: VerifyOrderEvent,
): VerifyOrderState {
  switch (event.type) {
    case 'order-loaded': {
      const landed = loadAnswered(state, event.number);
      if (!landed) return state;
      const { details } = event;
      // A refusal that started this reload stays in view over the order it brought.
      const keepsMessage = landed.purpose === 'answered';
      return {
        ...state,
        ...landed.track,
        details,
        rows: rowsOf(details.Details, details.Result_Options, details.Order.Test_Date),
        message: keepsMessage ? state.message : '',
        notice: landed.purpose === 'refresh' ? '' : state.notice,
      };
    }
    case 'order-load-failed':
      return withTrack(state, loadFailed(state, event.number)?.track ?? null, (next) =>
        event.message === null ? next : { ...next, message: event.message },
      );
    case 'refresh-started':
      return isSaving(state) ? state : { ...state, ...loadStarted(state, 'refresh') };
    case 'verify-started':
      if (!canVerify(state)) return state;
      return withTrack(state, saveStarted(state, 'verify'), (next) => ({ ...next, message: '' }));
    case 'verified':
      return withTrack(state, saveAnswered(state, 'verify', 'answered'), (next) => ({
        ...next,
        notice: event.message,
      }));
    case 'verify-failed':
      return failed(state, 'verify', event.message, event.reload);
    case 'send-back-opened': {
      const row = state.rows.find((candidate) => candidate.detail.Detail_Id === event.detailId);
      return row && canVerify(state) ? { ...state, sendingBack: row } : state;
    }
    case 'send-back-closed':
      return state.sendingBack && !isSendingBack(state) ? { ...state, sendingBack: null } : state;
    case 'send-back-started':
      if (!state.sendingBack || !canVerify(state)) return state;
      return withTrack(state, saveStarted(state, 'send-back'), (next) => ({
        ...next,
        message: '',
      }));
    case 'sent-back':
      return withTrack(state, saveAnswered(state, 'send-back', 'answered'), (next) => ({
        ...next,
        sendingBack: null,
        notice: event.message,
      }));
    case 'send-back-failed': {
      const next = failed(state, 'send-back', event.message, event.reload);
      return event.reload && next !== state ? { ...next, sendingBack: null } : next;
    }
  }
}
