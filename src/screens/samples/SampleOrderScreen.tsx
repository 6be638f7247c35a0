/*
 * Shows the sample trays of one order and lets the user mark, reject or recollect them, scan a
 * label and open the barcode labels. useSampleOrder supplies the order, the trays, the notice and
 * the actions; this screen draws them and passes the actions to the cards, the scan hook and the
 * modal. A tap goes up through a callback into that hook and comes back as changed trays and a
 * notice. The state kept here is the id of the tray being rejected.
 */
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { ReportActions } from '../../controls/ReportActions';
import { ScanField } from '../../controls/ScanField';
import { colors, radius } from '../../controls/theme';
import { useServerFeatures } from '../../core/AuthProvider';
import { orDash } from '../../models/displayText';
import { mayCall, offers } from '../../models/serverFeatures';
import { headerButton } from '../shared/HeaderButton';
import { LoadingScreen } from '../shared/LoadingScreen';
import { useLabelScan } from '../shared/useLabelScan';

import { OrderSummaryCard } from './OrderSummaryCard';
import { RejectSampleModal } from './RejectSampleModal';
import { TrayCard } from './TrayCard';
import { useSampleOrder } from './useSampleOrder';

export function SampleOrderScreen({ navigation, route }: ScreenProps<'SampleOrder'>) {
  // The params may be missing when the screen is opened without an order; it then shows a notice
  // asking for one and the empty card.
  const samples = useSampleOrder(navigation, route.params);
  const { order, trays, notice, openBarcodes } = samples;
  const referenceNo = order?.reference_number ?? '';
  const server = useServerFeatures();
  // Scanning gets the id of the order on screen and the hook's own collect and showNotice, so it
  // works on the same trays and the same notice as the taps.
  const scan = useLabelScan('sample-order', navigation, {
    onScreen: samples.orderId,
    onCollect: samples.collect,
    onNotice: samples.showNotice,
  });
  // Two conditions must hold: the server offers 'sample_rejection', and the call itself is
  // allowed. Rejecting and recollecting are checked apart, so one can be available without the
  // other.
  const rejecting = offers(server, 'sample_rejection');
  const mayReject = rejecting && mayCall(server, `${SAMPLES} REJECT_SAMPLE`);
  const mayRecollect = rejecting && mayCall(server, `${SAMPLES} RECOLLECT`);
  // Keeps the id and not the tray, so that an open modal gets the tray's current data after a
  // reload.
  const [rejectingTray, setRejectingTray] = useState<number | null>(null);
  // A null id matches no tray, and neither does the id of a tray that has gone from the list; in
  // both cases the modal is not shown.
  const trayToReject = trays.find((tray) => tray.order_tray_id === rejectingTray);

  // Runs before the screen is painted, so the header does not appear first without its title and
  // button. It runs again when the reference number arrives, turning 'Samples' into, say,
  // MA2612250042.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: referenceNo || 'Samples',
      headerRight: headerButton({
        icon: 'barcode-outline',
        label: 'View barcodes',
        // Wrapped so that openBarcodes gets no argument here, whatever the button hands to its
        // handler.
        onPress: () => openBarcodes(),
        size: 26,
      }),
    });
  }, [navigation, referenceNo, openBarcodes]);

  // Must stay below the hooks, which have to run in the same order on each render. A refresh has
  // its own flag and leaves the trays on screen.
  if (samples.loading) return <LoadingScreen text="Loading samples..." />;

  // A tray without a positive id gets a key from its position, such as 'tray-2' for the third,
  // because a shared id of 0 would give duplicate keys. The modal is mounted only while a tray is
  // being rejected, so each opening starts with no reason and an empty note.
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
        {offers(server, 'scan') ? (
          <View style={styles.scan}>
            <ScanField onScan={scan.onScan} cameraNote={scan.cameraNote} />
          </View>
        ) : null}
        <AlertBox type={notice.type} message={notice.message} />
        {order ? <OrderSummaryCard order={order} /> : null}
        {trays.length > 0 ? (
          <>
            <View style={styles.heading}>
              <Text style={styles.headingText}>Samples for Selected Order</Text>
              <Text style={styles.count}>{samples.collectedText}</Text>
            </View>
            {trays.map((tray, index) => (
              <TrayCard
                key={tray.order_tray_id > 0 ? String(tray.order_tray_id) : `tray-${index}`}
                tray={tray}
                saving={samples.isSaving(tray.order_tray_id)}
                onToggle={samples.toggle}
                onReject={mayReject ? setRejectingTray : undefined}
                onRecollect={mayRecollect ? samples.recollect : undefined}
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
        subtitle={`Reference No: ${orDash(referenceNo)}`}
        icon="barcode-outline"
        onOpen={openBarcodes}
        style={styles.actions}
      />
      {trayToReject ? (
        <RejectSampleModal
          tray={trayToReject}
          onReject={(reason, note) => samples.reject(trayToReject.order_tray_id, reason, note)}
          onClose={() => setRejectingTray(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component runs only after the
 * whole module has been evaluated.
 */
const SAMPLES = 'sample_collection/sample_collection.php';

/**
 * The label actions sit outside the ScrollView and stay in place below it; the actions style
 * removes their border, rounding and margin so that they run from edge to edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { flex: 1 },
  content: { padding: 14, paddingBottom: 24 },
  scan: { marginBottom: 12 },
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
