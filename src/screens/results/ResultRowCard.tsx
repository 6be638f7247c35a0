import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SelectField } from '../../controls/FormFields';
import { colors, placeholderColor, radius, toneColors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import {
  isRowChanged,
  sampleNotice,
  type ResultInput,
  type ResultRow,
} from '../../models/resultEntry';
import { cleanNumericInput, resultSelectOptions, stripHtml } from '../../models/resultRules';

/** How a card's typed input takes part in moving from result to result with Enter. */
export type ResultFocus = {
  /** Tells the list where the input of a row is while it is drawn, and when it goes (null). */
  register: (detailId: number, input: TextInput | null) => void;
  /** Enter was pressed in the row's input. */
  submitted: (detailId: number) => void;
};

type Props = {
  row: ResultRow;
  editable: boolean;
  onEdit: (detailId: number, change: Partial<ResultInput>) => void;
  onOpenInputs: (detailId: number) => void;
  focus: ResultFocus;
  /** A result typed in an input follows this one: Enter moves there. */
  movesOn: boolean;
};

type TypedInputProps = Omit<Props, 'onOpenInputs'> & { flagged: boolean };

function TypedInput({ row, editable, onEdit, focus, movesOn, flagged }: TypedInputProps) {
  const { detail, type, input } = row;
  const id = detail.Detail_Id;
  const [focused, setFocused] = useState(false);
  const ref = useRef<TextInput>(null);
  const { register } = focus;
  useEffect(() => {
    register(id, ref.current);
    return () => register(id, null);
  }, [register, id]);
  return (
    <TextInput
      ref={ref}
      value={input.value}
      onChangeText={(text) =>
        onEdit(id, { value: type === 'NUMERIC' ? cleanNumericInput(text) : text })
      }
      // The numeric keypad, not the decimal one: it has the minus sign of a negative result.
      keyboardType={type === 'NUMERIC' ? 'numeric' : 'default'}
      placeholder="Result"
      placeholderTextColor={placeholderColor}
      accessibilityLabel={`Result ${detail.Parameter_Name}`}
      editable={editable}
      returnKeyType={movesOn ? 'next' : 'done'}
      // Moving on keeps the keyboard up; the last result puts it away.
      submitBehavior={movesOn ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={() => focus.submitted(id)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        // The red of a high or low result stays while typing; the focus shows otherwise.
        focused && editable && styles.inputFocused,
        flagged && styles.inputFlagged,
        !editable && styles.readOnly,
      ]}
    />
  );
}

/** One parameter: its name and result on one line, its range under them. */
function ResultRowCardView({ row, editable, onEdit, onOpenInputs, focus, movesOn }: Props) {
  const { detail, type, input, verdict, reading } = row;
  const flagged = verdict.state === 'HIGH' || verdict.state === 'LOW';
  const unit = detail.Unit_Symbol || detail.Unit_Name;
  const range = detail.Reference_Range.trim();
  const notice = sampleNotice(row);
  const openInputs = () => onOpenInputs(detail.Detail_Id);

  const resultInput = () => {
    if (type === 'RICH_TEXT') {
      const preview = stripHtml(input.formatted);
      return (
        <Pressable
          onPress={openInputs}
          disabled={!editable}
          accessibilityRole="button"
          // Named by the parameter and the words it shows, so it is found by what is read on it.
          accessibilityLabel={`Result ${detail.Parameter_Name}: ${preview || 'Tap to write the result'}`}
          style={styles.preview}
        >
          <Text style={[styles.previewText, !preview && styles.previewEmpty]} numberOfLines={3}>
            {preview || 'Tap to write the result'}
          </Text>
          <Ionicons aria-hidden name="create-outline" size={18} color={colors.greenDeep} />
        </Pressable>
      );
    }
    if (type === 'OPTIONS') {
      return (
        <SelectField
          label={detail.Parameter_Name}
          hideLabel
          placeholder="Select option"
          value={input.option}
          options={resultSelectOptions(row.options, input.option)}
          onChange={(option) => onEdit(detail.Detail_Id, { option })}
          editable={editable}
          style={styles.select}
        />
      );
    }
    return (
      <TypedInput
        row={row}
        editable={editable}
        onEdit={onEdit}
        focus={focus}
        movesOn={movesOn}
        flagged={flagged}
      />
    );
  };

  const formatted = type === 'RICH_TEXT';
  return (
    <View style={[styles.card, isRowChanged(row) && styles.changed]}>
      <View style={styles.line}>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={3}>
            {orDash(detail.Parameter_Name)}
          </Text>
          {detail.Parameter_Code ? <Text style={styles.code}>{detail.Parameter_Code}</Text> : null}
        </View>
        {formatted ? null : (
          // A choice without a unit takes the unit's room too, for its longer texts.
          <View style={type === 'OPTIONS' && !unit ? styles.wideEntry : styles.entry}>
            {resultInput()}
          </View>
        )}
        {type === 'OPTIONS' && !unit ? null : (
          <Text style={styles.unit} numberOfLines={2}>
            {unit}
          </Text>
        )}
        <View style={styles.flagBox}>
          {verdict.label ? (
            <Text
              style={styles.flag}
              accessibilityLabel={verdict.state === 'HIGH' ? 'High result' : 'Low result'}
            >
              {verdict.label}
            </Text>
          ) : null}
        </View>
        <Pressable
          onPress={openInputs}
          disabled={!editable}
          accessibilityRole="button"
          accessibilityLabel={`Result details ${detail.Parameter_Name}`}
          // Tab goes from result to result; the dialog opens by touch, or from the preview.
          tabIndex={-1}
          hitSlop={10}
          style={styles.more}
        >
          <Ionicons name="ellipsis-vertical" size={18} color={colors.muted} />
        </Pressable>
      </View>
      {formatted ? resultInput() : null}
      {reading ? (
        <Text
          style={[styles.reading, reading.kind === 'refused' && styles.readingRefused]}
          accessibilityLiveRegion="polite"
        >
          {reading.text}
        </Text>
      ) : null}
      <View style={styles.under}>
        <Text style={styles.range} numberOfLines={2}>{`Reference Range: ${orDash(range)}`}</Text>
        <Text style={styles.method} numberOfLines={1}>
          {orDash(detail.Method_Code || detail.Method_Name)}
        </Text>
      </View>
      {notice ? (
        <View style={styles.notice}>
          <Ionicons aria-hidden name="alert-circle-outline" size={14} color={colors.warning} />
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Typing in one row changes the parent's state and renders the whole list; this lets the other
 * rows skip it. It works only while the callbacks and the options array keep their identity
 * between renders.
 */
export const ResultRowCard = memo(ResultRowCardView);

// The input, the unit and the flag stand in columns of the same width on every card.
const GAP = 6;
const ENTRY_WIDTH = 112;
const UNIT_WIDTH = 52;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 4,
  },
  changed: { borderColor: colors.changedBorder, backgroundColor: colors.changedBg },
  line: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  names: { flex: 1, gap: 1 },
  name: { color: colors.navy, fontWeight: '700', fontSize: 14 },
  code: { color: colors.muted, fontSize: 11 },
  entry: { width: ENTRY_WIDTH },
  wideEntry: { width: ENTRY_WIDTH + GAP + UNIT_WIDTH },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 7,
    fontSize: 15,
    color: colors.navy,
    backgroundColor: colors.white,
    // The border shows the focus; the browser's own ring would hide a flagged result's red.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: colors.green },
  inputFlagged: {
    borderColor: toneColors.danger.text,
    color: toneColors.danger.text,
    fontWeight: '700',
  },
  readOnly: { backgroundColor: colors.bg },
  select: { marginBottom: 0 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  previewText: { flex: 1, color: colors.navy, fontSize: 14 },
  previewEmpty: { color: placeholderColor },
  unit: { width: UNIT_WIDTH, color: colors.text, fontSize: 12 },
  // Room for the flag on every card, so the inputs stand in one column, flagged or not.
  flagBox: { width: 30 },
  flag: { color: toneColors.danger.text, fontWeight: '800', fontSize: 14 },
  more: { paddingVertical: 4 },
  reading: { color: colors.text, fontSize: 12 },
  readingRefused: { color: toneColors.danger.text, fontWeight: '600' },
  under: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  range: { flex: 1, color: colors.muted, fontSize: 12 },
  method: {
    maxWidth: 110,
    color: colors.text,
    fontSize: 10,
    fontWeight: '600',
    borderRadius: 999,
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    paddingHorizontal: 7,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noticeText: { color: colors.warning, fontSize: 12, fontWeight: '600' },
});
