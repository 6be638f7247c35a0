/*
 * Gives the screen one store for as long as it is mounted and returns its state, flags and
 * actions. Actions dispatch an event or run an effect that calls the server, and the resulting
 * state returns through the subscription.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { createStore } from '../../core/store';
import {
  canVerify,
  initialVerifyOrderState,
  isOpening,
  isRefreshing,
  isSendingBack,
  isVerifying,
  verifyOrderReducer,
} from '../../models/verifyOrderState';

import { openOrder, refresh, sendRowBack, verify } from './verifyOrderEffects';

/** Verification of one order: its state and its flows; the state moves only through events. */
export function useVerifyOrder(params: ScreenProps<'VerifyOrder'>['route']['params']) {
  const [store] = useState(() => createStore(verifyOrderReducer, initialVerifyOrderState(params)));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    void openOrder(store);
  }, [store]);

  // The store keeps its identity, so these functions do too, and a list that depends on
  // openSendBack is not rebuilt for it.
  const actions = useMemo(
    () => ({
      refresh: () => void refresh(store),
      verify: () => verify(store),
      openSendBack: (detailId: number) => store.dispatch({ type: 'send-back-opened', detailId }),
      closeSendBack: () => store.dispatch({ type: 'send-back-closed' }),
      sendBack: (note: string) => sendRowBack(store, note),
    }),
    [store],
  );

  // The flags are computed from the state on every render instead of being stored, so they cannot
  // drift from it.
  return {
    details: state.details,
    rows: state.rows,
    message: state.message,
    notice: state.notice,
    sendingBack: state.sendingBack,
    loading: isOpening(state),
    refreshing: isRefreshing(state),
    verifying: isVerifying(state),
    sendingBackNow: isSendingBack(state),
    canVerify: canVerify(state),
    ...actions,
  };
}
