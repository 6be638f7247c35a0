/*
 * Shows the test results of one patient, starting from a selected order, with pickers, filters, a
 * report to open and a list of foldable items. The order, the settled range value and the unit
 * define what is loaded; changing one of them starts a new load. The answer is narrowed to shown,
 * from which the items, the visible items and their open state are derived. Text filter and chart
 * switch work on the loaded data and go along to the report. Fold states remember the object they
 * belong to, so a new order or answer makes them lapse without a reset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { SearchSelect } from '../../controls/ModalSearchSelect';
import { ReportActions } from '../../controls/ReportActions';
import { colors, radius, shadow } from '../../controls/theme';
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
  patientOrderSubtitle,
  patientOrderTitle,
  pickedOrder,
  selectedOrderText,
  selectedPatientOrderText,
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

import { HistoryFiltersCard } from './HistoryFiltersCard';
import { HistoryItemCard } from './HistoryItemCard';

// The picker asks for patients; a server that does not group answers orders, shown as ever.
const searchPatients = (text: string, page: number) =>
  searchOrders(text, page, { kind: 'patients' });

/**
 * Defined outside the component, so the loading hook gets the same function on each render.
 */
const describeError = (error: unknown) => errorMessage(error, 'Unable to fetch test history.');

/** A loaded history with the order and range it was asked for. */
type ShownHistory = { order: HistoryOrder; record: HistoryRecord };

/**
 * A patient's row also stands for an order, so the order id is the key in both pickers.
 */
const pickKey = (row: OrderPick) => String(row.Order_Id);

/**
 * A missing id arrives as 0 and means that no order is selected. The reference number may be
 * empty: 57 with '' still gives an order.
 */
function initialOrder(orderId: number, referenceNo: string): HistoryOrder | null {
  return orderId > 0 ? { orderId, referenceNo } : null;
}

