import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type OrderFormMode, type ScreenProps } from '../../app/routes';
import { errorMessage } from '../../core/api';
import { numberOrZero, textOr } from '../../models/format';
import {
  emptyForm,
  readOrderAnswer,
  type OrderForm,
  type OrderResponse,
  type OrderSelection,
  type SearchGroup,
  type SearchParameter,
  type SelectedParameter,
} from '../../models/orderForm';
import { buildPayload } from '../../models/orderPayload';
import { validateForm, validateSearchCriteria } from '../../models/orderValidation';
import {
  removeAllRows,
  removeRow,
  toggleGroup,
  toggleParameter,
} from '../../models/orderSelection';
import {
  applyFreshRates,
  computeRates,
  computeTotals,
  normaliseAmounts,
  refreshRowRates,
  type SearchTests,
} from '../../models/pricing';
import { showAlert } from '../../platform/dialogs';
import {
  billReportUrl,
  deleteOrder,
  fetchOrder,
  resultReportUrl,
  saveOrder,
  searchTests,
  updateOrder,
} from '../../services/ordersApi';
import { openReport } from '../reports/openReport';
import { type SetOrderField, type UpdateOrderForm } from './orderFieldEdits';
import { confirmAsync, notify } from './orderMessages';

type OrderFormScreen = ScreenProps<'TestOrderForm'>;

const NO_SELECTION: OrderSelection = { rows: [], appliedPackageId: 0 };

/**
 * The order form's state and its flows (load, save or update, edit, cancel, new, delete, reports),
 * with the guards that keep them from overlapping or from landing after the user moved on.
 */
