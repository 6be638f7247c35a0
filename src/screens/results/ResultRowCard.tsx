import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SelectField } from '../../controls/FormFields';
import { colors, placeholderColor, radius, toneColors } from '../../controls/theme';
import { orDash } from '../../models/displayText';
import { isRowChanged, type ResultInput, type ResultRow } from '../../models/resultEntry';
import { cleanNumericInput, resultSelectOptions, stripHtml } from '../../models/resultRules';

type Props = {
  row: ResultRow;
  editable: boolean;
  onEdit: (detailId: number, change: Partial<ResultInput>) => void;
  onOpenInputs: (detailId: number) => void;
};

function ResultRowCardView({ row, editable, onEdit, onOpenInputs }: Props) {
  const { detail, type, input, verdict } = row;
  const flagged = verdict.state === 'HIGH' || verdict.state === 'LOW';
  const name = orDash(detail.Parameter_Name);
  const unit = detail.Unit_Symbol || detail.Unit_Name;
  const range = detail.Reference_Range.trim();
  const edit = (change: Partial<ResultInput>) => onEdit(detail.Detail_Id, change);
  const openInputs = () => onOpenInputs(detail.Detail_Id);
  const [focused, setFocused] = useState(false);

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
          onChange={(option) => edit({ option })}
          editable={editable}
          style={styles.select}
        />
      );
    }
    return (
      <TextInput
        value={input.value}
        onChangeText={(text) =>
          edit({ value: type === 'NUMERIC' ? cleanNumericInput(text) : text })
        }
        // The numeric keypad, not the decimal one: it has the minus sign of a negative result.
        keyboardType={type === 'NUMERIC' ? 'numeric' : 'default'}
        placeholder="Result"
        placeholderTextColor={placeholderColor}
        accessibilityLabel={`Result ${detail.Parameter_Name}`}
        editable={editable}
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
  };

  return (
    <View style={[styles.card, isRowChanged(row) && styles.changed]}>
      <View style={styles.top}>
        <View style={styles.names}>
          <Text style={styles.name}>{name}</Text>
          {detail.Parameter_Code ? <Text style={styles.code}>{detail.Parameter_Code}</Text> : null}
        </View>
        <View style={styles.method}>
          <Text style={styles.methodText} numberOfLines={1}>
            {orDash(detail.Method_Code || detail.Method_Name)}
          </Text>
        </View>
        <Pressable
          onPress={openInputs}
          disabled={!editable}
          accessibilityRole="button"
          accessibilityLabel={`Result details ${detail.Parameter_Name}`}
          hitSlop={8}
        >
          <Ionicons name="ellipsis-vertical" size={20} color={colors.muted} />
        </Pressable>
      </View>
      <View style={styles.inputLine}>
        <View style={styles.inputBox}>{resultInput()}</View>
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        {verdict.label ? (
          <Text
            style={styles.flag}
            accessibilityLabel={verdict.state === 'HIGH' ? 'High result' : 'Low result'}
          >
            {verdict.label}
          </Text>
        ) : null}
      </View>
      <Text style={styles.range}>{`Reference Range: ${orDash(range)}`}</Text>
    </View>
  );
}

export const ResultRowCard = memo(ResultRowCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 12,
    gap: 8,
  },
  changed: { borderColor: colors.changedBorder, backgroundColor: colors.changedBg },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  names: { flex: 1, gap: 1 },
  name: { color: colors.navy, fontWeight: '700', fontSize: 14 },
  code: { color: colors.muted, fontSize: 11 },
  method: {
    maxWidth: 110,
    borderRadius: 999,
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  methodText: { color: colors.text, fontSize: 11, fontWeight: '600' },
  inputLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  inputBox: { flex: 1 },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 9,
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
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  previewText: { flex: 1, color: colors.navy, fontSize: 14 },
  previewEmpty: { color: placeholderColor },
  unit: { color: colors.text, fontSize: 13 },
  flag: { color: toneColors.danger.text, fontWeight: '800', fontSize: 14 },
  range: { color: colors.muted, fontSize: 12 },
});
