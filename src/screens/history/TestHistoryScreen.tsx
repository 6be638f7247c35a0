import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { SelectField, SwitchField } from '../../controls/FormFields';
import { SearchSelect } from '../../controls/ModalSearchSelect';
import { ReportActions } from '../../controls/ReportActions';
import { colors, placeholderColor, radius, shadow } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { orDash } from '../../models/displayText';
import { historyReportRequest, type ReportAction } from '../../models/reportActions';
import {
  expandedOnly,
  filterItems,
  firstExpanded,
  historyItems,
  orderLabel,
  orderPickSubtitle,
  orderPickTitle,
  rangeDigits,
  selectedOrderText,
  settledRange,
  type HistoryOrder,
  type HistoryRecord,
  type OrderPick,
  type RangeUnit,
} from '../../models/testHistory';
import { getTestHistory, historyReportUrl, searchOrders } from '../../services/historyApi';
import { headerButton } from '../shared/HeaderButton';
import { openReport } from '../shared/openReport';
import { describePickListError } from '../shared/pickListError';

import { HistoryItemCard } from './HistoryItemCard';

const RANGE_UNITS: readonly { value: RangeUnit; label: string }[] = [
  { value: 'YEARS', label: 'Years' },
  { value: 'MONTHS', label: 'Months' },
  { value: 'DAYS', label: 'Days' },
  { value: 'ALL', label: 'All' },
];

const describeError = (error: unknown) => errorMessage(error, 'Unable to fetch test history.');

/** A loaded history with the order and range it was asked for. */
type ShownHistory = { order: HistoryOrder; record: HistoryRecord };

const pickKey = (row: OrderPick) => String(row.Order_Id);

function initialOrder(orderId: number, referenceNo: string): HistoryOrder | null {
  return orderId > 0 ? { orderId, referenceNo } : null;
}

