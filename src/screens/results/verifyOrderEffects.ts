// Verification's server calls, run against its store. Each reads the newest state from the
// store, so code after an await never works on what the screen showed when the call began.
import { errorMessage } from '../../core/api';
import { type Store } from '../../core/store';
import { reloadsAfter } from '../../models/verificationRecords';
import { type VerifyOrderEvent, type VerifyOrderState } from '../../models/verifyOrderState';
import { getOrderDetails } from '../../services/resultsApi';
import { sendBack, verifyOrder, verifyRefusalOf } from '../../services/verificationApi';

export type VerifyOrderStore = Store<VerifyOrderState, VerifyOrderEvent>;

/** Dispatches the event and tells whether it was taken: a refused event leaves the state as it was. */
function took(store: VerifyOrderStore, event: VerifyOrderEvent): boolean {
  const before = store.getState();
  store.dispatch(event);
  return store.getState() !== before;
}

/** Runs the load the state waits for, if any. */
async function loadOrder(store: VerifyOrderStore): Promise<void> {
  const { load, orderId } = store.getState();
  if (!load) return;
  try {
    const details = await getOrderDetails(orderId);
    store.dispatch({ type: 'order-loaded', number: load.number, details });
  } catch (error) {
    const message = errorMessage(error, 'Unable to load test results.');
    store.dispatch({ type: 'order-load-failed', number: load.number, message });
  }
}

export const openOrder = (store: VerifyOrderStore) => loadOrder(store);

export async function refresh(store: VerifyOrderStore): Promise<void> {
  store.dispatch({ type: 'refresh-started' });
  await loadOrder(store);
}

/**
 * Verifies the order as the page shows it, naming every result's version: a result changed since
 * (or a colleague's verification first) is refused, and the page then shows the order as it is.
 */
export async function verify(store: VerifyOrderStore): Promise<void> {
  const { details } = store.getState();
  if (!details || !took(store, { type: 'verify-started' })) return;
  try {
    const answer = await verifyOrder(details);
    store.dispatch({ type: 'verified', message: answer.message || 'Report verified.' });
  } catch (error) {
    const message = errorMessage(error, 'Unable to verify the report.');
    store.dispatch({
      type: 'verify-failed',
      message,
      reload: reloadsAfter(verifyRefusalOf(error)),
    });
  }
  await loadOrder(store);
}

/** Sends the result whose note was asked for back to the technicians, with the note. */
export async function sendRowBack(store: VerifyOrderStore, note: string): Promise<void> {
  const { sendingBack: row, orderId } = store.getState();
  if (!row || note.trim() === '' || !took(store, { type: 'send-back-started' })) return;
  try {
    const answer = await sendBack(orderId, row.detail.Detail_Id, row.version, note.trim());
    store.dispatch({
      type: 'sent-back',
      message: answer.message || 'Result sent back for a check.',
    });
  } catch (error) {
    const message = errorMessage(error, 'Unable to send the result back.');
    const reload = reloadsAfter(verifyRefusalOf(error));
    store.dispatch({ type: 'send-back-failed', message, reload });
  }
  await loadOrder(store);
}
