/*
 * Shows the recorded changes and call-backs of a single result, read-only. The route's ids shape
 * the load function, the loading hook runs it and holds the value, error and progress flags, and
 * the render picks between a full loading screen and the two sections. Both lists are drawn in the
 * order in which they arrive, as nothing is sorted here. Pulling down asks the same hook for a
 * refresh.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { AlertBox } from '../../controls/AlertBox';
import { SectionCard } from '../../controls/FormFields';
import { colors, radius, toneColors } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { displayDateTime } from '../../models/format';
import {
  callbackText,
  changeText,
  type ResultChange,
  type CallbackRecord,
} from '../../models/verificationRecords';
import { fetchResultHistory } from '../../services/verificationApi';
import { LoadingScreen } from '../shared/LoadingScreen';

/**
 * Kept outside the component so that its identity stays the same between renders.
 */
const describeError = (error: unknown) => errorMessage(error, 'Unable to load the history.');

/**
 * The wording of what changed and of its values comes from changeText; this card adds who and
 * when. The "Amended" badge and the reason line appear only when the record carries them, so a
 * plain change takes three lines of text.
 */
function ChangeCard({ change }: { change: ResultChange }) {
  const { what, values } = changeText(change);
  return (
    <View style={styles.item}>
      <View style={styles.itemTop}>
        <Text style={styles.what}>{what}</Text>
        {change.Amends_Verified ? <Text style={styles.amended}>Amended</Text> : null}
      </View>
      <Text style={styles.values}>{values}</Text>
      <Text style={styles.meta}>
        {`${change.Changed_By_Name || 'Unknown'} · ${displayDateTime(change.Changed_On)}`}
      </Text>
      {change.Reason ? <Text style={styles.reason}>{`Reason: ${change.Reason}`}</Text> : null}
    </View>
  );
}

/**
 * The line under the call names the person who recorded it and the time of recording, with
 * "Unknown" for a missing name.
 */
function CallbackCard({ call }: { call: CallbackRecord }) {
  return (
    <View style={styles.item}>
      <Text style={styles.values}>{callbackText(call)}</Text>
      <Text style={styles.meta}>
        {`Recorded by ${call.Recorded_By_Name || 'Unknown'} · ${displayDateTime(call.Recorded_On)}`}
      </Text>
    </View>
  );
}

/** One result's changes, newest first (who, when, why), and the call-backs recorded for it. */
export function ResultHistoryScreen({ navigation, route }: ScreenProps<'ResultHistory'>) {
  // Without route params both ids become 0 and the name is empty, which gives the plain title
  // "Result History".
  const { orderId = 0, detailId = 0, parameterName = '' } = route.params ?? {};
  // Feeds the pause flag of the load below, so loading is paused while another screen is in front.
  const focused = useIsFocused();
  // The function changes identity only when one of the ids does; an inline function would look new
  // to the hook on every render.
  const load = useCallback(() => fetchResultHistory(orderId, detailId), [orderId, detailId]);
  const history = useLatestLoad(load, { describeError, paused: !focused });

  // A layout effect runs before the screen is painted, so the default title does not flash first.
  // With the name "Glucose" the header reads "Glucose History".
  useLayoutEffect(() => {
    navigation.setOptions({ title: parameterName ? `${parameterName} History` : 'Result History' });
  }, [navigation, parameterName]);

  const value = history.value;
  // The full loading screen is only for a load with nothing to show yet. Once a value is held, a
  // later load leaves it on screen.
  if (value === undefined && history.loading) return <LoadingScreen text="Loading history..." />;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={history.refreshing} onRefresh={history.refresh} />
      }
    >
      {history.error ? <AlertBox type="danger" message={history.error} /> : null}
      <SectionCard title="Changes">
        {value?.changes.length ? (
          value.changes.map((change) => <ChangeCard key={change.Audit_Id} change={change} />)
        ) : (
          <Text style={styles.none}>No changes recorded.</Text>
        )}
      </SectionCard>
      <SectionCard title="Call-backs">
        {value?.callbacks.length ? (
          value.callbacks.map((call) => <CallbackCard key={call.Callback_Id} call={call} />)
        ) : (
          <Text style={styles.none}>No call-backs recorded.</Text>
        )}
      </SectionCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 14, gap: 12, paddingBottom: 32 },
  item: {
    gap: 2,
    paddingVertical: 8,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  what: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  amended: {
    color: toneColors.warning.text,
    backgroundColor: toneColors.warning.background,
    borderRadius: radius.sm,
    paddingHorizontal: 6,
    fontSize: 11,
    fontWeight: '700',
    overflow: 'hidden',
  },
  values: { color: colors.navy, fontSize: 14 },
  meta: { color: colors.muted, fontSize: 12 },
  reason: { color: colors.text, fontSize: 12, fontStyle: 'italic' },
  none: { color: colors.muted, fontSize: 13 },
});