export function useOrderForm(
  navigation: OrderFormScreen['navigation'],
  params: OrderFormScreen['route']['params'],
) {
  const routeMode: OrderFormMode = params?.mode === 'NEW' ? 'NEW' : 'VIEW';
  const routeOrderId = numberOrZero(params?.orderId);

  const [mode, setMode] = useState<OrderFormMode>(routeMode);
  const [orderId, setOrderId] = useState(routeOrderId);
  const [form, setForm] = useState<OrderForm>(() => emptyForm());
  const [selection, setSelectionState] = useState<OrderSelection>(NO_SELECTION);
  const [loadedOrder, setLoadedOrder] = useState<OrderResponse | null>(null);
  // A VIEW route without an order has nothing to wait for.
  const [loading, setLoading] = useState(routeMode !== 'NEW' && routeOrderId > 0);
  // A reload of the order on show (Edit, after a save) keeps the form in place under the spinner,
  // so the user keeps the scroll position, the open sections and the test search's last text.
  const [reloading, setReloading] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState(
    routeMode !== 'NEW' && routeOrderId === 0 ? 'Please select a test order first.' : '',
  );
  const [searchOpen, setSearchOpen] = useState(false);

  // Read by handlers that run after an await, when the render's values may be stale.
  const leaving = useRef(false);
  const busyRef = useRef(false);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const selectionRef = useRef(selection);
  const formRef = useRef(form);
  formRef.current = form;
  // Each stay in EDIT has its own number; a rate refresh that answers after it ended is dropped.
  const editVisit = useRef(0);
  const rateRefresh = useRef<Promise<void> | null>(null);

  /** The selection changes here only, so that code after an await reads the newest one. */
  const setSelection = useCallback(
    (next: OrderSelection | ((current: OrderSelection) => OrderSelection)) => {
      const value = typeof next === 'function' ? next(selectionRef.current) : next;
      selectionRef.current = value;
      setSelectionState(value);
    },
    [],
  );

  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);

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

  const populate = useCallback(
    (answer: OrderResponse) => {
      const loaded = readOrderAnswer(answer);
      setForm(loaded.form);
      setSelection({ rows: loaded.rows, appliedPackageId: loaded.appliedPackageId });
      setLoadedOrder(answer);
      setOrderId(numberOrZero(loaded.form.Order_Id));
    },
    [setSelection],
  );

  const enterMode = useCallback((next: OrderFormMode) => {
    if (modeRef.current === 'EDIT' && next !== 'EDIT') editVisit.current += 1;
    modeRef.current = next;
    setMode(next);
  }, []);

  useEffect(() => {
    if (routeMode === 'NEW' || routeOrderId === 0) return;
    let active = true;
    (async () => {
      try {
        const answer = (await fetchOrder(routeOrderId)) as OrderResponse;
        if (active) populate(answer);
      } catch (error) {
        const text = errorMessage(error, 'Unable to load test order.');
        if (active && text !== null) setMessage(text);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [routeMode, routeOrderId, populate]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A reset replaces the whole screen set (sign-out, session end): never hold it.
        if (leaving.current || event.data.action.type === 'RESET') return;
        if (busyRef.current) {
          event.preventDefault();
          return;
        }
        if (modeRef.current === 'VIEW') return;
        event.preventDefault();
        confirmAsync(
          'Discard changes?',
          'You have unsaved changes. Leave this screen?',
          'Discard',
        ).then((yes) => {
          if (!yes) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );

  const setField: SetOrderField = useCallback(
    <K extends keyof OrderForm>(field: K) =>
      (value: OrderForm[K]) =>
        setForm((current) => ({ ...current, [field]: value })),
    [],
  );

  const updateForm: UpdateOrderForm = setForm;

  const onAmountBlur = () => {
    const { rows: currentRows, appliedPackageId: currentPackage } = selectionRef.current;
    setForm((current) =>
      normaliseAmounts(current, computeRates(currentRows, currentPackage).total),
    );
  };

  const openSearch = () => {
    const problem = validateSearchCriteria(form);
    if (problem) {
      showAlert('Search Test', problem);
      return;
    }
    setSearchOpen(true);
  };

  const closeSearch = () => setSearchOpen(false);

  const save = async () => {
    if (busyRef.current) return;
    const isUpdate = modeRef.current === 'EDIT';
    setMessage('');
    setBusy(true);
    try {
      // The update must carry the refreshed rates, not the ones the order was loaded with.
      if (isUpdate && rateRefresh.current) await rateRefresh.current;
      const current = formRef.current;
      const { rows: currentRows, appliedPackageId: currentPackage } = selectionRef.current;
      const currentTotals = computeTotals(
        computeRates(currentRows, currentPackage).total,
        current.Discount_Amount,
        current.Paid_Amount,
      );
      const problem = validateForm(current, currentRows, currentTotals);
      if (problem) {
        setMessage(problem);
        notify(problem);
        return;
      }
      const payload = buildPayload(current, currentRows, currentPackage, isUpdate);
      if (payload.Details.length === 0) {
        setMessage('Please select at least one test parameter.');
        return;
      }
      let answer;
      try {
        answer = isUpdate ? await updateOrder(payload) : await saveOrder(payload);
      } catch (error) {
        const text = errorMessage(
          error,
          isUpdate ? 'Unable to update test order.' : 'Unable to save test order.',
        );
        if (text !== null) {
          setMessage(text);
          notify(text);
        }
        return;
      }
      // The order is stored from here on: whatever the reload does, the form shows it as saved.
      const data = answer?.data as { Order_Id?: unknown } | null | undefined;
      const savedId = numberOrZero(data?.Order_Id) || orderId;
      setOrderId(savedId);
      enterMode('VIEW');
      notify(
        textOr(answer?.message) ||
          (isUpdate ? 'Test order updated successfully.' : 'Test order saved successfully.'),
      );
      setReloading(true);
      try {
        populate((await fetchOrder(savedId)) as OrderResponse);
      } catch (error) {
        const text = errorMessage(error, 'Unable to load test order.');
        if (text !== null) setMessage(text);
      } finally {
        setReloading(false);
      }
    } finally {
      setBusy(false);
    }
  };

  const startEdit = async () => {
    if (orderId === 0) {
      notify('Please select a test order first.');
      return;
    }
    if (busyRef.current) return;
    setMessage('');
    setReloading(true);
    let answer: OrderResponse;
    try {
      // Edit what the server holds now, not what was loaded when the screen opened.
      answer = (await fetchOrder(orderId)) as OrderResponse;
    } catch (error) {
      const text = errorMessage(error, 'Unable to load test order.');
      if (text !== null) setMessage(text);
      return;
    } finally {
      setReloading(false);
    }
    const loaded = readOrderAnswer(answer);
    populate(answer);
    enterMode('EDIT');
    if (loaded.appliedPackageId > 0 || loaded.rows.length === 0) return;
    const visit = editVisit.current;
    // The refresh takes a failed search as no answer; keep the first failure to tell the user.
    let failure: unknown = null;
    const search: SearchTests = (...args) =>
      searchTests(...args).catch((error: unknown) => {
        failure ??= error;
        throw error;
      });
    const refresh = refreshRowRates(loaded.rows, loaded.form, search)
      .then((fresh) => {
        if (visit !== editVisit.current) return;
        setSelection((current) => ({ ...current, rows: applyFreshRates(current.rows, fresh) }));
        if (failure !== null) {
          const text = errorMessage(failure, 'Unable to refresh test rates.');
          if (text !== null) setMessage(text);
        }
      })
      .finally(() => {
        if (rateRefresh.current === refresh) rateRefresh.current = null;
      });
    rateRefresh.current = refresh;
  };

  const cancel = () => {
    if (modeRef.current === 'NEW') {
      leaving.current = true;
      navigation.goBack();
      return;
    }
    if (loadedOrder) populate(loadedOrder);
    setMessage('');
    enterMode('VIEW');
  };

  const startNew = () => {
    setForm(emptyForm());
    setSelection(NO_SELECTION);
    setOrderId(0);
    setMessage('');
    enterMode('NEW');
  };

  const remove = async () => {
    if (orderId === 0 || busyRef.current) return;
    const name = textOr(form.Reference_No) || `#${orderId}`;
    const yes = await confirmAsync(
      'Delete Test Order',
      `Delete test order ${name}? This cannot be undone.`,
      'Delete',
    );
    if (!yes || busyRef.current) return;
    setBusy(true);
    try {
      const answer = await deleteOrder(orderId);
      notify(textOr(answer?.message) || 'Test order deleted successfully.');
      leaving.current = true;
      navigation.goBack();
    } catch (error) {
      const text = errorMessage(error, 'Unable to delete test order.');
      if (text !== null) setMessage(text);
    } finally {
      setBusy(false);
    }
  };

  const openBill = () => {
    if (orderId === 0) return notify('Please select a test order first.');
    const billNo = textOr(form.Bill_No);
    openReport(navigation, {
      title: `Bill – ${billNo}`,
      url: billReportUrl(orderId),
      fileName: `Bill_${billNo || orderId}_${textOr(form.Patient_Name)}`,
    });
  };

  const openResult = () => {
    if (orderId === 0) return notify('Please select a test order first.');
    const referenceNo = textOr(form.Reference_No);
    openReport(navigation, {
      title: `Result – ${referenceNo}`,
      url: resultReportUrl(orderId),
      fileName: `Report_${referenceNo || orderId}_${textOr(form.Patient_Name)}`,
    });
  };

  const removeTestRow = (row: SelectedParameter) =>
    setSelection((current) => removeRow(current, row));

  const confirmRemoveAll = async () => {
    if (await confirmAsync('Remove all', 'Remove all selected parameters?', 'Remove')) {
      setSelection(removeAllRows());
    }
  };

  const toggleTestParameter = (parameter: SearchParameter, selected: boolean) =>
    setSelection((current) => toggleParameter(current, parameter, selected));

  const toggleTestGroup = (group: SearchGroup, selected: boolean) =>
    setSelection((current) => toggleGroup(current, group, selected));

  return {
    mode,
    form,
    rows,
    appliedPackageId,
    rates,
    totals,
    selectedIds,
    loading,
    reloading,
    busy,
    message,
    searchOpen,
    setField,
    updateForm,
    onAmountBlur,
    openSearch,
    closeSearch,
    save,
    startEdit,
    cancel,
    startNew,
    remove,
    openBill,
    openResult,
    removeTestRow,
    confirmRemoveAll,
    toggleTestParameter,
    toggleTestGroup,
  };
}
