import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { ReportActions } from '../../controls/ReportActions';
import { colors, radius } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { asReportAction, barcodeReportRequest } from '../../models/reportActions';
import {
  collectedCountText,
  isCollected,
  shownTrays,
  traysFoundText,
  type TrayOverride,
} from '../../models/sampleCollection';
import {
  barcodeReportUrl,
  getOrderSamples,
  toggleSample,
  type OrderSamples,
  type SampleTray,
} from '../../services/samplesApi';
import { headerButton } from '../shared/HeaderButton';
import { LoadingScreen } from '../shared/LoadingScreen';
import { openReport } from '../shared/openReport';

import { OrderSummaryCard } from './OrderSummaryCard';
import { TrayCard } from './TrayCard';

type Notice = { type: 'success' | 'danger'; message: string };

/** A load's answer with the event count at which it was sent. */
type Loaded = { order: OrderSamples; sentAt: number } | null;

/** The order's sample status as a toggle's answer gave it. */
type StatusOverride = { status: string; answeredAt: number };

type LoadOutcome = { loaded: Loaded | undefined; error: string };

/** What the last load's outcome says at the top of the screen. */
function loadNotice(loaded: Loaded | undefined, error: string): Notice {
  if (error) return { type: 'danger', message: error };
  if (loaded === null) {
    return { type: 'danger', message: 'Please select a test order from the grid or search list.' };
  }
  if (loaded === undefined) return { type: 'success', message: '' };
  return loaded.order.rows.length > 0
    ? { type: 'success', message: traysFoundText(loaded.order.rows.length) }
    : { type: 'danger', message: 'No sample trays are available for this order.' };
}

const describeError = (error: unknown) => errorMessage(error, 'Unable to load samples.');

