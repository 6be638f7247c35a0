// The sample order screen's server calls. Each reads the newest state from the store, so code
// after an await never works on what the screen showed when the call began.
import { type ScreenProps } from '../../app/routes';
import { errorMessage } from '../../core/api';
import { isSaving } from '../../core/loading/saveTrack';
import { type Store } from '../../core/store';
import { asReportAction, barcodeReportRequest } from '../../models/reportActions';
import { isCollected } from '../../models/sampleCollection';
import { type SampleOrderEvent, type SampleOrderState } from '../../models/sampleOrderState';
import { barcodeReportUrl, getOrderSamples, toggleSample } from '../../services/samplesApi';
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

export const openSamples = (store: SampleOrderStore) => loadSamples(store);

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
