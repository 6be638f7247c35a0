import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { type OrderFormMode, type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { DateTimeField } from '../../controls/DateTimeField';
import { KeyboardRoom } from '../../controls/KeyboardRoom';
import {
  Collapsible,
  formStyles,
  Row,
  SectionCard,
  SelectField,
  SubHeading,
  SwitchField,
  TextField,
} from '../../controls/FormFields';
import { closeAllDropdowns, QADropdown, type DropdownRecord } from '../../controls/QADropdown';
import { colors, radius, type IconName } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { formatAmount, money, numberOrZero, OPTIONS, textOr } from '../../models/format';
import {
  applyPatient,
  emptyForm,
  enterNewPatient,
  readOrderAnswer,
  type OrderForm,
  type OrderResponse,
  type OrderSelection,
  type SearchGroup,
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
import {
  API,
  billReportUrl,
  deleteOrder,
  fetchOrder,
  resultReportUrl,
  saveOrder,
  searchTests,
  updateOrder,
} from '../../services/ordersApi';
import { openReport } from '../../services/reportActions';
import { showAlert } from '../../platform/dialogs';
import { confirmAsync, notify } from './orderMessages';
import { TestSearchModal } from './TestSearchModal';

const NO_SELECTION: OrderSelection = { rows: [], appliedPackageId: 0 };

const PATIENT_EXTRA_FIELDS = [
  'Patient_Code',
  'Mobile_No',
  'Gender',
  'Age_Value',
  'Age_Unit',
  'Guardian_Name',
  'Blood_Group',
];
const REFERRAL_EXTRA_FIELDS = ['Referral_Code', 'Source_Type', 'Hospital_Name', 'Mobile_No'];
const EMPLOYEE_EXTRA_FIELDS = ['Employee_Code', 'Mobile', 'Designation_Name', 'Department_Name'];

/** Age and amounts take digits and points only, as typed. */
const decimalText = (text: string) => text.replace(/[^0-9.]/g, '');

export function TestOrderFormScreen({ navigation, route }: ScreenProps<'TestOrderForm'>) {
  const routeMode: OrderFormMode = route.params?.mode === 'NEW' ? 'NEW' : 'VIEW';
  const routeOrderId = numberOrZero(route.params?.orderId);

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
  const editable = mode !== 'VIEW';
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

  const title =
    mode === 'NEW'
      ? 'New Test Order'
      : mode === 'EDIT'
        ? 'Edit Test Order'
        : textOr(form.Reference_No) || 'Test Order';
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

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

  const setField = useCallback(
    <K extends keyof OrderForm>(field: K) =>
      (value: OrderForm[K]) =>
        setForm((current) => ({ ...current, [field]: value })),
    [],
  );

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

  const confirmRemoveAll = async () => {
    if (await confirmAsync('Remove all', 'Remove all selected parameters?', 'Remove')) {
      setSelection(removeAllRows());
    }
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.green} />
      </View>
    );
  }

  const patientCode =
    textOr(form.Patient_Code) ||
    (editable && numberOrZero(form.Patient_Id) === 0 && textOr(form.Patient_Name).trim()
      ? 'New patient'
      : '');

  return (
    <KeyboardRoom style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={closeAllDropdowns}
      >
        <AlertBox type="danger" message={message} />

        <SectionCard title="Patient">
          <QADropdown
            label="Patient"
            required
            placeholder="Patient Code/Name/Mobile"
            value={form.Patient_Name}
            editable={editable}
            api={API.PATIENT_SEARCH}
            valueField="Patient_Id"
            displayField="Patient_Name"
            extraFields={PATIENT_EXTRA_FIELDS}
            allowFreeText
            freeTextLabel="New patient"
            onSelect={(record: DropdownRecord) => setForm((f) => applyPatient(f, record))}
            onFreeText={(text) => setForm((f) => enterNewPatient(f, text))}
            onClear={() => setForm((f) => enterNewPatient(f, ''))}
          />
          <Row>
            <TextField
              label="Patient Code"
              value={patientCode}
              editable={false}
              style={formStyles.flex1}
            />
            <View style={formStyles.gap} />
            <SwitchField
              label="Urgent"
              value={form.Is_Urgent}
              onChange={setField('Is_Urgent')}
              editable={editable}
              style={formStyles.flex1}
            />
          </Row>
          <TextField
            label="Mobile"
            value={form.Mobile_No}
            onChangeText={setField('Mobile_No')}
            editable={editable}
            keyboardType="phone-pad"
            maxLength={20}
          />
          <Row>
            <SelectField
              label="Gender"
              value={form.Gender}
              options={OPTIONS.gender}
              onChange={(value) => setField('Gender')(String(value))}
              editable={editable}
              style={formStyles.flex1}
            />
            <View style={formStyles.gap} />
            <TextField
              label="Age"
              required
              value={form.Age_Value}
              onChangeText={(text) => setField('Age_Value')(decimalText(text))}
              editable={editable}
              keyboardType="decimal-pad"
              style={styles.ageColumn}
            />
            <View style={formStyles.gap} />
            <SelectField
              label="Unit"
              value={form.Age_Unit}
              options={OPTIONS.ageUnit}
              onChange={(value) => setField('Age_Unit')(String(value))}
              editable={editable}
              style={styles.unitColumn}
            />
          </Row>
        </SectionCard>

        <Collapsible title="More Details">
          <SubHeading>Patient Information</SubHeading>
          <TextField
            label="Email"
            value={form.Email_Id}
            onChangeText={setField('Email_Id')}
            editable={editable}
            keyboardType="email-address"
            autoCapitalize="none"
            maxLength={100}
          />
          <DateTimeField
            label="Date of Birth"
            mode="date"
            value={form.Date_Of_Birth}
            onChange={setField('Date_Of_Birth')}
            editable={editable}
          />
          <SelectField
            label="Blood Group"
            value={form.Blood_Group}
            options={OPTIONS.bloodGroup}
            onChange={(value) => setField('Blood_Group')(String(value))}
            editable={editable}
          />
          <TextField
            label="Guardian Name"
            value={form.Guardian_Name}
            onChangeText={setField('Guardian_Name')}
            editable={editable}
            maxLength={150}
          />
          <TextField
            label="Occupation"
            value={form.Occupation}
            onChangeText={setField('Occupation')}
            editable={editable}
            maxLength={100}
          />
          <TextField
            label="Aadhar No"
            value={form.Aadhar_No}
            onChangeText={setField('Aadhar_No')}
            editable={editable}
            keyboardType="number-pad"
            maxLength={20}
          />
          <TextField
            label="Address"
            value={form.Address}
            onChangeText={setField('Address')}
            editable={editable}
            multiline
            maxLength={500}
          />
          <Row>
            <QADropdown
              label="City"
              placeholder="City"
              value={form.City}
              editable={editable}
              api={API.CITY_LIST}
              valueField="City"
              displayField="City"
              allowFreeText
              freeTextLabel="Use"
              onSelect={(record) => setField('City')(textOr(record.City))}
              onFreeText={setField('City')}
              onClear={() => setField('City')('')}
              style={formStyles.flex1}
            />
            <View style={formStyles.gap} />
            <TextField
              label="PIN"
              value={form.Pincode}
              onChangeText={setField('Pincode')}
              editable={editable}
              keyboardType="number-pad"
              maxLength={10}
              style={formStyles.flex1}
            />
          </Row>
          <SelectField
            label="State"
            placeholder="Select State"
            value={form.State}
            options={OPTIONS.state}
            onChange={(value) => setField('State')(String(value))}
            editable={editable}
          />
          <TextField
            label="Patient Remarks"
            value={form.Patient_Remarks}
            onChangeText={setField('Patient_Remarks')}
            editable={editable}
            multiline
            maxLength={500}
          />

          <SubHeading>Test Information</SubHeading>
          <QADropdown
            label="Referred By"
            placeholder="Referred By"
            value={textOr(form.Referral?.Referral_Name) || form.Referral_Text}
            editable={editable}
            api={API.REFERRAL_LIST}
            valueField="Referral_Id"
            displayField="Referral_Name"
            extraFields={REFERRAL_EXTRA_FIELDS}
            allowFreeText
            freeTextLabel="New referral"
            onSelect={(record) =>
              setForm((f) => ({
                ...f,
                Referral: record as OrderForm['Referral'],
                Referral_Text: textOr(record.Referral_Name),
              }))
            }
            onFreeText={(text) => setForm((f) => ({ ...f, Referral: null, Referral_Text: text }))}
            onClear={() => setForm((f) => ({ ...f, Referral: null, Referral_Text: '' }))}
          />
          <TextField
            label="Reference No"
            required
            placeholder="Generated on save"
            value={form.Reference_No}
            onChangeText={setField('Reference_No')}
            editable={mode === 'EDIT'}
            maxLength={50}
          />
          <TextField
            label="Bill No"
            required
            placeholder="Generated on save"
            value={form.Bill_No}
            onChangeText={setField('Bill_No')}
            editable={mode === 'EDIT'}
            maxLength={50}
          />
          {mode === 'NEW' ? (
            <Text style={styles.hint}>
              Reference No and Bill No are generated automatically when you save.
            </Text>
          ) : null}
          <DateTimeField
            label="Test Date"
            required
            value={form.Test_Date}
            onChange={setField('Test_Date')}
            editable={editable}
          />
          <DateTimeField
            label="Expected Delivery"
            value={form.Delivery_Date}
            onChange={setField('Delivery_Date')}
            editable={editable}
          />
          <QADropdown
            label="Collected By"
            placeholder="Collected By"
            value={form.Collected_By_Name}
            editable={editable}
            api={API.EMPLOYEE_LIST}
            valueField="Employee_Id"
            displayField="Employee_Name"
            extraFields={EMPLOYEE_EXTRA_FIELDS}
            onSelect={(record) =>
              setForm((f) => ({
                ...f,
                Collected_By: numberOrZero(record.Employee_Id),
                Collected_By_Name: textOr(record.Employee_Name),
              }))
            }
            onClear={() => setForm((f) => ({ ...f, Collected_By: 0, Collected_By_Name: '' }))}
          />
          <SelectField
            label="Payment Status"
            value={editable ? totals.paymentStatus : form.Payment_Status}
            options={OPTIONS.paymentStatus}
            editable={false}
          />
          <SelectField
            label="Report Status"
            value={form.Report_Status}
            options={OPTIONS.reportStatus}
            onChange={(value) => setField('Report_Status')(String(value))}
            editable={editable}
          />
          <SelectField
            label="Sample Status"
            value={form.Sample_Status}
            options={OPTIONS.sampleStatus}
            onChange={(value) => setField('Sample_Status')(String(value))}
            editable={editable}
          />
          <TextField
            label="Test Remarks"
            value={form.Remarks}
            onChangeText={setField('Remarks')}
            editable={editable}
            multiline
            maxLength={500}
          />
        </Collapsible>

        <SectionCard
          title={`Selected Test Parameters (${rows.length})`}
          right={
            editable && rows.length > 0 ? (
              <Pressable
                onPress={confirmRemoveAll}
                style={styles.removeAll}
                accessibilityRole="button"
                accessibilityLabel="Remove All Parameters"
              >
                <Ionicons name="close" size={14} color={colors.danger} />
                <Text style={styles.removeAllText}>All</Text>
              </Pressable>
            ) : undefined
          }
        >
          {editable ? (
            <AppButton
              title="Search Test / Package"
              icon="search"
              variant="outline"
              onPress={openSearch}
            />
          ) : null}
          {appliedPackageId > 0 ? (
            <View style={styles.badge}>
              <Ionicons name="cube-outline" size={14} color={colors.success} />
              <Text style={styles.badgeText}>Package price applied</Text>
            </View>
          ) : null}
          {rows.length === 0 ? (
            <Text style={styles.empty}>No test parameters selected.</Text>
          ) : (
            rows.map((row, index) => {
              const name = textOr(row.Print_Name) || textOr(row.Parameter_Name);
              const newTest = index === 0 || row.Test_Id !== rows[index - 1].Test_Id;
              return (
                <View key={String(row.Parameter_Id)}>
                  {newTest ? <Text style={styles.testName}>{textOr(row.Test_Name)}</Text> : null}
                  <View style={styles.paramRow}>
                    <Text style={styles.serial}>{index + 1}</Text>
                    <Text style={styles.paramName}>{name}</Text>
                    <Text style={styles.paramRate}>{formatAmount(rates.rates[index])}</Text>
                    {editable ? (
                      <Pressable
                        onPress={() => setSelection((current) => removeRow(current, row))}
                        accessibilityRole="button"
                        accessibilityLabel={`Remove ${name}`}
                        hitSlop={8}
                      >
                        <Ionicons name="close-circle" size={18} color={colors.danger} />
                      </Pressable>
                    ) : null}
                  </View>
                </View>
              );
            })
          )}
        </SectionCard>

        <SectionCard>
          <TotalLine label="Total Amount:" value={money(totals.total)} style={styles.totalValue} />
          <AmountInput
            label="Discount:"
            value={form.Discount_Amount}
            editable={editable}
            onChangeText={(text) => setField('Discount_Amount')(decimalText(text))}
            onBlur={onAmountBlur}
          />
          <TotalLine label="Net Amount:" value={money(totals.net)} style={styles.bold} />
          <AmountInput
            label="Advance Paid:"
            value={form.Paid_Amount}
            editable={editable}
            onChangeText={(text) => setField('Paid_Amount')(decimalText(text))}
            onBlur={onAmountBlur}
          />
          <TotalLine
            label="Balance Amount:"
            value={money(totals.balance)}
            style={styles.balanceValue}
          />
        </SectionCard>
      </ScrollView>

      <View style={styles.actionBar}>
        {editable ? (
          <>
            <AppButton
              title="Cancel"
              icon="close"
              variant="danger"
              onPress={cancel}
              disabled={busy}
              style={styles.barButton}
            />
            <AppButton
              title={mode === 'EDIT' ? 'Update' : 'Save'}
              icon="save-outline"
              onPress={save}
              loading={busy}
              loadingText="Saving..."
              style={styles.barButton}
            />
          </>
        ) : (
          <>
            <BarAction icon="add-circle-outline" label="New" onPress={startNew} />
            <BarAction icon="create-outline" label="Edit" onPress={startEdit} disabled={busy} />
            <BarAction
              icon="trash-outline"
              label="Delete"
              onPress={remove}
              disabled={busy}
              danger
            />
            <BarAction icon="receipt-outline" label="Bill" onPress={openBill} />
            <BarAction icon="document-text-outline" label="Result" onPress={openResult} />
          </>
        )}
      </View>

      {reloading ? (
        <View style={styles.reloading}>
          <ActivityIndicator size="large" color={colors.green} />
        </View>
      ) : null}

      <TestSearchModal
        visible={searchOpen}
        onClose={() => setSearchOpen(false)}
        gender={form.Gender}
        ageValue={form.Age_Value}
        ageUnit={form.Age_Unit}
        selectedIds={selectedIds}
        selectedCount={rows.length}
        onToggleParameter={(parameter, selected) =>
          setSelection((current) => toggleParameter(current, parameter, selected))
        }
        onToggleGroup={(group: SearchGroup, selected) =>
          setSelection((current) => toggleGroup(current, group, selected))
        }
      />
    </KeyboardRoom>
  );
}

