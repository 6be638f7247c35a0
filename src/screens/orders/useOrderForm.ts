import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { createStore } from '../../core/store';
import { numberOrZero } from '../../models/format';
import { type OrderForm } from '../../models/orderForm';
import {
  initialOrderFormState,
  isBusy,
  isOpening,
  isReloading,
  orderDraftOffer,
  orderFormDraft,
  orderFormReducer,
  readOrderFormDraft,
  type OrderFormDraft,
  type OrderFormEvent,
} from '../../models/orderFormState';
import { computeRates, computeTotals } from '../../models/pricing';
import { type SelectedParameter } from '../../models/selectedParameter';
import { type SearchGroup, type SearchParameter } from '../../models/testSearch';
import { newRandomKey } from '../../platform/randomKey';
import { useDraft } from '../shared/useDraft';
import { useLeaveGuard } from '../shared/useLeaveGuard';

import { type SetOrderField, type UpdateOrderForm } from './orderFieldEdits';
import {
  cancel,
  confirmRemoveAll,
  leaveAnswer,
  openBill,
  openOrder,
  openResult,
  openSearch,
  remove,
  resumeRatesRefresh,
  save,
  startEdit,
} from './orderFormEffects';

type OrderFormScreen = ScreenProps<'TestOrderForm'>;

const restoreDraft = (draft: OrderFormDraft): OrderFormEvent => ({ type: 'draft-restored', draft });

/** The order form's state and its flows; the state moves only through the form's events. */
export function useOrderForm(
  navigation: OrderFormScreen['navigation'],
  route: OrderFormScreen['route'],
) {
  const { params } = route;
  const [store] = useState(() =>
    createStore(orderFormReducer, initialOrderFormState(params, new Date(), newRandomKey())),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Before the order of the route is fetched: a draft brought back makes that fetch needless.
  useDraft({
    store,
    route,
    kind: 'test-order',
    draftOf: orderFormDraft,
    read: readOrderFormDraft,
    restored: restoreDraft,
    offer: orderDraftOffer,
  });

  useLeaveGuard(navigation, {
    answer: () => leaveAnswer(store.getState()),
    onLeave: () => store.dispatch({ type: 'leave-confirmed' }),
    warnOnClose: state.mode !== 'VIEW' && !state.leaving,
  });

  useEffect(() => openOrder(store), [store]);
  useEffect(() => resumeRatesRefresh(store), [store]);

  const { mode, form, selection } = state;
  const { rows, appliedPackageId } = selection;
  const rates = useMemo(() => computeRates(rows, appliedPackageId), [rows, appliedPackageId]);
  const totals = useMemo(
    () => computeTotals(rates.total, form.Discount_Amount, form.Paid_Amount),
    [rates.total, form.Discount_Amount, form.Paid_Amount],
  );
  const selectedIds = useMemo(
    () => new Set(rows.map((row) => numberOrZero(row.Parameter_Id))),
    [rows],
  );

  const actions = useMemo(() => {
    const setField: SetOrderField =
      <K extends keyof OrderForm>(field: K) =>
      (value: OrderForm[K]) =>
        store.dispatch({ type: 'field-changed', field, value });
    const updateForm: UpdateOrderForm = (edit) => store.dispatch({ type: 'form-edited', edit });
    return {
      setField,
      updateForm,
      onAmountBlur: () => store.dispatch({ type: 'amount-left' }),
      openSearch: () => openSearch(store),
      closeSearch: () => store.dispatch({ type: 'search-closed' }),
      save: () => save(store),
      startEdit: () => startEdit(store),
      cancel: () => cancel(store, navigation),
      startNew: () =>
        store.dispatch({ type: 'new-started', now: new Date(), bookingKey: newRandomKey() }),
      remove: () => remove(store, navigation),
      openBill: () => openBill(store, navigation),
      openResult: () => openResult(store, navigation),
      removeTestRow: (row: SelectedParameter) => store.dispatch({ type: 'row-removed', row }),
      confirmRemoveAll: () => confirmRemoveAll(store),
      toggleTestParameter: (parameter: SearchParameter, selected: boolean) =>
        store.dispatch({ type: 'parameter-toggled', parameter, selected }),
      toggleTestGroup: (group: SearchGroup, selected: boolean) =>
        store.dispatch({ type: 'group-toggled', group, selected }),
    };
  }, [store, navigation]);

  return {
    mode,
    form,
    rows,
    appliedPackageId,
    rates,
    totals,
    selectedIds,
    loading: isOpening(state),
    // A reload of the order on show (Edit, after a save) keeps the form in place under the spinner,
    // so the user keeps the scroll position, the open sections and the test search's last text.
    reloading: isReloading(state),
    busy: isBusy(state),
    message: state.message,
    amountNote: state.amountNote,
    searchOpen: state.searchOpen,
    ...actions,
  };
}
