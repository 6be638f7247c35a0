/*
 * Connects the order form's store to React: one store is made per mounted screen, its state is
 * subscribed to, and the hook returns that state with derived amounts and a set of actions. Simple
 * changes are dispatched as events, while flows that call the server or ask the user run in
 * orderFormEffects on the same store. The hook also restores a kept order on opening and offers
 * the current one for keeping on unmount.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { useSignedInUser } from '../../core/AuthProvider';
import { createStore } from '../../core/store';
import { numberOrZero } from '../../models/format';
import { type OrderForm } from '../../models/orderForm';
import {
  initialOrderFormState,
  isBusy,
  isOpening,
  isReloading,
  orderFormReducer,
} from '../../models/orderFormState';
import { computeRates, computeTotals } from '../../models/pricing';
import { type SelectedParameter } from '../../models/selectedParameter';
import { type SearchGroup, type SearchParameter } from '../../models/testSearch';
import { newRandomKey } from '../../platform/randomKey';
import { useLeaveGuard } from '../shared/useLeaveGuard';

import { dropKeptOrder, keepUnsavedOrder, keptOrderFor, keptOrderOwner } from './keptOrder';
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
  save,
  startEdit,
} from './orderFormEffects';

type OrderFormScreen = ScreenProps<'TestOrderForm'>;

/** The order form's state and its flows; the state moves only through the form's events. */
export function useOrderForm(
  navigation: OrderFormScreen['navigation'],
  params: OrderFormScreen['route']['params'],
) {
  const owner = keptOrderOwner(useSignedInUser());
  // The initialiser runs for the first render only, so later changes to params or owner do not
  // rebuild the store or lose what was typed.
  const [store] = useState(() => {
    const created = createStore(
      orderFormReducer,
      initialOrderFormState(params, new Date(), newRandomKey()),
    );
    // Needs both the route's flag and a matching owner; otherwise the form starts from params
    // alone. Reading leaves this owner's kept order in place, so a repeated initialiser finds it
    // again.
    const kept = params?.kept ? keptOrderFor(owner) : null;
    if (kept) created.dispatch({ type: 'kept-order-restored', kept });
    return created;
  });
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // A kept order is this form's now; dropped after mounting, as the initial state may be made twice.
  const restoresKept = params?.kept === true;
  useEffect(() => {
    if (restoresKept) dropKeptOrder();
  }, [restoresKept]);

  // The two callbacks read the store when they are called, so they see changes newer than the last
  // render. warnOnClose is a plain value and follows the rendered state.
  useLeaveGuard(navigation, {
    answer: () => leaveAnswer(store.getState()),
    onLeave: () => store.dispatch({ type: 'leave-confirmed' }),
    warnOnClose: state.mode !== 'VIEW' && !state.leaving,
  });

  // The signed-in screens go when the session ends: the order being typed stays in memory.
  useEffect(() => () => keepUnsavedOrder(owner, store.getState()), [store, owner]);

  // Fetches only when the state holds a pending load with the purpose 'open'; otherwise this does
  // nothing.
  useEffect(() => openOrder(store), [store]);

  const { mode, form, selection } = state;
  const { rows, appliedPackageId } = selection;
  const rates = useMemo(() => computeRates(rows, appliedPackageId), [rows, appliedPackageId]);
  // For display. save runs the same two calculations on the store's newest state instead of
  // relying on these values.
  const totals = useMemo(
    () => computeTotals(rates.total, form.Discount_Amount, form.Paid_Amount),
    [rates.total, form.Discount_Amount, form.Paid_Amount],
  );
  // Converted as the test search converts its ids, so lookups match. Rows with the same id become
  // one entry, so the size may be below rows.length.
  const selectedIds = useMemo(
    () => new Set(rows.map((row) => numberOrZero(row.Parameter_Id))),
    [rows],
  );

  // Built on the store rather than on the rendered state, so the actions do not go stale and keep
  // their identity until navigation changes.
  const actions = useMemo(() => {
    // Only setField itself is stable: each setField('Remarks') call returns a new function.
    const setField: SetOrderField =
      <K extends keyof OrderForm>(field: K) =>
      (value: OrderForm[K]) =>
        store.dispatch({ type: 'field-changed', field, value });
    const updateForm: UpdateOrderForm = (edit) => store.dispatch({ type: 'form-edited', edit });
    return {
      setField,
      updateForm,
      // Carries no amount; the reducer has the form's current texts to work from.
      onAmountBlur: () => store.dispatch({ type: 'amount-left' }),
      openSearch: () => openSearch(store),
      closeSearch: () => store.dispatch({ type: 'search-closed' }),
      save: () => save(store),
      startEdit: () => startEdit(store),
      cancel: () => cancel(store, navigation),
      // The time and the key are made here and travel in the event, so the reducer needs no clock
      // or random source. save sends the state's bookingKey with a new order.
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

  // The actions are spread last, so one named like a value above would replace it.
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
