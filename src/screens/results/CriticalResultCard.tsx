/*
 * Draws one list row for a critical result that still awaits its call-back: patient and save
 * details on top, the result itself in the middle, the call attempts at the foot. Everything shown
 * is worked out from the row on each render, and the card keeps no state of its own. A press hands
 * the whole row back to the parent, which decides where it leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CRITICAL_LABEL } from '@corvane/server/resultVerdict';

import { OrderRowCard, OrderRowFooter } from '../../controls/OrderRowCard';
import { StatusPill } from '../../controls/StatusPill';
import { colors, toneColors } from '../../controls/theme';
import { type AwaitingCallback, waitingText } from '../../models/criticalResults';
import { orDash } from '../../models/displayText';
import { displayDateTime } from '../../models/format';

type Props = { row: AwaitingCallback; onPress: (row: AwaitingCallback) => void };

/**
 * Zero and one have wording of their own; from 2 on the number is put in, so 3 gives "3 calls
 * reached nobody".
 */
function attemptsText(attempts: number): string {
  if (attempts === 0) return 'No call yet';
  return attempts === 1 ? '1 call reached nobody' : `${attempts} calls reached nobody`;
}

function CriticalResultCardView({ row, onPress }: Props) {
  // A null or undefined part joins as an empty string, and trim drops the space it leaves at
  // either end: "Potassium", "7.1" and no unit give "Potassium 7.1".
  const value = [row.Parameter_Name, row.Result_Value, row.Unit_Symbol].join(' ').trim();
  return (
    <OrderRowCard
      title={orDash(row.Patient_Name)}
      subtitle={`${orDash(row.Reference_No)}  •  saved ${displayDateTime(row.Saved_On)} by ${orDash(row.Saved_By_Name)}`}
      right={<StatusPill text={waitingText(row)} tone={row.Is_Overdue ? 'danger' : 'warning'} />}
      onPress={() => onPress(row)}
    >
      <View style={styles.result}>
        <Ionicons aria-hidden name="warning" size={16} color={toneColors.danger.text} />
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.label}>{CRITICAL_LABEL}</Text>
      </View>
      <OrderRowFooter chevron>
        <Text style={styles.attempts}>{attemptsText(row.Attempts)}</Text>
      </OrderRowFooter>
    </OrderRowCard>
  );
}

/**
 * The memo skips a redraw only while both the row object and onPress keep their identity, so the
 * parent must pass a stable handler.
 */
export const CriticalResultCard = memo(CriticalResultCardView);

const styles = StyleSheet.create({
  result: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  value: { color: colors.navy, fontWeight: '800', fontSize: 15 },
  label: { color: toneColors.danger.text, fontWeight: '800', fontSize: 13 },
  attempts: { flex: 1, color: colors.text, fontSize: 12 },
});
