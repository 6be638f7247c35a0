// Result entry's server calls and dialogs. Each reads the newest state from the store, so code
// after an await never works on what the screen showed when the call began.
import { type ScreenProps } from '../../app/routes';
import { errorMessage } from '../../core/api';
import { type PendingLoad } from '../../core/loading/saveTrack';
import { type Store } from '../../core/store';
import { resultReportRequest, type ReportAction } from '../../models/reportActions';
import {
  changedResults,
  hasUnsavedRows,
  rowEdited,
  rowResult,
  type ResultRow,
  sampleQuestion,
  unreadableResult,
} from '../../models/resultEntry';
import {
  type EntryLoad,
  type EntryWrite,
  isSavingResults,
  isUpdatingInputs,
  type ResultEntryEvent,
  type ResultEntryState,
} from '../../models/resultEntryState';
import { changedInfo } from '../../models/resultSave';
import { showAlert } from '../../platform/dialogs';
import { resultReportUrl } from '../../services/ordersApi';
import { getOrderDetails, saveRefusalOf, updateResults } from '../../services/resultsApi';
import { confirmAsync } from '../shared/confirm';
import { openReport } from '../shared/openReport';
import { type LeaveAnswer, type LeaveQuestion } from '../shared/useLeaveGuard';

type Navigation = ScreenProps<'TestResultEntry'>['navigation'];

export type ResultEntryStore = Store<ResultEntryState, ResultEntryEvent>;

/**
 * A notice about this order; none once the screen is gone, where it would stand over whatever
 * screen came next (the login screen, after a session end) and speak of an order not in view.
 */
function notify(store: ResultEntryStore, text: string): void {
  if (!store.getState().closed) showAlert('Test Results', text);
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

/** The screen is there: its first load goes out (again, when it is drawn anew). */
export function openEntry(store: ResultEntryStore): Promise<void> {
  store.dispatch({ type: 'screen-opened' });
  return loadDetails(store);
}

/** The screen is gone, while a save of its may still be on its way. */
export function closeEntry(store: ResultEntryStore): void {
  store.dispatch({ type: 'screen-closed' });
}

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

/** Takes in what colleagues saved since the order was loaded, keeping every other edit. */
export async function reloadChanges(store: ResultEntryStore): Promise<void> {
  if (!took(store, { type: 'changes-reload-started' })) return;
  await loadDetails(store);
}

/**
 * A save that failed: a refusal over colleagues' newer saves comes with the offer to reload
 * (answered by the caller); any other failure just says why. Answers whether it was such a
 * refusal, with a message to show.
 */
function saveFailure(
  store: ResultEntryStore,
  write: EntryWrite,
  error: unknown,
  fallback: string,
): { text: string | null; overwrite: boolean } {
  const text = errorMessage(error, fallback);
  const refusal = saveRefusalOf(error);
  if (text !== null && refusal?.kind === 'changed') {
    const { detailIds, infoIds } = refusal;
    store.dispatch({
      type: 'overwrite-refused',
      message: text,
      changed: { write, detailIds, infoIds },
    });
    return { text, overwrite: true };
  }
  const event: ResultEntryEvent =
    write === 'results'
      ? { type: 'save-failed', message: text }
      : { type: 'inputs-update-failed', message: text };
  store.dispatch(event);
  return { text, overwrite: false };
}

/**
 * Whether results for samples not drawn or unfit may go: asked first, when there are any. Null
 * when there is nothing to ask, so that a save with nothing to ask goes out at the tap.
 */
function samplesAsked(rows: readonly ResultRow[]): Promise<boolean> | null {
  const question = sampleQuestion(rows);
  return question === null ? null : confirmAsync(question.title, question.text, 'Save');
}

/** Sends the edited rows, reloads, and says so once the fresh values are in place. */
export async function saveResults(store: ResultEntryStore): Promise<void> {
  const { header, rows } = store.getState();
  if (!header || header.Order_Id === 0) {
    notify(store, 'Please select an order.');
    return;
  }
  if (isSavingResults(store.getState())) return;
  const unreadable = unreadableResult(rows);
  if (unreadable !== null) {
    notify(store, unreadable);
    return;
  }
  const asked = samplesAsked(rows);
  if (asked && !(await asked)) return;
  if (!took(store, { type: 'save-started' })) return;
  let message: string;
  try {
    const answer = await updateResults(header.Order_Id, changedResults(store.getState().rows), []);
    message = answer.message || 'Results updated successfully.';
  } catch (error) {
    const { text, overwrite } = saveFailure(store, 'results', error, 'Unable to save results.');
    if (text === null || store.getState().closed) return;
    if (!overwrite) notify(store, text);
    else if (await confirmAsync('Test Results', text, 'Reload')) await reloadChanges(store);
    return;
  }
  store.dispatch({ type: 'saved' });
  await loadDetails(store);
  notify(store, message);
}

/**
 * The dialog's update: its row's result and the information fields of the row's test whose
 * editors reported a change, each with the version it was loaded at.
 */
export async function updateInputs(store: ResultEntryStore): Promise<void> {
  const { dialog } = store.getState();
  if (!dialog || isUpdatingInputs(store.getState())) return;
  const edited = rowEdited(dialog.row, dialog.input);
  const unreadable = unreadableResult([edited]);
  if (unreadable !== null) {
    store.dispatch({ type: 'inputs-update-held', message: unreadable });
    return;
  }
  const asked = samplesAsked([edited]);
  if (asked && !(await asked)) return;
  if (!took(store, { type: 'inputs-update-started' })) return;
  const { input } = dialog;
  let message: string;
  try {
    const answer = await updateResults(
      dialog.orderId,
      [rowResult(dialog.row, input)],
      changedInfo(dialog.info, dialog.infoHtml),
    );
    message = answer.message || 'Inputs updated successfully.';
  } catch (error) {
    saveFailure(store, 'inputs', error, 'Unable to update inputs.');
    return;
  }
  store.dispatch({ type: 'inputs-updated', input });
  await loadDetails(store);
  notify(store, message);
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

/**
 * The screen about to be removed: held while a save runs (its outcome is told on this screen),
 * asked while results are not saved, else left.
 */
export function leaveAnswer(state: ResultEntryState): LeaveAnswer {
  if (state.leaving) return 'leave';
  if (isSavingResults(state) || isUpdatingInputs(state)) return 'hold';
  return hasUnsavedRows(state.rows) ? UNSAVED_QUESTION : 'leave';
}
