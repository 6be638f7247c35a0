// Result entry's server calls and dialogs. Each reads the newest state from the store, so code
// after an await never works on what the screen showed when the call began.
import { type ScreenProps } from '../../app/routes';
import { errorMessage } from '../../core/api';
import { type PendingLoad } from '../../core/loading/saveTrack';
import { type Store } from '../../core/store';
import { resultReportRequest, type ReportAction } from '../../models/reportActions';
import { changedResults, hasUnsavedRows, rowResult } from '../../models/resultEntry';
import {
  type EntryLoad,
  type ResultEntryEvent,
  type ResultEntryState,
} from '../../models/resultEntryState';
import { showAlert } from '../../platform/dialogs';
import { resultReportUrl } from '../../services/ordersApi';
import { getOrderDetails, updateResults } from '../../services/resultsApi';
import { confirmAsync } from '../shared/confirm';
import { openReport } from '../shared/openReport';
import { type LeaveAnswer, type LeaveQuestion } from '../shared/useLeaveGuard';

type Navigation = ScreenProps<'TestResultEntry'>['navigation'];

export type ResultEntryStore = Store<ResultEntryState, ResultEntryEvent>;

function notify(text: string): void {
  showAlert('Test Results', text);
}

/** Dispatches the event and tells whether it was taken: a refused event leaves the state as it was. */
function took(store: ResultEntryStore, event: ResultEntryEvent): boolean {
  const before = store.getState();
  store.dispatch(event);
  return store.getState() !== before;
}

const isUnsaved = (store: ResultEntryStore) => hasUnsavedRows(store.getState().rows);

/** Runs the load the state waits for, if any; it ends when that load has answered. */
async function loadDetails(store: ResultEntryStore): Promise<void> {
  const { load, orderId } = store.getState();
  if (load) await fetchDetails(store, load, orderId);
}

async function fetchDetails(
  store: ResultEntryStore,
  { number }: PendingLoad<EntryLoad>,
  orderId: number,
): Promise<void> {
  try {
    const details = await getOrderDetails(orderId);
    store.dispatch({ type: 'order-loaded', number, details });
  } catch (error) {
    const message = errorMessage(error, 'Unable to load test results.');
    store.dispatch({ type: 'order-load-failed', number, message });
  }
}

export const openEntry = (store: ResultEntryStore) => loadDetails(store);

/** A pull-down reload, after asking when it would drop unsaved edits. */
export async function refresh(store: ResultEntryStore): Promise<void> {
  if (
    isUnsaved(store) &&
    !(await confirmAsync('Reload', 'Discard unsaved results and reload?', 'Reload'))
  ) {
    return;
  }
  store.dispatch({ type: 'refresh-started' });
  await loadDetails(store);
}

/** Sends the edited rows, reloads, and says so once the fresh values are in place. */
export async function saveResults(store: ResultEntryStore): Promise<void> {
  const { header } = store.getState();
  if (!header || header.Order_Id === 0) {
    notify('Please select an order.');
    return;
  }
  if (!took(store, { type: 'save-started' })) return;
  let message: string;
  try {
    const answer = await updateResults(header.Order_Id, changedResults(store.getState().rows), []);
    message = answer.message || 'Results updated successfully.';
  } catch (error) {
    const text = errorMessage(error, 'Unable to save results.');
    store.dispatch({ type: 'save-failed', message: text });
    if (text !== null) notify(text);
    return;
  }
  store.dispatch({ type: 'saved' });
  await loadDetails(store);
  notify(message);
}

/** The dialog's update: its row's result and every information field of the row's test. */
export async function updateInputs(store: ResultEntryStore): Promise<void> {
  if (!took(store, { type: 'inputs-update-started' })) return;
  const { dialog } = store.getState();
  if (!dialog) return;
  const { input, infoHtml } = dialog;
  let message: string;
  try {
    const answer = await updateResults(
      dialog.orderId,
      [rowResult(dialog.row, input)],
      dialog.info.map((field) => ({
        Order_Info_Id: field.Order_Info_Id,
        Info_Contents: infoHtml[field.Order_Info_Id] ?? '',
      })),
    );
    message = answer.message || 'Inputs updated successfully.';
  } catch (error) {
    const text = errorMessage(error, 'Unable to update inputs.');
    store.dispatch({ type: 'inputs-update-failed', message: text });
    return;
  }
  store.dispatch({ type: 'inputs-updated', input });
  await loadDetails(store);
  notify(message);
}

export async function openResultReport(
  store: ResultEntryStore,
  navigation: Navigation,
  action?: ReportAction,
): Promise<void> {
  const { orderId } = store.getState();
  if (orderId === 0) return;
  if (
    isUnsaved(store) &&
    !(await confirmAsync(
      'Unsaved results',
      'Results that are not saved will not appear on the report. Continue anyway?',
      'Continue',
    ))
  ) {
    return;
  }
  const { header } = store.getState();
  const order = {
    orderId,
    referenceNo: header?.Reference_No ?? '',
    patientName: header?.Patient_Name ?? '',
  };
  openReport(navigation, resultReportRequest(order, resultReportUrl(orderId), action));
}

export function openHistory(store: ResultEntryStore, navigation: Navigation): void {
  const { header } = store.getState();
  if (!header || header.Order_Id === 0) return;
  navigation.navigate('TestHistory', {
    orderId: header.Order_Id,
    referenceNo: header.Reference_No,
  });
}

const UNSAVED_QUESTION: LeaveQuestion = {
  title: 'Unsaved results',
  text: 'You have results that are not saved. Leave without saving?',
  confirm: 'Leave',
};

/** The screen about to be removed: asked while results are not saved, else left. */
export function leaveAnswer(state: ResultEntryState): LeaveAnswer {
  return state.leaving || !hasUnsavedRows(state.rows) ? 'leave' : UNSAVED_QUESTION;
}
