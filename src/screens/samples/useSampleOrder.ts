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

import { openBarcodes, openSamples, refresh, toggleTray } from './sampleOrderEffects';

type SampleOrderScreen = ScreenProps<'SampleOrder'>;

/** The sample order screen's state and its flows; the state moves only through its events. */
export function useSampleOrder(
  navigation: SampleOrderScreen['navigation'],
  params: SampleOrderScreen['route']['params'],
) {
  const [store] = useState(() => createStore(sampleOrderReducer, initialSampleOrderState(params)));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    void openSamples(store);
  }, [store]);

  // Handlers start their flow and are done: a control waits for nothing.
  const actions = useMemo(
    () => ({
      refresh: () => void refresh(store),
      toggle: (trayId: number) => void toggleTray(store, trayId),
      openBarcodes: (action?: unknown) => openBarcodes(store, navigation, action),
    }),
    [store, navigation],
  );

  const trays = state.order?.rows ?? [];
  return {
    order: state.order,
    trays,
    notice: state.notice,
    collectedText: collectedCountText(trays),
    isSaving: (trayId: number) => isSaving(state, trayId),
    loading: isOpening(state),
    refreshing: isRefreshing(state),
    ...actions,
  };
}