export function SampleOrderScreen({ navigation, route }: ScreenProps<'SampleOrder'>) {
  const orderId = route.params?.orderId ?? 0;
  const [overrides, setOverrides] = useState<ReadonlyMap<number, TrayOverride>>(new Map());
  const [statusOverride, setStatusOverride] = useState<StatusOverride | null>(null);
  // Read by the tap handler before a redraw, so a double tap never sends one tray twice.
  const saving = useRef(new Set<number>());
  // Counts load sends and toggle answers, to tell which of them came later.
  const events = useRef(0);

  const load = useCallback(async (): Promise<Loaded> => {
    if (orderId <= 0) return null;
    const sentAt = events.current;
    return { order: await getOrderSamples(orderId), sentAt };
  }, [orderId]);
  const samples = useLatestLoad(load, { describeError });
  const loaded = samples.value;

  // A tap's or a button's message stands until the next load's outcome replaces it.
  const outcome = useRef<LoadOutcome>({ loaded, error: samples.error });
  useLayoutEffect(() => {
    outcome.current = { loaded, error: samples.error };
  });
  const [actionNotice, setActionNotice] = useState<{ notice: Notice; after: LoadOutcome } | null>(
    null,
  );
  const say = useCallback(
    (type: Notice['type'], message: string) =>
      setActionNotice({ notice: { type, message }, after: outcome.current }),
    [],
  );
  const notice =
    actionNotice &&
    actionNotice.after.loaded === loaded &&
    actionNotice.after.error === samples.error
      ? actionNotice.notice
      : loadNotice(loaded, samples.error);

  const order = loaded?.order;
  const sentAt = loaded?.sentAt ?? 0;
  const trays = order ? shownTrays(order.rows, sentAt, overrides) : [];
  const sampleStatus =
    statusOverride && statusOverride.answeredAt > sentAt
      ? statusOverride.status
      : (order?.order_sample_status ?? '');
  const referenceNo = order?.reference_number ?? '';

  const setOverride = (id: number, override: TrayOverride) =>
    setOverrides((held) => new Map(held).set(id, override));

  const toggle = async (tray: SampleTray) => {
    const id = tray.order_tray_id;
    if (id <= 0) {
      say('danger', 'Invalid sample tray.');
      return;
    }
    if (saving.current.has(id)) return;
    const wasCollected = isCollected(tray);
    const wanted = !wasCollected;
    saving.current.add(id);
    setOverride(id, { collected: wanted, collectedOn: tray.collected_on, answeredAt: null });
    try {
      const answer = await toggleSample(id, wanted);
      const collected = answer.collected ?? wanted;
      const answeredAt = ++events.current;
      setOverride(id, { collected, collectedOn: answer.collectedOn, answeredAt });
      if (answer.orderSampleStatus !== null) {
        setStatusOverride({ status: answer.orderSampleStatus, answeredAt });
      }
      say('success', collected ? 'Sample marked as collected.' : 'Sample marked as pending.');
    } catch (error) {
      setOverride(id, {
        collected: wasCollected,
        collectedOn: tray.collected_on,
        answeredAt: ++events.current,
      });
      const text = errorMessage(error, 'Unable to update sample.');
      if (text !== null) say('danger', text);
    } finally {
      saving.current.delete(id);
    }
  };

  const openBarcodes = useCallback(
    (action?: unknown) => {
      if (orderId <= 0) {
        say('danger', 'Please select a test order first.');
        return;
      }
      openReport(
        navigation,
        barcodeReportRequest(
          { orderId, referenceNo },
          barcodeReportUrl(orderId),
          asReportAction(action),
        ),
      );
    },
    [navigation, orderId, referenceNo, say],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: referenceNo || 'Samples',
      headerRight: headerButton({
        icon: 'barcode-outline',
        label: 'View barcodes',
        onPress: () => openBarcodes(),
        size: 26,
      }),
    });
  }, [navigation, referenceNo, openBarcodes]);

  if (loaded === undefined && samples.loading) return <LoadingScreen text="Loading samples..." />;

  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={samples.refreshing}
            onRefresh={samples.refresh}
            colors={[colors.green]}
            tintColor={colors.green}
          />
        }
      >
        <AlertBox type={notice.type} message={notice.message} />
        {order ? (
          <OrderSummaryCard order={{ ...order, order_sample_status: sampleStatus }} />
        ) : null}
        {trays.length > 0 ? (
          <>
            <View style={styles.heading}>
              <Text style={styles.headingText}>Samples for Selected Order</Text>
              <Text style={styles.count}>{collectedCountText(trays)}</Text>
            </View>
            {trays.map((tray, index) => (
              <TrayCard
                key={tray.order_tray_id > 0 ? String(tray.order_tray_id) : `tray-${index}`}
                tray={tray}
                saving={overrides.get(tray.order_tray_id)?.answeredAt === null}
                onToggle={toggle}
              />
            ))}
            <Text style={styles.hint}>
              Tap a sample to mark it collected or pending. Changes save immediately.
            </Text>
          </>
        ) : (
          <View style={styles.emptyCard}>
            <Text style={styles.emptyIcon}>🧪</Text>
            <Text style={styles.emptyTitle}>No samples found</Text>
            <Text style={styles.emptyText}>This order has no sample trays available.</Text>
          </View>
        )}
      </ScrollView>
      <ReportActions
        title="Barcode Labels"
        subtitle={`Reference No: ${referenceNo || '-'}`}
        icon="barcode-outline"
        onOpen={openBarcodes}
        style={styles.actions}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { flex: 1 },
  content: { padding: 14, paddingBottom: 24 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  headingText: { color: colors.navy, fontWeight: '800', fontSize: 15 },
  count: { color: colors.greenDeep, fontWeight: '700', fontSize: 13 },
  hint: { color: colors.muted, fontSize: 12, textAlign: 'center', marginTop: 4 },
  emptyCard: {
    alignItems: 'center',
    gap: 6,
    padding: 24,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  emptyIcon: { fontSize: 34 },
  emptyTitle: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  emptyText: { color: colors.muted, fontSize: 13, textAlign: 'center' },
  actions: { borderWidth: 0, borderRadius: 0, margin: 0 },
});
