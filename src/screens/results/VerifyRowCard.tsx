/*
 * Draws one result row as a read-only card: the name and value on top, then whichever parts of the
 * verdict apply, and up to two actions at the foot. What it shows is derived during render from
 * the row and turned into text by the models' helpers; the card keeps no state of its own. A tap
 * calls the list's callback with the row's Detail_Id, and a missing callback leaves its button
 * out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, toneColors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { displayDateTime } from '../../models/format';
import { DELTA_ALERT_LABEL, previousLine } from '../../models/previousResult';
import { criticalLabel, inputText, type ResultRow } from '../../models/resultEntry';
import { resultText } from '../../models/resultRules';

/**
 * The callbacks take an id instead of closing over a row, so one function serves the whole list
 * and the memo comparison below can succeed.
 */
type Props = {
  /**
   * Compared by reference, so a changed result must arrive as a new object or the card keeps its
   * old drawing.
   */
  row: ResultRow;
  /** Given while the order may be acted on: sends this result back. */
  onSendBack?: (detailId: number) => void;
  /**
   * When this and onSendBack are both missing, the action line is not drawn at all.
   */
  onOpenHistory?: (detailId: number) => void;
};

/** One result as entered, read-only, with every part of its verdict in words and marks. */
function VerifyRowCardView({ row, onSendBack, onOpenHistory }: Props) {
  // judgement may be missing; the card then shows neither the method warning nor a delta mark.
  const { detail, verdict, judgement } = row;
  // Built from the saved value, not from an edit in progress. An empty text is shown as "No
  // result", without a unit.
  const shown = resultText(detail, inputText(row.type, row.saved));
  // An empty symbol falls through to the unit's name. When both are empty strings, the trim below
  // removes the space left behind: "5 " becomes "5".
  const unit = detail.Unit_Symbol || detail.Unit_Name;
  // Colours the value and the card's border; any other state leaves the value in its normal
  // colour.
  const flagged = verdict.state === 'HIGH' || verdict.state === 'LOW';
  // Separate from flagged: a critical text gives the card its danger border even when the state is
  // neither HIGH nor LOW.
  const critical = criticalLabel(row);
  const delta = judgement?.delta ?? null;
  // The delta mark is nested in this line, so when the text is empty neither of them is drawn.
  const previous = previousLine(detail, delta);
  const id = detail.Detail_Id;
  // Later styles win in the array, so flaggedCard replaces just the border colour. The icons are
  // hidden from screen readers because the text beside them says the same, and the buttons' labels
  // carry the parameter's name to tell one card's History from another's. The range is trimmed
  // first, so one made of blanks reaches orDash as empty.
  return (
    <View style={[styles.card, (flagged || critical !== null) && styles.flaggedCard]}>
      <View style={styles.line}>
        <Text style={styles.name}>{orDash(detail.Parameter_Name)}</Text>
        <Text style={[styles.value, flagged && styles.flagged]} numberOfLines={4}>
          {shown ? `${shown} ${unit}`.trim() : 'No result'}
        </Text>
        {verdict.label ? (
          <Text
            style={styles.flag}
            accessibilityLabel={verdict.state === 'HIGH' ? 'High result' : 'Low result'}
          >
            {verdict.label}
          </Text>
        ) : null}
      </View>
      {critical ? (
        <View style={styles.critical}>
          <Ionicons aria-hidden name="warning" size={14} color={toneColors.danger.text} />
          <Text style={styles.criticalText}>{critical}</Text>
        </View>
      ) : null}
      {judgement?.reportable ? (
        <Text style={styles.warning}>Outside what the method measures.</Text>
      ) : null}
      {previous ? (
        <Text style={styles.previous}>
          {delta?.alert ? (
            <Text style={styles.deltaAlert} accessibilityLabel="Delta alert">
              {`${DELTA_ALERT_LABEL} `}
            </Text>
          ) : null}
          {previous}
        </Text>
      ) : null}
      <Text
        style={styles.range}
      >{`Reference Range: ${orDash(detail.Reference_Range.trim())}`}</Text>
      {detail.Returned_Note ? (
        <Text style={styles.warning}>
          {`Sent back by ${detail.Returned_By_Name || 'a colleague'} on ${displayDateTime(detail.Returned_On)}: ${detail.Returned_Note}`}
        </Text>
      ) : null}
      {onSendBack || onOpenHistory ? (
        <View style={styles.actions}>
          {onOpenHistory ? (
            <Pressable
              onPress={() => onOpenHistory(id)}
              accessibilityRole="button"
              accessibilityLabel={`History ${detail.Parameter_Name}`}
              hitSlop={8}
              style={styles.action}
            >
              <Ionicons aria-hidden name="time-outline" size={15} color={colors.greenDeep} />
              <Text style={styles.actionText}>History</Text>
            </Pressable>
          ) : null}
          {onSendBack ? (
            <Pressable
              onPress={() => onSendBack(id)}
              accessibilityRole="button"
              accessibilityLabel={`Send back ${detail.Parameter_Name}`}
              hitSlop={8}
              style={styles.action}
            >
              <Ionicons aria-hidden name="arrow-undo-outline" size={15} color={colors.warning} />
              <Text style={[styles.actionText, styles.sendBack]}>Send back</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo compares props shallowly: a new message redraws the screen, but not the cards whose row and
 * callbacks are still the same objects.
 */
export const VerifyRowCard = memo(VerifyRowCardView);

/**
 * name takes the free width while value stops at half the line, so a long text result wraps, up to
 * its four lines, instead of pushing the name out.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 9,
    gap: 4,
  },
  flaggedCard: { borderColor: colors.dangerBorder },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: colors.navy, fontWeight: '700', fontSize: 14 },
  value: { maxWidth: '50%', color: colors.navy, fontSize: 14, fontWeight: '600' },
  flagged: { color: toneColors.danger.text, fontWeight: '800' },
  flag: { color: toneColors.danger.text, fontWeight: '800', fontSize: 14 },
  critical: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  criticalText: { color: toneColors.danger.text, fontWeight: '800', fontSize: 13 },
  previous: { color: colors.text, fontSize: 12 },
  deltaAlert: { color: toneColors.danger.text, fontWeight: '800' },
  range: { color: colors.muted, fontSize: 12 },
  warning: { color: colors.warning, fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 18, marginTop: 2 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  actionText: { color: colors.greenDeep, fontSize: 13, fontWeight: '700' },
  sendBack: { color: colors.warning },
});
