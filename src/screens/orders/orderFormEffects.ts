// The order form's server calls and dialogs. Each reads the newest state from the store, so code
// after an await never works on what the screen showed when the call began.
import { type ScreenProps } from '../../app/routes';
import { ApiError, errorMessage } from '../../core/api';
import { type Store } from '../../core/store';
import { textOr } from '../../models/format';
import { readOrderAnswer } from '../../models/loadedOrder';
import {
  isBusy,
  type OrderFormEvent,
  type OrderFormState,
  type PendingLoad,
} from '../../models/orderFormState';
import { buildPayload } from '../../models/orderPayload';
import { type OrderResponse } from '../../models/orderRecords';
import { validateForm, validateSearchCriteria } from '../../models/orderValidation';
import {
  computeRates,
  computeTotals,
  refreshRowRates,
  type FreshRate,
  type SearchTests,
} from '../../models/pricing';
import { billReportRequest, resultReportRequest } from '../../models/reportActions';
import { showAlert } from '../../platform/dialogs';
import {
  billReportUrl,
  deleteOrder,
  fetchOrder,
  resultReportUrl,
  saveOrder,
  searchTests,
  updateOrder,
} from '../../services/ordersApi';
import { confirmAsync } from '../shared/confirm';
import { openReport } from '../shared/openReport';
import { type LeaveAnswer, type LeaveQuestion } from '../shared/useLeaveGuard';

import { notify } from './orderMessages';

type Navigation = ScreenProps<'TestOrderForm'>['navigation'];

/** Holds the form's state outside React, so the flows below read the newest state after an await. */
export type OrderFormStore = Store<OrderFormState, OrderFormEvent>;

/** Dispatches the event and tells whether it was taken: a refused event leaves the state as it was. */
function took(store: OrderFormStore, event: OrderFormEvent): boolean {
  const before = store.getState();
  store.dispatch(event);
  return store.getState() !== before;
}

function whenState(store: OrderFormStore, done: (state: OrderFormState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (!done(store.getState())) return;
      stop();
      resolve();
    });
  });
}

async function loadOrder(store: OrderFormStore, load: PendingLoad, orderId: number): Promise<void> {
  let answer: OrderResponse;
  try {
    answer = await fetchOrder(orderId);
  } catch (error) {
    const message = errorMessage(error, 'Unable to load test order.');
    store.dispatch({ type: 'order-load-failed', number: load.number, message });
    return;
  }
  store.dispatch({ type: 'order-loaded', number: load.number, order: readOrderAnswer(answer) });
}

/** Fetches the order of the route when the screen opened on one. */
export function openOrder(store: OrderFormStore): void {
  const { load, orderId } = store.getState();
  if (load?.purpose === 'open') void loadOrder(store, load, orderId);
}

async function refreshRates(store: OrderFormStore, number: number): Promise<void> {
  const { selection, form } = store.getState();
  // The refresh takes a failed search as no answer; keep the first failure to tell the user.
  let failure: unknown = null;
  const search: SearchTests = (...args) =>
    searchTests(...args).catch((error: unknown) => {
      failure ??= error;
      throw error;
    });
  let fresh: ReadonlyMap<number, FreshRate>;
  try {
    fresh = await refreshRowRates(selection.rows, form, search);
  } catch {
    // The rows keep the rates they were loaded with; a save waiting for the refresh goes on.
    fresh = new Map();
  }
  store.dispatch({
    type: 'rates-refreshed',
    number,
    fresh,
    failure: failure === null ? null : errorMessage(failure, 'Unable to refresh test rates.'),
  });
}

/** Edit: the order as the server holds it now, then the catalogue's current rates. */
export async function startEdit(store: OrderFormStore): Promise<void> {
  if (store.getState().orderId === 0) {
    notify('Please select a test order first.');
    return;
  }
  if (!took(store, { type: 'edit-started' })) return;
  const { load, orderId } = store.getState();
  if (load) await loadOrder(store, load, orderId);
  const { ratesRefresh } = store.getState();
  if (ratesRefresh !== null) await refreshRates(store, ratesRefresh);
}

const RATES_STALE_MESSAGE =
  'The current test rates could not be loaded, so the order cannot be updated. Cancel and press Edit to try again.';
const MAYBE_SAVED_MESSAGE =
  'The server did not answer, so the order may already be saved. Press Save again: an order already saved is not booked twice.';

/**
 * No usable answer came (time limit, connection lost, an answer cut off or garbled on its way):
 * the server may have stored the order all the same.
 */
function isUnanswered(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.kind === 'timeout' || error.kind === 'unreachable' || error.kind === 'invalid-answer')
  );
}

