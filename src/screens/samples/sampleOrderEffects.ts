// The sample order screen's server calls. Each reads the newest state from the store, so code
// after an await never works on what the screen showed when the call began.
import { type ScreenProps } from '../../app/routes';
import { errorMessage } from '../../core/api';
import { isSaving } from '../../core/loading/saveTrack';
import { type Store } from '../../core/store';
import { asReportAction, barcodeReportRequest } from '../../models/reportActions';
import { isCollected } from '../../models/sampleCollection';
import { type SampleOrderEvent, type SampleOrderState } from '../../models/sampleOrderState';
import { collectQuestion } from '../../models/scanStep';
import {
  barcodeReportUrl,
  getOrderSamples,
  recollectSample,
  rejectSample,
  toggleSample,
} from '../../services/samplesApi';
import { confirmAsync } from '../shared/confirm';
import { openReport } from '../shared/openReport';

type Navigation = ScreenProps<'SampleOrder'>['navigation'];

export type SampleOrderStore = Store<SampleOrderState, SampleOrderEvent>;

/** Runs the load the state waits for, if any. */
async function loadSamples(store: SampleOrderStore): Promise<void> {
  const { load, orderId } = store.getState();
  if (!load) return;
  const { number } = load;
  try {
    const order = await getOrderSamples(orderId);
    store.dispatch({ type: 'samples-loaded', number, order });
  } catch (error) {
    const message = errorMessage(error, 'Unable to load samples.');
    store.dispatch({ type: 'samples-load-failed', number, message });
  }
}

/**
 * Opens the order; a tray whose label was scanned to get here is offered to mark collected, as
 * long as it is still to be drawn.
 */
export async function openSamples(
  store: SampleOrderStore,
  scannedTray?: { trayId: number; trayCode: string },
): Promise<void> {
  await loadSamples(store);
  if (!scannedTray) return;
  const tray = store.getState().order?.rows.find((row) => row.order_tray_id === scannedTray.trayId);
  if (!tray || isCollected(tray) || tray.rejected === 1) return;
  const yes = await confirmAsync(
    collectQuestion(scannedTray.trayCode),
    tray.sample_name,
    'Mark collected',
  );
  if (yes) await collectTray(store, scannedTray.trayId);
}

/** Marks a tray collected, unless it is shown collected already (a second scan of its label). */
export async function collectTray(store: SampleOrderStore, trayId: number): Promise<void> {
  const tray = store.getState().order?.rows.find((row) => row.order_tray_id === trayId);
  if (!tray || isCollected(tray)) return;
  await toggleTray(store, trayId);
}

export async function refresh(store: SampleOrderStore): Promise<void> {
  store.dispatch({ type: 'refresh-started' });
  if (store.getState().load?.purpose === 'refresh') await loadSamples(store);
}

/** Marks the tray collected or pending on the server at once; a tray being saved ignores the tap. */
export async function toggleTray(store: SampleOrderStore, trayId: number): Promise<void> {
  if (isSaving(store.getState(), trayId)) return;
  store.dispatch({ type: 'tray-toggled', trayId });
  const state = store.getState();
  const tray = state.order?.rows.find((row) => row.order_tray_id === trayId);
  if (!tray || !isSaving(state, trayId)) return;
  try {
    const answer = await toggleSample(trayId, isCollected(tray));
    store.dispatch({ type: 'tray-saved', trayId, answer });
  } catch (error) {
    const message = errorMessage(error, 'Unable to update sample.');
    store.dispatch({ type: 'tray-save-failed', trayId, message });
  }
}

/** The order's barcode labels in the viewer, on the label roll, with the action if one is asked. */
export function openBarcodes(store: SampleOrderStore, navigation: Navigation, action?: unknown) {
  const { orderId, order } = store.getState();
  if (orderId <= 0) {
    store.dispatch({ type: 'barcodes-refused' });
    return;
  }
  const referenceNo = order?.reference_number ?? '';
  openReport(
    navigation,
    barcodeReportRequest(
      { orderId, referenceNo },
      barcodeReportUrl(orderId),
      asReportAction(action),
    ),
  );
}

/** Rejects a tray's sample with a reason of the server's list; answers whether it was done. */
export async function rejectTray(
  store: SampleOrderStore,
  trayId: number,
  reason: string,
  note: string,
): Promise<boolean> {
  try {
    store.dispatch({ type: 'tray-changed', answer: await rejectSample(trayId, reason, note) });
    return true;
  } catch (error) {
    store.dispatch({
      type: 'tray-change-failed',
      message: errorMessage(error, 'Unable to reject the sample.'),
    });
    return false;
  }
}

/** After asking, makes a new tray in place of a rejected one and opens its label to print. */
export async function recollectTray(
  store: SampleOrderStore,
  navigation: Navigation,
  trayId: number,
): Promise<void> {
  const rejected = store.getState().order?.rows.find((row) => row.order_tray_id === trayId);
  if (!rejected) return;
  const yes = await confirmAsync(
    'Recollect',
    `Make a new tray for ${rejected.sample_name || 'this sample'} in place of ${rejected.tray_code}, with a label of its own?`,
    'Recollect',
  );
  if (!yes) return;
  let answer;
  try {
    answer = await recollectSample(trayId);
  } catch (error) {
    store.dispatch({
      type: 'tray-change-failed',
      message: errorMessage(error, 'Unable to make a new tray.'),
    });
    return;
  }
  store.dispatch({ type: 'tray-changed', answer });
  const { orderId, order } = store.getState();
  const referenceNo = order?.reference_number ?? '';
  openReport(
    navigation,
    barcodeReportRequest(
      { orderId, referenceNo },
      barcodeReportUrl(orderId, { barcodeValues: [answer.tray.barcode] }),
      undefined,
    ),
  );
}
