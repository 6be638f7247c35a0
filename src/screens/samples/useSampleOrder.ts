/*
 * Gives the sample order screen one store for its lifetime, the values drawn from it and the
 * handlers that start its server flows. A handler calls an effect with the store, the effect
 * dispatches events, and the subscription renders the screen again with the new state.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { isSaving } from '../../core/loading/saveTrack';
import { createStore } from '../../core/store';
import { collectedCountText } from '../../models/sampleCollection';
import {
  initialSampleOrderState,
  isOpening,
  isRefreshing,
  sampleOrderReducer,
} from '../../models/sampleOrderState';

import {
  collectTray,
  openBarcodes,
  openSamples,
  recollectTray,
  refresh,
  rejectTray,
  toggleTray,
} from './sampleOrderEffects';

type SampleOrderScreen = ScreenProps<'SampleOrder'>;

/** The sample order screen's state and its flows; the state moves only through its events. */
export function useSampleOrder(
  navigation: SampleOrderScreen['navigation'],
  params: SampleOrderScreen['route']['params'],
) {
  // The initializer runs on the first render only, so later changes of the route parameters do not
  // reset the store.
  const [store] = useState(() => createStore(sampleOrderReducer, initialSampleOrderState(params)));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Kept from the first render so that the effect's dependencies stay the same and a later
  // parameter change does not load again and repeat the collect question.
  const [scannedTray] = useState(() => params?.scannedTray);
  useEffect(() => {
    void openSamples(store, scannedTray);
  }, [store, scannedTray]);

  // Handlers start their flow and are done: a control waits for nothing.
  const actions = useMemo(
    () => ({
      refresh: () => void refresh(store),
      toggle: (trayId: number) => void toggleTray(store, trayId),
      openBarcodes: (action?: unknown) => openBarcodes(store, navigation, action),
      collect: (trayId: number) => void collectTray(store, trayId),
      // Unlike the other flows this one hands back its promise, so the caller can learn whether
      // the rejection succeeded.
      reject: (trayId: number, reason: string, note: string) =>
        rejectTray(store, trayId, reason, note),
      recollect: (trayId: number) => void recollectTray(store, navigation, trayId),
      // Reuses the failure event to put any message in the notice.
      showNotice: (message: string) => store.dispatch({ type: 'tray-change-failed', message }),
    }),
    [store, navigation],
  );

  const trays = state.order?.rows ?? [];
  return {
    orderId: state.orderId,
    order: state.order,
    trays,
    notice: state.notice,
    collectedText: collectedCountText(trays),
    // Reads this render's state, so it is a new function on each render, unlike the memoized
    // actions.
    isSaving: (trayId: number) => isSaving(state, trayId),
    loading: isOpening(state),
    refreshing: isRefreshing(state),
    ...actions,
  };
}
