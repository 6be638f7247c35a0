import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { useServerFeatures } from '../../core/AuthProvider';
import { createStore } from '../../core/store';
import { type CallbackForm } from '../../models/criticalResults';
import { type ReportAction } from '../../models/reportActions';
import { enteredCount, hasUnsavedRows, type ResultInput } from '../../models/resultEntry';
import {
  initialResultEntryState,
  isEditable,
  isOpening,
  isRecordingCallback,
  isRefreshing,
  isSavingResults,
  isUpdatingInputs,
  readResultEntryDraft,
  resultDraftOffer,
  resultEntryDraft,
  resultEntryReducer,
  type ResultEntryDraft,
  type ResultEntryEvent,
} from '../../models/resultEntryState';
import { useDraft } from '../shared/useDraft';
import { useLeaveGuard } from '../shared/useLeaveGuard';

import {
  closeEntry,
  giveAmendReason,
  leaveAnswer,
  openEntry,
  openHistory,
  openResultReport,
  recordCallback,
  refresh,
  reloadChanges,
  saveResults,
  sendWithDeltaReasons,
  updateInputs,
} from './resultEntryEffects';

type EntryScreen = ScreenProps<'TestResultEntry'>;

const restoreDraft = (draft: ResultEntryDraft): ResultEntryEvent => ({
  type: 'draft-restored',
  draft,
});

/** Result entry's state and its flows; the state moves only through the screen's events. */
export function useResultEntry(navigation: EntryScreen['navigation'], route: EntryScreen['route']) {
  const { offered, callbackOutcomes } = useServerFeatures();
  const [store] = useState(() =>
    createStore(resultEntryReducer, initialResultEntryState(route.params, offered)),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Before the order is fetched, so that the draft waits for it and is laid over what it brings.
  useDraft({
    store,
    route,
    kind: 'test-results',
    draftOf: resultEntryDraft,
    read: readResultEntryDraft,
    restored: restoreDraft,
    offer: resultDraftOffer,
  });

  // A save may still be on its way when the screen goes (a session end replaces every signed-in
  // screen, unasked): its answer must find the screen marked gone.
  useEffect(() => {
    void openEntry(store);
    return () => closeEntry(store);
  }, [store]);

  const { rows } = state;
  const unsaved = useMemo(() => hasUnsavedRows(rows), [rows]);
  useLeaveGuard(navigation, {
    answer: () => leaveAnswer(store.getState()),
    onLeave: () => store.dispatch({ type: 'leave-confirmed' }),
    warnOnClose: unsaved,
  });

  // A pull starts the reload and is done: the control's handler waits for nothing.
  const actions = useMemo(
    () => ({
      refresh: () => void refresh(store),
      reloadChanges: () => void reloadChanges(store),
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
      chooseDeltaReason: (detailId: number, code: string) =>
        store.dispatch({ type: 'delta-reason-chosen', detailId, code }),
      closeDeltaQuestion: () => store.dispatch({ type: 'delta-question-closed' }),
      sendWithDeltaReasons: () => sendWithDeltaReasons(store),
      giveAmendReason: (reason: string) => giveAmendReason(store, reason),
      closeAmendQuestion: () => store.dispatch({ type: 'amend-question-closed' }),
      openCallback: (detailId: number) => store.dispatch({ type: 'callback-opened', detailId }),
      editCallback: (change: Partial<CallbackForm>) =>
        store.dispatch({ type: 'callback-edited', change }),
      closeCallback: () => store.dispatch({ type: 'callback-closed' }),
      recordCallback: () => recordCallback(store, callbackOutcomes),
    }),
    [store, navigation, callbackOutcomes],
  );

  const entered = useMemo(() => enteredCount(rows), [rows]);
  return {
    header: state.header,
    rows,
    message: state.message,
    dialog: state.dialog,
    conflict: state.conflict,
    deltaQuestion: state.deltaQuestion,
    deltaReasons: state.deltaReasons,
    amendQuestion: state.amendQuestion,
    loading: isOpening(state),
    refreshing: isRefreshing(state),
    saving: isSavingResults(state),
    editable: isEditable(state),
    updatingInputs: isUpdatingInputs(state),
    callback: state.callback,
    recordingCallback: isRecordingCallback(state),
    callbackOutcomes,
    unsaved,
    entered,
    ...actions,
  };
}
