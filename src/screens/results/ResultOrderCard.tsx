/*
 * Draws one order in the results list: patient and status on top, the reference, date and sample
 * state at the lower left, and the entry progress at the lower right. The raw fields pass through
 * the shared text helpers on each render, and the card holds no state. A press gives the whole
 * order back to the parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrderRowCard, OrderRowFooter } from '../../controls/OrderRowCard';
import { StatusPill } from '../../controls/StatusPill';
import { colors } from '../../controls/theme';
import {
  formatAge,
  formatGender,
  formatStatus,
  orDash,
  patientLine,
  resultStatusTone,
  resultStatusWord,
} from '../../models/displayText';
import { displayDate } from '../../models/format';
import { type ResultOrderRow } from '../../models/resultRecords';
import { progressFraction } from '../../models/resultRules';

type Props = { order: ResultOrderRow; onPress: (order: ResultOrderRow) => void };

function ResultOrderCardView({ order, onPress }: Props) {
  // Colours both the status pill and the progress bar, so the two agree: the bar is green for the
  // success tone and amber for any other.
  const tone = resultStatusTone(order.Result_Status);
  // Multiplied by 100 below for the bar's width, so a fraction of 0.75 fills 75% of the track. The
  // text above the bar prints the two counts as they are, such as "3 / 4".
  const filled = progressFraction(order.Completed_Parameter_Count, order.Parameter_Count);
  // An urgent order gets an extra pill in front of the status pill, which is shown either way.
  return (
    <OrderRowCard
      title={orDash(order.Patient_Name)}
      subtitle={patientLine(
        order.Patient_Mobile_No,
        formatAge(order.Age_Value, order.Age_Unit),
        formatGender(order.Gender),
      )}
      right={
        <>
          {order.Is_Urgent ? <StatusPill text="Urgent" tone="urgent" /> : null}
          <StatusPill text={resultStatusWord(order.Result_Status)} tone={tone} />
        </>
      }
      onPress={() => onPress(order)}
    >
      <OrderRowFooter chevron>
        <View style={styles.reference}>
          <Text style={styles.referenceNo} numberOfLines={1}>
            {orDash(order.Reference_No)}
          </Text>
          <Text style={styles.line} numberOfLines={2}>
            {`${displayDate(order.Test_Date)}  •  Sample: ${formatStatus(order.Sample_Status)}`}
          </Text>
        </View>
        <View style={styles.progress}>
          <Text style={styles.count}>
            {`${order.Completed_Parameter_Count} / ${order.Parameter_Count}`}
          </Text>
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                {
                  width: `${filled * 100}%`,
                  backgroundColor: tone === 'success' ? colors.green : colors.amber,
                },
              ]}
            />
          </View>
          <Text style={styles.caption}>Parameters</Text>
        </View>
      </OrderRowFooter>
    </OrderRowCard>
  );
}

/**
 * Memoised for use in a list: a card redraws when its order object or onPress changes identity, so
 * an order must be replaced, not altered in place, for the change to show.
 */
export const ResultOrderCard = memo(ResultOrderCardView);

/**
 * The progress column has a fixed width of 78 and the track stretches across it, so bars have
 * equal length on every card and can be compared down the list. The fill's percentage is taken of
 * that track.
 */
const styles = StyleSheet.create({
  line: { color: colors.text, fontSize: 13 },
  reference: { flex: 1, gap: 2 },
  referenceNo: { color: colors.navy, fontWeight: '700', fontSize: 13 },
  progress: { alignItems: 'center', gap: 3, width: 78 },
  count: { color: colors.navy, fontWeight: '800', fontSize: 14 },
  track: {
    alignSelf: 'stretch',
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.progressTrack,
  },
  fill: { height: 5, borderRadius: 3 },
  caption: { color: colors.muted, fontSize: 11 },
});
