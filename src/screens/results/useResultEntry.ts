/*
 * Binds result entry's store to React and returns its state, derived flags and actions as one flat
 * object. An action either dispatches an event to the reducer or hands the store to an effect
 * function, which reads the newest state, calls the server and dispatches the outcome; the new
 * state comes back through the subscription and redraws the screen. Mounting sends the first load
 * and unmounting marks the store closed.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { createStore } from '../../core/store';
import { type ReportAction } from '../../models/reportActions';
import { enteredCount, hasUnsavedRows, type ResultInput } from '../../models/resultEntry';
import {
  initialResultEntryState,
  isEditable,
  isOpening,
  isRefreshing,
  isSavingResults,
  isUpdatingInputs,
  resultEntryReducer,
} from '../../models/resultEntryState';
import { useLeaveGuard } from '../shared/useLeaveGuard';

import {
  closeEntry,
  leaveAnswer,
  openEntry,
  openHistory,
  openResultReport,
  refresh,
  reloadChanges,
  saveResults,
  updateInputs,
} from './resultEntryEffects';

type EntryScreen = ScreenProps<'TestResultEntry'>;

/** Result entry's state and its flows; the state moves only through the screen's events. */
export function useResultEntry(
  navigation: EntryScreen['navigation'],
  params: EntryScreen['route']['params'],
) {
  // The initializer runs for the first render, so later params do not rebuild the store: another
  // order needs a newly mounted screen.
  const [store] = useState(() => createStore(resultEntryReducer, initialResultEntryState(params)));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // A save may still be on its way when the screen goes (a session end replaces every signed-in
  // screen, unasked): its answer must find the screen marked gone.
  useEffect(() => {
    // The promise is dropped with void because an effect may return nothing but its cleanup.
    void openEntry(store);
    return () => closeEntry(store);
  }, [store]);

  const { rows } = state;
  const unsaved = useMemo(() => hasUnsavedRows(rows), [rows]);
  useLeaveGuard(navigation, {
    // Asks the store at the moment of leaving, not the state of the last render, so a save begun
    // since then still holds the screen.
    answer: () => leaveAnswer(store.getState()),
    onLeave: () => store.dispatch({ type: 'leave-confirmed' }),
    warnOnClose: unsaved,
  });

  // A pull starts the reload and is done: the control's handler waits for nothing.
  const actions = useMemo(
    () => ({
      refresh: () => void refresh(store),
      reloadChanges: () => void reloadChanges(store),
      // Unlike the two reloads above, this hands its promise back, so a caller can wait for the
      // save and the reload after it.
      save: () => saveResults(store),
      openReport: (action?: ReportAction) => openResultReport(store, navigation, action),
      openHistory: () => openHistory(store, navigation),
      editRow: (detailId: number, change: Partial<ResultInput>) =>
        store.dispatch({ type: 'row-edited', detailId, change }),
      openInputs: (detailId: number) => store.dispatch({ type: 'inputs-opened', detailId }),
      editInputs: (change: Partial<ResultInput>) =>
        store.dispatch({ type: 'inputs-edited', change }),
      editInfo: (infoId: number, html: string) =>
        store.dispatch({ type: 'info-edited', infoId, html }),
      closeInputs: () => store.dispatch({ type: 'inputs-closed' }),
      updateInputs: () => updateInputs(store),
    }),
    [store, navigation],
  );

  const entered = useMemo(() => enteredCount(rows), [rows]);
  return {
    header: state.header,
    rows,
    message: state.message,
    dialog: state.dialog,
    conflict: state.conflict,
    loading: isOpening(state),
    refreshing: isRefreshing(state),
    saving: isSavingResults(state),
    editable: isEditable(state),
    updatingInputs: isUpdatingInputs(state),
    unsaved,
    entered,
    ...actions,
  };
}