function TotalLine({ label, value, style }: { label: string; value: string; style?: object }) {
  return (
    <View style={styles.totalLine}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={[styles.totalText, style]}>{value}</Text>
    </View>
  );
}

function AmountInput({
  label,
  value,
  editable,
  onChangeText,
  onBlur,
}: {
  label: string;
  value: string;
  editable: boolean;
  onChangeText: (text: string) => void;
  onBlur: () => void;
}) {
  return (
    <View style={styles.totalLine}>
      <Text style={styles.totalLabel}>{label}</Text>
      <TextInput
        style={[styles.amountInput, !editable && styles.amountReadOnly]}
        value={value}
        editable={editable}
        onChangeText={onChangeText}
        onBlur={onBlur}
        keyboardType="decimal-pad"
        selectTextOnFocus
        accessibilityLabel={label.replace(':', '')}
      />
    </View>
  );
}

function BarAction({
  icon,
  label,
  onPress,
  disabled,
  danger,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  const color = danger ? colors.danger : colors.greenDeep;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.barAction,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.barLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  reloading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  content: { padding: 14, gap: 12, paddingBottom: 32 },
  hint: { color: colors.muted, fontSize: 12, marginBottom: 10 },
  // A few digits need less room than "MONTH" beside its arrow.
  ageColumn: { flex: 0.8 },
  unitColumn: { flex: 1.2 },
  removeAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerBg,
  },
  removeAllText: { color: colors.danger, fontSize: 12, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.successBg,
    borderColor: colors.successBorder,
    borderWidth: 1,
  },
  badgeText: { color: colors.success, fontSize: 12, fontWeight: '700' },
  empty: { color: colors.muted, textAlign: 'center', marginVertical: 14 },
  testName: { color: colors.greenDeep, fontWeight: '700', fontSize: 13, marginTop: 12 },
  paramRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 7,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  serial: { width: 22, color: colors.muted, fontSize: 12 },
  paramName: { flex: 1, color: colors.navy },
  paramRate: { color: colors.navy, fontWeight: '600' },
  totalLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
  },
  totalLabel: { color: colors.text, fontSize: 14 },
  totalText: { color: colors.navy, fontSize: 15 },
  bold: { fontWeight: '700' },
  totalValue: { fontWeight: '700', color: colors.green },
  balanceValue: { fontWeight: '700', color: colors.danger },
  amountInput: {
    minWidth: 120,
    minHeight: 40,
    textAlign: 'right',
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    color: colors.navy,
    backgroundColor: colors.white,
  },
  amountReadOnly: { backgroundColor: '#F3F6F5', borderColor: '#E3EAE7' },
  actionBar: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  barButton: { flex: 1 },
  barAction: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 4 },
  barLabel: { fontSize: 12, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});
