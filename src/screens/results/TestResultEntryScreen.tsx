import {
  Fragment,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { ReportActions } from '../../controls/ReportActions';
import { colors, radius } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { resultReportRequest, type ReportAction } from '../../models/reportActions';
import {
  type OrderDetails,
  type ResultDetail,
  type ResultOption,
} from '../../models/resultRecords';
import {
  collectChangedResults,
  countEntered,
  currentValue,
  formatAge,
  formatGender,
  hasUnsaved,
  infoForTest,
  isChanged,
  keepEdits,
  optionsForParameter,
  savedValues,
  sortDetails,
  type ValuesMap,
} from '../../models/resultRules';
import { showAlert } from '../../platform/dialogs';
import { resultReportUrl } from '../../services/ordersApi';
import { getOrderDetails, updateResults } from '../../services/resultsApi';
import { confirmAsync } from '../shared/confirm';
import { headerButton } from '../shared/HeaderButton';
import { LoadingScreen } from '../shared/LoadingScreen';
import { openReport } from '../shared/openReport';
import { type LeaveQuestion, useLeaveGuard } from '../shared/useLeaveGuard';

import { AddInputsModal, type InputsContext } from './AddInputsModal';
import { ResultRowCard } from './ResultRowCard';

type Values = Record<number, string>;
type LoadOptions = { keep?: ValuesMap; droppedId?: number };

const NO_OPTIONS: ResultOption[] = [];

const UNSAVED_QUESTION: LeaveQuestion = {
  title: 'Unsaved results',
  text: 'You have results that are not saved. Leave without saving?',
  confirm: 'Leave',
};

function notify(text: string): void {
  showAlert('Test Results', text);
}

export function TestResultEntryScreen({ navigation, route }: ScreenProps<'TestResultEntry'>) {
  const orderId = route.params?.orderId ?? 0;
  const [record, setRecord] = useState<OrderDetails | null>(null);
  const [values, setValues] = useState<Values>({});
  const [saved, setSaved] = useState<Values>({});
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // A load after the first one: edits typed meanwhile would be replaced by what it brings.
  const [reloading, setReloading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');
  const [dialog, setDialog] = useState<{ opening: number; context: InputsContext } | null>(null);

  const loadNumber = useRef(0);
  const savingNow = useRef(false);
  const leaveConfirmed = useRef(false);
  const latestValues = useRef(values);
  const openings = useRef(0);

  const rows = useMemo(() => sortDetails(record?.Details), [record]);
  const unsaved = hasUnsaved(values, saved);
  const unsavedNow = useRef(unsaved);
  // Handlers and the leave guard read these, so they act on the edits of this very moment.
  useLayoutEffect(() => {
    latestValues.current = values;
    unsavedNow.current = unsaved;
  });
  const entered = countEntered(rows, values);
  const header = record?.Order;
  const headerOrderId = header ? header.Order_Id : 0;
  const editable = !saving && !reloading && !loading;

  const optionsByParameter = useMemo(() => {
    const byParameter = new Map<number, ResultOption[]>();
    for (const row of record?.Details ?? []) {
      byParameter.set(
        row.Parameter_Id,
        optionsForParameter(record?.Result_Options, row.Parameter_Id),
      );
    }
    return byParameter;
  }, [record]);

  /** Loads the order; answers whether this load was still the latest when it ended. */
  const load = useCallback(
    async ({ keep, droppedId }: LoadOptions = {}): Promise<boolean> => {
      const number = ++loadNumber.current;
      const latest = () => number === loadNumber.current;
      try {
        const answer = await getOrderDetails(orderId);
        if (!latest()) return false;
        const fresh = savedValues(answer.Details);
        setRecord(answer);
        setSaved(fresh);
        setValues(keep ? keepEdits(fresh, keep, droppedId ?? null) : fresh);
        setMessage('');
      } catch (error) {
        if (!latest()) return false;
        const text = errorMessage(error, 'Unable to load test results.');
        if (text !== null) setMessage(text);
      } finally {
        if (latest()) {
          setLoading(false);
          setRefreshing(false);
          setReloading(false);
        }
      }
      return true;
    },
    [orderId],
  );

  useEffect(() => {
    (async () => {
      await load();
    })();
  }, [load]);

  /** A load after the first: the refresh indicator for a pull-down, inputs held meanwhile. */
  const loadAgain = useCallback(
    (options: LoadOptions & { refresh?: boolean } = {}) => {
      if (options.refresh) setRefreshing(true);
      setReloading(true);
      return load(options);
    },
    [load],
  );

  const reload = useCallback(async () => {
    if (
      unsavedNow.current &&
      !(await confirmAsync('Reload', 'Discard unsaved results and reload?', 'Reload'))
    ) {
      return;
    }
    loadAgain({ refresh: true });
  }, [loadAgain]);

  const save = useCallback(async () => {
    if (!record || !record.Order.Order_Id) {
      notify('Please select an order.');
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const answer = await updateResults(
        record.Order.Order_Id,
        collectChangedResults(sortDetails(record.Details), latestValues.current, saved),
        [],
      );
      await loadAgain();
      notify(answer.message || 'Results updated successfully.');
    } catch (error) {
      const text = errorMessage(error, 'Unable to save results.');
      if (text !== null) {
        setMessage(text);
        notify(text);
      }
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, [record, saved, loadAgain]);

  const openResultReport = useCallback(
    async (action?: ReportAction) => {
      if (orderId === 0) return;
      if (
        unsavedNow.current &&
        !(await confirmAsync(
          'Unsaved results',
          'Results that are not saved will not appear on the report. Continue anyway?',
          'Continue',
        ))
      ) {
        return;
      }
      const order = {
        orderId,
        referenceNo: header?.Reference_No ?? '',
        patientName: header?.Patient_Name ?? '',
      };
      openReport(navigation, resultReportRequest(order, resultReportUrl(orderId), action));
    },
    [orderId, header, navigation],
  );

  const changeValue = useCallback((detailId: number, value: string) => {
    setValues((current) => ({ ...current, [detailId]: value }));
  }, []);

  const openInputs = useCallback(
    (row: ResultDetail) => {
      if (!record) return;
      openings.current += 1;
      setDialog({
        opening: openings.current,
        context: {
          orderId: record.Order.Order_Id,
          detail: row,
          value: currentValue(row, latestValues.current),
          info: infoForTest(record.Info, row),
        },
      });
    },
    [record],
  );

  const closeInputs = useCallback(() => setDialog(null), []);

  const inputsSaved = useCallback(
    async (text: string, detail: ResultDetail) => {
      setDialog(null);
      await loadAgain({ keep: latestValues.current, droppedId: detail.Detail_Id });
      notify(text);
    },
    [loadAgain],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: header?.Reference_No || 'Test Results',
      headerRight: headerOrderId
        ? headerButton({
            icon: 'time-outline',
            label: 'Patient test history',
            onPress: () =>
              navigation.navigate('TestHistory', {
                orderId: headerOrderId,
                referenceNo: header?.Reference_No,
              }),
          })
        : undefined,
    });
  }, [navigation, header, headerOrderId]);

  useLeaveGuard(navigation, {
    answer: () => (leaveConfirmed.current || !unsavedNow.current ? 'leave' : UNSAVED_QUESTION),
    onLeave: () => {
      leaveConfirmed.current = true;
    },
    warnOnClose: unsaved,
  });

  if (loading) return <LoadingScreen text="Loading test results..." />;

  const progress =
    `${entered} of ${rows.length} results entered` + (unsaved ? '  •  unsaved changes' : '');

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reload} />}
      >
        {message ? <AlertBox type="danger" message={message} /> : null}
        {record ? (
          <ReportActions
            title="Test Result Report"
            icon="document-text-outline"
            subtitle={
              unsaved
                ? 'Save results first to include the changes'
                : `Reference No: ${header?.Reference_No || '-'}`
            }
            onOpen={openResultReport}
            disabled={saving}
          />
        ) : null}
        <View style={styles.summary}>
          <View style={styles.summaryRow}>
            <View style={styles.fact}>
              <Text style={styles.factLabel}>Patient Name</Text>
              <Text style={styles.factStrong}>{header?.Patient_Name || '-'}</Text>
            </View>
            <View style={styles.fact}>
              <Text style={styles.factLabel}>Mobile</Text>
              <Text style={styles.factValue}>{header?.Patient_Mobile_No || '-'}</Text>
            </View>
          </View>
          <View style={styles.summaryRow}>
            <View style={styles.fact}>
              <Text style={styles.factLabel}>Reference No</Text>
              <Text style={styles.factValue}>{header?.Reference_No || '-'}</Text>
            </View>
            <View style={styles.fact}>
              <Text style={styles.factLabel}>Age / Gender</Text>
              <Text style={styles.factValue}>
                {`${formatAge(header?.Age_Value, header?.Age_Unit)} (${formatGender(header?.Gender)})`}
              </Text>
            </View>
          </View>
          <Text style={styles.progress}>{progress}</Text>
        </View>
        {rows.length === 0 ? (
          <Text style={styles.empty}>No test parameters found.</Text>
        ) : (
          rows.map((row, index) => (
            <Fragment key={row.Detail_Id}>
              {index === 0 || rows[index - 1]!.Test_Id !== row.Test_Id ? (
                <View style={styles.testHeading}>
                  <Text style={styles.testCode}>{row.Test_Code || '-'}</Text>
                  {row.Test_Name ? <Text style={styles.testName}>{row.Test_Name}</Text> : null}
                </View>
              ) : null}
              <ResultRowCard
                row={row}
                value={values[row.Detail_Id] ?? ''}
                changed={isChanged(row, values, saved)}
                options={optionsByParameter.get(row.Parameter_Id) ?? NO_OPTIONS}
                editable={editable}
                onChange={changeValue}
                onOpenInputs={openInputs}
              />
            </Fragment>
          ))
        )}
      </ScrollView>
      <View style={styles.footer}>
        <AppButton
          title="Report"
          variant="outline"
          icon="document-text-outline"
          onPress={() => openResultReport()}
          disabled={!record || saving}
          style={styles.button}
        />
        <AppButton
          title="Save"
          icon="save-outline"
          onPress={save}
          loading={saving}
          loadingText="Saving..."
          disabled={!record}
          style={styles.button}
        />
      </View>
      {dialog ? (
        <AddInputsModal
          key={dialog.opening}
          visible
          context={dialog.context}
          options={optionsByParameter.get(dialog.context.detail.Parameter_Id) ?? NO_OPTIONS}
          onClose={closeInputs}
          onSaved={inputsSaved}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 14, gap: 10, paddingBottom: 28 },
  summary: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 14,
    gap: 10,
  },
  summaryRow: { flexDirection: 'row', gap: 12 },
  fact: { flex: 1, gap: 2 },
  factLabel: { color: colors.muted, fontSize: 11 },
  factStrong: { color: colors.navy, fontWeight: '700', fontSize: 14 },
  factValue: { color: colors.navy, fontSize: 14 },
  progress: { color: colors.greenDeep, fontSize: 13, fontWeight: '600' },
  empty: { color: colors.muted, textAlign: 'center', marginTop: 24 },
  testHeading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 6 },
  testCode: { color: colors.navy, fontWeight: '800', fontSize: 14 },
  testName: { color: colors.text, fontSize: 13, flexShrink: 1 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  button: { flex: 1 },
});