export function TestHistoryScreen({ navigation, route }: ScreenProps<'TestHistory'>) {
  const [order, setOrder] = useState<HistoryOrder | null>(() =>
    initialOrder(route.params?.orderId ?? 0, (route.params?.referenceNo ?? '').trim()),
  );
  const [rangeValue, setRangeValue] = useState('1');
  // The range value loads only once its editing ends.
  const [settledValue, setSettledValue] = useState('1');
  const [rangeUnit, setRangeUnit] = useState<RangeUnit>('YEARS');
  const [filter, setFilter] = useState('');
  const [showChart, setShowChart] = useState(true);
  const [notice, setNotice] = useState('');
  const [expanded, setExpanded] = useState<{
    of: HistoryRecord | null;
    keys: Record<string, boolean>;
  }>({
    of: null,
    keys: {},
  });

  const load = useCallback(async (): Promise<ShownHistory | null> => {
    if (!order) return null;
    const record = await getTestHistory({ order, rangeValue: settledValue, rangeUnit });
    return { order, record };
  }, [order, settledValue, rangeUnit]);
  const history = useLatestLoad(load, { describeError });

  // Shown only when it is the answer for the order selected now: while another order's history
  // loads, nothing of the previous patient (and no report of theirs) stays on screen.
  const shown =
    history.value && history.value.order === order && !history.error && !history.loading
      ? history.value.record
      : null;
  const items = useMemo(() => (shown ? historyItems(shown) : []), [shown]);
  const visible = useMemo(() => filterItems(items, filter), [items, filter]);
  // Each new answer opens only its first item.
  const open = expanded.of === shown ? expanded.keys : firstExpanded(items);
  const loading = history.loading && order !== null;

  const toggle = useCallback(
    (key: string) =>
      setExpanded(({ of, keys }) => {
        const current = of === shown ? keys : firstExpanded(items);
        return { of: shown, keys: { ...current, [key]: !current[key] } };
      }),
    [shown, items],
  );

  const reload = () => {
    setNotice('');
    if (!order) {
      setNotice('Please search and select a test order.');
      return;
    }
    history.reload();
  };
  const refresh = () => {
    setNotice('');
    if (order) history.refresh();
  };
  const settleRange = () => {
    const settled = settledRange(rangeValue);
    setRangeValue(settled);
    if (settled === settledValue) history.reload();
    else setSettledValue(settled);
  };

  const openHistoryReport = useCallback(
    (action?: ReportAction) => {
      if (!order) {
        setNotice('Please load a test order before printing.');
        return;
      }
      const reportOrder = {
        orderId: order.orderId,
        referenceNo: order.referenceNo || shown?.Reference_No || '',
        patientName: shown?.patient.Patient_Name ?? '',
      };
      const url = historyReportUrl({
        order,
        rangeValue: settledValue,
        rangeUnit,
        showChart,
        parameterSearch: filter,
      });
      openReport(navigation, historyReportRequest(reportOrder, url, action));
    },
    [navigation, order, shown, settledValue, rangeUnit, showChart, filter],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Test History',
      headerRight: shown
        ? headerButton({
            icon: 'document-text-outline',
            label: 'View history report',
            onPress: () => openHistoryReport(),
          })
        : undefined,
    });
  }, [navigation, shown, openHistoryReport]);

  const pickOrder = (row: OrderPick) => {
    setNotice('');
    setOrder({
      orderId: row.Order_Id,
      referenceNo: row.Reference_No,
      patientName: row.Patient_Name,
    });
  };
  const clearOrder = () => {
    setNotice('');
    setOrder(null);
  };

  const message = notice || history.error;
  const wanted = filter.trim();

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      stickyHeaderIndices={shown ? [4] : undefined}
      refreshControl={<RefreshControl refreshing={history.refreshing} onRefresh={refresh} />}
    >
      <View style={styles.card}>
        <SearchSelect
          label="Reference No. / Patient"
          placeholder="Reference No./Patient Code/Name/Mobile"
          value={selectedOrderText(order)}
          onSearch={searchOrders}
          describeError={describePickListError}
          getTitle={orderPickTitle}
          getSubtitle={orderPickSubtitle}
          getKey={pickKey}
          onSelect={pickOrder}
          onClear={clearOrder}
          style={styles.picker}
        />
        {!shown ? (
          <Text style={styles.hint}>
            Search and select the test order. History will show the selected order plus earlier
            results for the same patient.
          </Text>
        ) : null}
      </View>
      <View style={message ? styles.alert : undefined}>
        <AlertBox type="danger" message={message} />
      </View>
      <View>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.green} />
            <Text style={styles.loadingText}>Loading test history...</Text>
          </View>
        ) : shown ? (
          <View style={[styles.card, styles.patient]}>
            <View style={styles.avatar}>
              <Ionicons name="person" size={22} color={colors.white} />
            </View>
            <View style={styles.patientText}>
              <Text style={styles.caption}>PATIENT</Text>
              <Text style={styles.patientName}>{orDash(shown.patient.Patient_Name)}</Text>
              <View style={styles.patientLine}>
                <Ionicons name="id-card-outline" size={14} color={colors.muted} />
                <Text style={styles.patientInfo}>
                  {`${orDash(shown.patient.Age_Display)} / ${orDash(shown.patient.Gender)}`}
                </Text>
                <Ionicons name="call-outline" size={14} color={colors.muted} />
                <Text style={styles.patientInfo}>{orDash(shown.patient.Mobile_No)}</Text>
              </View>
            </View>
          </View>
        ) : null}
      </View>
      <View>
        {shown ? (
          <View style={styles.card}>
            <View style={styles.filterBar}>
              <Ionicons name="funnel-outline" size={16} color={colors.muted} />
              <TextInput
                style={styles.filterInput}
                value={filter}
                onChangeText={setFilter}
                placeholder="Search parameter — e.g. Hemoglobin / HB"
                placeholderTextColor={placeholderColor}
                autoCorrect={false}
                autoCapitalize="none"
                accessibilityLabel="Search parameter"
              />
              {filter ? (
                <Pressable
                  onPress={() => setFilter('')}
                  accessibilityLabel="Clear parameter search"
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={colors.muted} />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>Range</Text>
              <TextInput
                style={[styles.rangeInput, rangeUnit === 'ALL' && styles.greyed]}
                value={rangeValue}
                onChangeText={(typed) => setRangeValue(rangeDigits(typed))}
                onBlur={settleRange}
                keyboardType="number-pad"
                editable={rangeUnit !== 'ALL'}
                accessibilityLabel="History range value"
              />
              <SelectField
                label="History range unit"
                hideLabel
                value={rangeUnit}
                options={RANGE_UNITS}
                onChange={(unit) => setRangeUnit(unit)}
                style={styles.unit}
              />
            </View>
            <View style={styles.row}>
              <SwitchField
                label="Show Chart"
                value={showChart}
                onChange={setShowChart}
                style={styles.switch}
              />
              <Pressable
                onPress={reload}
                accessibilityRole="button"
                accessibilityLabel="Refresh history"
                style={styles.refresh}
              >
                <Ionicons name="refresh" size={16} color={colors.greenDeep} />
                <Text style={styles.refreshText}>Refresh</Text>
              </Pressable>
            </View>
            <View style={styles.row}>
              <View style={styles.half}>
                <AppButton
                  title="Collapse All"
                  accessibilityLabel="Collapse all"
                  variant="outline"
                  onPress={() => setExpanded({ of: shown, keys: {} })}
                />
              </View>
              <View style={styles.half}>
                <AppButton
                  title="Expand All"
                  accessibilityLabel="Expand all"
                  variant="outline"
                  onPress={() => setExpanded({ of: shown, keys: expandedOnly(visible) })}
                />
              </View>
            </View>
          </View>
        ) : null}
      </View>
      <View style={shown ? styles.pinned : undefined}>
        {shown ? (
          <ReportActions
            title="Test History Report"
            subtitle={`Reference No: ${orDash(order ? orderLabel(order) : '')}`}
            icon="time-outline"
            onOpen={openHistoryReport}
            disabled={!order}
          />
        ) : null}
      </View>
      <View>
        {shown ? (
          items.length === 0 ? (
            <Text style={styles.empty}>No test history found.</Text>
          ) : visible.length === 0 ? (
            <Text style={styles.empty}>{`No parameter found for “${wanted}”.`}</Text>
          ) : (
            visible.map((item) => (
              <HistoryItemCard
                key={item.key}
                item={item}
                expanded={!!open[item.key]}
                showChart={showChart}
                onToggle={toggle}
              />
            ))
          )
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 14, paddingBottom: 40 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 12,
    ...shadow,
  },
  picker: { marginBottom: 0 },
  hint: { color: colors.muted, fontSize: 12, marginTop: 8 },
  loading: { alignItems: 'center', paddingVertical: 30, gap: 10 },
  loadingText: { color: colors.text },
  patient: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  patientText: { flex: 1 },
  caption: { color: colors.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  patientName: { color: colors.navy, fontSize: 17, fontWeight: '700' },
  patientLine: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 3 },
  patientInfo: { color: colors.text, fontSize: 13, marginRight: 8 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    minHeight: 42,
  },
  // The filter row's border frames the input; the browser's focus outline would draw a second box.
  filterInput: {
    flex: 1,
    fontSize: 14,
    color: colors.navy,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  rowLabel: { color: colors.navy, fontWeight: '700', fontSize: 13, width: 50 },
  rangeInput: {
    width: 70,
    minHeight: 42,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.navy,
    backgroundColor: colors.white,
  },
  greyed: { backgroundColor: colors.readOnlyBg, color: colors.muted },
  unit: { flex: 1, marginBottom: 0 },
  switch: { flex: 1, marginBottom: 0 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.outlineBorder,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    minHeight: 40,
  },
  refreshText: { color: colors.greenDeep, fontWeight: '700' },
  half: { flex: 1 },
  alert: { marginBottom: 12 },
  pinned: { backgroundColor: colors.bg, paddingBottom: 12 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 20 },
});
