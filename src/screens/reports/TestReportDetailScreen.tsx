/*
 * Shows one order in full: its report and bill buttons and its fields grouped in sections. The
 * route gives only the order id. The id drives a load of the order, and the header of the answer
 * feeds the screen title, both report requests and the sections. Until a header is there, the
 * fields kept from the reports search stand in for it, so the record is never undefined. The load
 * is paused while another screen has the focus.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { ReportActions } from '../../controls/ReportActions';
import { colors, radius, sectionColors, shadow, toneColors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { textForm, type ServerRecord } from '../../models/format';
import {
  billReportRequest,
  resultReportRequest,
  type ReportAction,
} from '../../models/reportActions';
import {
  billSubtitle,
  detailSections,
  resultReportSubtitle,
  type DetailField,
} from '../../models/reportSearch';
import { redrawText } from '../../models/sampleCollection';
import { billReportUrl, resultReportUrl } from '../../services/ordersApi';
import { getReportOrder } from '../../services/reportsApi';
import { headerButton } from '../shared/HeaderButton';
import { LoadingScreen } from '../shared/LoadingScreen';
import { openReport } from '../shared/openReport';

import { openedOrderSummary } from './openedOrder';

/**
 * Kept outside the component so that the load hook gets the same function on every render.
 */
const describeError = (error: unknown) => errorMessage(error, 'Unable to load order');

/**
 * One label and value of a section. The tone picks only the colour of the value: 'paid' takes the
 * success colour, 'danger' the danger one, and any other tone or none at all falls back to navy.
 */
function FieldCell({ field }: { field: DetailField }) {
  const color =
    field.tone === 'paid'
      ? toneColors.success.text
      : field.tone === 'danger'
        ? colors.danger
        : colors.navy;
  return (
    <View style={[styles.cell, field.full && styles.fullCell]}>
      <Text style={styles.label}>{field.label}</Text>
      <Text style={[styles.value, { color }]}>{field.value}</Text>
    </View>
  );
}

export function TestReportDetailScreen({ navigation, route }: ScreenProps<'TestReportDetail'>) {
  // Without route params the id is 0. The screen then has no history button, and its report
  // buttons are disabled.
  const orderId = route.params?.orderId ?? 0;
  // Read once, on the first render, and kept for the life of the screen. The shared slot may be
  // emptied or take another order later without changing what is shown here.
  const [summary] = useState(() => openedOrderSummary(orderId));
  const focused = useIsFocused();
  // The loader changes only with the order id, so a plain re-render does not hand the hook a new
  // load.
  const load = useCallback(() => getReportOrder(orderId), [orderId]);
  const order = useLatestLoad(load, { describeError, paused: !focused });

  const header = order.value?.Order;
  // The loaded header wins over the summary. With neither, the empty record lets the lines below
  // and the sections read missing fields without a null check.
  const record: ServerRecord = header ?? summary ?? {};
  const referenceNo = textForm(record.Reference_No);
  const patientName = textForm(record.Patient_Name);
  const billNo = textForm(record.Bill_No);

  // A layout effect sets the header before the screen is painted. It runs again once the loaded
  // order brings a reference number, which replaces the 'Test Report' title and goes along to the
  // history screen.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: referenceNo || 'Test Report',
      headerRight:
        orderId !== 0
          ? headerButton({
              icon: 'time-outline',
              label: 'Patient test history',
              onPress: () => navigation.navigate('TestHistory', { orderId, referenceNo }),
            })
          : undefined,
    });
  }, [navigation, orderId, referenceNo]);

  // Built from plain texts and not from the record itself, so a refresh that returns the same
  // values keeps this object, and with it both callbacks below.
  const reportOrder = useMemo(
    () => ({ orderId, referenceNo, patientName, billNo }),
    [orderId, referenceNo, patientName, billNo],
  );
  // The action is optional: without one the request carries undefined. The bill's callback works
  // the same way with its own address and request.
  const openResult = useCallback(
    (action?: ReportAction) =>
      openReport(navigation, resultReportRequest(reportOrder, resultReportUrl(orderId), action)),
    [navigation, reportOrder, orderId],
  );
  const openBill = useCallback(
    (action?: ReportAction) =>
      openReport(navigation, billReportRequest(reportOrder, billReportUrl(orderId), action)),
    [navigation, reportOrder, orderId],
  );

  // Covers only the first load, before any header or error, and does so even when a summary is at
  // hand. Once a load has failed the page stays up, with the message over the summary's fields.
  if (order.loading && !header && !order.error) {
    return <LoadingScreen text="Loading order details..." />;
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={order.refreshing} onRefresh={order.refresh} />}
    >
      <AlertBox type="danger" message={order.error} />
      <AlertBox type="danger" message={redrawText(order.value?.Redraws ?? [])} />
      {/* Report buttons only for an order the server has answered for: a summary alone may
          name an order that is gone. */}
      {header ? (
        <>
          <ReportActions
            title="Test Result Report"
            subtitle={resultReportSubtitle(header.Report_Status)}
            icon="document-text-outline"
            onOpen={openResult}
            disabled={orderId === 0}
          />
          <ReportActions
            title="Bill"
            subtitle={billSubtitle(header)}
            icon="receipt-outline"
            onOpen={openBill}
            disabled={orderId === 0}
          />
        </>
      ) : null}
      {detailSections(record).map((section, i) => (
        <View key={section.title} style={styles.section}>
          <Text style={[styles.sectionTitle, { color: sectionColors[i] }]}>{section.title}</Text>
          <View style={styles.grid}>
            {section.fields.map((field) => (
              <FieldCell key={field.label} field={field} />
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Cells are half the width of a wrapping row, so fields stand in pairs. A field marked full takes
 * 100% and gets a row to itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 14, gap: 12, paddingBottom: 40 },
  section: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    ...shadow,
  },
  sectionTitle: { fontSize: 15, fontWeight: '700', marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', paddingVertical: 5, paddingRight: 8 },
  fullCell: { width: '100%' },
  label: { color: colors.muted, fontSize: 11 },
  value: { fontSize: 14, fontWeight: '600', marginTop: 2 },
});