/** Save in NEW, Update in EDIT; the order is fetched again once it is stored. */
export async function save(store: OrderFormStore): Promise<void> {
  if (!took(store, { type: 'save-started' })) return;
  const isUpdate = store.getState().mode === 'EDIT';
  // The update must carry the refreshed rates, not the ones the order was loaded with.
  if (store.getState().ratesRefresh !== null) {
    await whenState(store, (state) => state.ratesRefresh === null);
  }
  const { form, selection, ratesStale, bookingKey } = store.getState();
  // The rows would go with the rates stored at booking (0 on all but a whole test's first row),
  // and a test whose first parameter was removed would be stored at nothing.
  if (isUpdate && ratesStale) {
    const message = RATES_STALE_MESSAGE;
    store.dispatch({ type: 'save-refused', message });
    notify(message);
    return;
  }
  const { rows, appliedPackageId } = selection;
  const totals = computeTotals(
    computeRates(rows, appliedPackageId).total,
    form.Discount_Amount,
    form.Paid_Amount,
  );
  const problem = validateForm(form, rows, totals);
  if (problem) {
    store.dispatch({ type: 'save-refused', message: problem });
    notify(problem);
    return;
  }
  const payload = buildPayload(form, rows, appliedPackageId, isUpdate);
  if (payload.Details.length === 0) {
    store.dispatch({ type: 'save-refused', message: 'Please select at least one test parameter.' });
    return;
  }
  let answer;
  try {
    answer = isUpdate ? await updateOrder(payload) : await saveOrder(payload, bookingKey);
  } catch (error) {
    const message =
      !isUpdate && isUnanswered(error)
        ? MAYBE_SAVED_MESSAGE
        : errorMessage(
            error,
            isUpdate ? 'Unable to update test order.' : 'Unable to save test order.',
          );
    store.dispatch({ type: 'save-failed', message });
    if (message !== null) notify(message);
    return;
  }
  store.dispatch({ type: 'saved', orderId: answer.orderId });
  notify(
    answer.message ||
      (isUpdate ? 'Test order updated successfully.' : 'Test order saved successfully.'),
  );
  const { load, orderId } = store.getState();
  if (load) await loadOrder(store, load, orderId);
}

/** Cancel: a new order leaves the screen; an edit goes back to the order as loaded. */
export function cancel(store: OrderFormStore, navigation: Navigation): void {
  if (!took(store, { type: 'cancelled' })) return;
  if (store.getState().leaving) navigation.goBack();
}

/** Delete, after the user confirmed it; the screen closes once the server deleted the order. */
export async function remove(store: OrderFormStore, navigation: Navigation): Promise<void> {
  const state = store.getState();
  const { orderId, form } = state;
  if (orderId === 0 || isBusy(state)) return;
  const name = textOr(form.Reference_No) || `#${orderId}`;
  const yes = await confirmAsync(
    'Delete Test Order',
    `Delete test order ${name}? This cannot be undone.`,
    'Delete',
  );
  if (!yes || !took(store, { type: 'delete-started' })) return;
  try {
    const answer = await deleteOrder(orderId);
    store.dispatch({ type: 'deleted' });
    notify(answer.message || 'Test order deleted successfully.');
    navigation.goBack();
  } catch (error) {
    const message = errorMessage(error, 'Unable to delete test order.');
    store.dispatch({ type: 'delete-failed', message });
  }
}

/** The test search opens once the patient's gender and age are set: it searches with them. */
export function openSearch(store: OrderFormStore): void {
  const problem = validateSearchCriteria(store.getState().form);
  if (problem) showAlert('Search Test', problem);
  else store.dispatch({ type: 'search-opened' });
}

export async function confirmRemoveAll(store: OrderFormStore): Promise<void> {
  if (await confirmAsync('Remove all', 'Remove all selected parameters?', 'Remove')) {
    store.dispatch({ type: 'rows-cleared' });
  }
}

const DISCARD_QUESTION: LeaveQuestion = {
  title: 'Discard changes?',
  text: 'You have unsaved changes. Leave this screen?',
  confirm: 'Discard',
};

/** The form about to be removed: held while a save runs, asked in NEW and EDIT, left in VIEW. */
export function leaveAnswer(state: OrderFormState): LeaveAnswer {
  if (state.leaving) return 'leave';
  if (isBusy(state)) return 'hold';
  return state.mode === 'VIEW' ? 'leave' : DISCARD_QUESTION;
}

/** The order's words in its reports' titles and file names. */
function reportOrderOf({ orderId, form }: OrderFormState) {
  return {
    orderId,
    referenceNo: textOr(form.Reference_No),
    patientName: textOr(form.Patient_Name),
    billNo: textOr(form.Bill_No),
  };
}

export function openBill(store: OrderFormStore, navigation: Navigation): void {
  const state = store.getState();
  if (isBusy(state)) return;
  if (state.orderId === 0) return notify('Please select a test order first.');
  openReport(navigation, billReportRequest(reportOrderOf(state), billReportUrl(state.orderId)));
}

export function openResult(store: OrderFormStore, navigation: Navigation): void {
  const state = store.getState();
  if (isBusy(state)) return;
  if (state.orderId === 0) return notify('Please select a test order first.');
  openReport(navigation, resultReportRequest(reportOrderOf(state), resultReportUrl(state.orderId)));
}