export function TestHistoryScreen({ navigation, route }: ScreenProps<'TestHistory'>) {
  // The route's params supply only the starting order; once mounted, the pickers set it.
  const [order, setOrder] = useState<HistoryOrder | null>(() =>
    initialOrder(route.params?.orderId ?? 0, (route.params?.referenceNo ?? '').trim()),
  );
  // The draft in the input, which may change with each key without starting a load.
  const [rangeValue, setRangeValue] = useState('1');
  // The range value loads only once its editing ends.
  const [settledValue, setSettledValue] = useState('1');
  // Goes straight into the load, so choosing another unit fetches at once.
  const [rangeUnit, setRangeUnit] = useState<RangeUnit>('YEARS');
  // Narrows the loaded items on the device; typing here sends no request.
  const [filter, setFilter] = useState('');
  const [showChart, setShowChart] = useState(true);
  // A message from the screen itself. It takes precedence over a load error, so the actions below
  // clear it first.
  const [notice, setNotice] = useState('');
  // Folded once a history shows; unfolded by the user, it stays so until another order is picked.
  const [filtersOpenFor, setFiltersOpenFor] = useState<HistoryOrder | null>(null);
  // The keys count only while of is the record on screen. Collapse All stores no keys, and Expand
  // All stores those of the visible items.
  const [expanded, setExpanded] = useState<{
    of: HistoryRecord | null;
    keys: Record<string, boolean>;
  }>({
    of: null,
    keys: {},
  });

  // The identity of this function is what tells the hook to load again, so its dependencies must
  // list what the request uses. It returns the order with the record because an answer has to be
  // matched to the selection later. Without an order it resolves to null and sends nothing.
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
  // Memoised for more than speed: toggle depends on items, and a new array on each render would
  // give every item card a new callback.
  const items = useMemo(() => (shown ? historyItems(shown) : []), [shown]);
  // Filtering leaves items untouched, so the default open item does not move while the user types.
  const visible = useMemo(() => filterItems(items, filter), [items, filter]);
  // Each new answer opens only its first item.
  const open = expanded.of === shown ? expanded.keys : firstExpanded(items);
  // With no order selected the spinner stays away, whatever the hook reports.
  const loading = history.loading && order !== null;

  const toggle = useCallback(
    (key: string) =>
      setExpanded(({ of, keys }) => {
        // Keys from an earlier answer are replaced by the default before the flip. If A is open by
        // default and nothing was toggled yet, pressing B leaves A and B open, and pressing A
        // closes it.
        const current = of === shown ? keys : firstExpanded(items);
        return { of: shown, keys: { ...current, [key]: !current[key] } };
      }),
    [shown, items],
  );

  // Behind the Refresh button of the filters card, while refresh below serves the pull gesture.
  const reload = () => {
    setNotice('');
    if (!order) {
      setNotice('Please search and select a test order.');
      return;
    }
    // Needed because nothing in the load's dependencies has changed, so no new load would start by
    // itself.
    history.reload();
  };
  // Pulling down with no order selected only clears the notice.
  const refresh = () => {
    setNotice('');
    if (order) history.refresh();
  };
  // Runs when the range input loses focus. The settled text is written back to the input, so the
  // user sees the value that is asked for.
  const settleRange = () => {
    const settled = settledRange(rangeValue);
    setRangeValue(settled);
    // A changed value rebuilds load, which fetches by itself; an unchanged one does not, so it is
    // reloaded by hand. Doing both would send two requests. Going from '1' to '3' takes the second
    // path, leaving '1' as it was takes the first.
    if (settled === settledValue) history.reload();
    else setSettledValue(settled);
  };

  // Opened from the report buttons and from the header icon, which names no action.
  const openHistoryReport = useCallback(
    (action?: ReportAction) => {
      if (!order) {
        setNotice('Please load a test order before printing.');
        return;
      }
      // An order opened by id alone has no reference number, so the one in the loaded record fills
      // in, and '' is the last resort.
      const reportOrder = {
        orderId: order.orderId,
        referenceNo: order.referenceNo || shown?.Reference_No || '',
        patientName: shown?.patient.Patient_Name ?? '',
      };
      // Uses the settled value, not the draft, so digits still being typed do not give the report
      // another range than the history on screen.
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

  // A layout effect updates the header before the new frame is painted, so the report icon goes
  // together with the history it belongs to. Setting headerRight to undefined is what removes it.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Test History',
      headerRight: shown
        ? headerButton({
            icon: 'document-text-outline',
            label: 'View history report',
            // Wrapped so that the press event is not passed on as the action.
            onPress: () => openHistoryReport(),
          })
        : undefined,
    });
  }, [navigation, shown, openHistoryReport]);

  // The patient whose orders the second picker lists: the one picked, else the one the server
  // named in the history shown (a server that names none offers no such list).
  const patientId = order?.patientId || (shown?.patient.Patient_Id ?? 0);
  // Changes only with the patient, so the picker keeps one search function while other state
  // changes.
  const searchPatientOrders = useCallback(
    (text: string, page: number) => searchOrders(text, page, { kind: 'patient-orders', patientId }),
    [patientId],
  );

  // Used by the first picker, so the patient is taken from the row alone.
  const pickOrder = (row: OrderPick) => {
    setNotice('');
    setOrder(pickedOrder(row));
  };
  // The patient is handed on because the rows may not name one. While the new order loads, shown
  // is null, and without this id the second picker would vanish until the answer arrived.
  const pickPatientOrder = (row: OrderPick) => {
    setNotice('');
    setOrder(pickedOrder(row, patientId));
  };
  // With order null, shown becomes null in the same render and patientId falls to 0, which removes
  // the history, the report and the second picker together.
  const clearOrder = () => {
    setNotice('');
    setOrder(null);
  };

  const message = notice || history.error;
  // Trimmed for the "No parameter found" message only; filterItems receives the text as typed.
  const wanted = filter.trim();

  // The sticky index counts the direct children: 0 pickers, 1 alert, 2 spinner or patient, 3
  // filters, 4 report, 5 items. The wrapper views are therefore rendered even when empty; adding,
  // removing or making one conditional before the report would pin the wrong block. Nothing is
  // pinned until a history shows. The filters are open only while filtersOpenFor is the selected
  // order itself, so picking another folds them.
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
          value={
            patientId > 0
              ? orDash(order?.patientName || shown?.patient.Patient_Name)
              : selectedOrderText(order)
          }
          onSearch={searchPatients}
          describeError={describePickListError}
          getTitle={orderPickTitle}
          getSubtitle={orderPickSubtitle}
          getKey={pickKey}
          onSelect={pickOrder}
          onClear={clearOrder}
          style={styles.picker}
        />
        {patientId > 0 ? (
          <SearchSelect
            label="Test order"
            placeholder="Reference No./Bill No."
            value={selectedPatientOrderText(order)}
            onSearch={searchPatientOrders}
            describeError={describePickListError}
            getTitle={patientOrderTitle}
            getSubtitle={patientOrderSubtitle}
            getKey={pickKey}
            onSelect={pickPatientOrder}
            opensOnValue={false}
            style={styles.orderPicker}
          />
        ) : null}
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
          <HistoryFiltersCard
            open={filtersOpenFor === order}
            onToggle={() => setFiltersOpenFor(filtersOpenFor === order ? null : order)}
            filter={filter}
            onFilterChange={setFilter}
            rangeValue={rangeValue}
            onRangeValueChange={setRangeValue}
            onRangeSettled={settleRange}
            rangeUnit={rangeUnit}
            onRangeUnitChange={setRangeUnit}
            showChart={showChart}
            onShowChartChange={setShowChart}
            onRefresh={reload}
            onCollapseAll={() => setExpanded({ of: shown, keys: {} })}
            onExpandAll={() => setExpanded({ of: shown, keys: expandedOnly(visible) })}
          />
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

/**
 * pinned needs the screen's background colour, or the item cards would show through the report
 * block as they scroll beneath it. The alert's margin is applied only with a message, which keeps
 * the empty wrapper from leaving a gap. The avatar's radius is half its side, 22 of 44, which
 * makes it a circle.
 */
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
  orderPicker: { marginTop: 12, marginBottom: 0 },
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
  alert: { marginBottom: 12 },
  pinned: { backgroundColor: colors.bg, paddingBottom: 12 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 20 },
});
