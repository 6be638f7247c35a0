import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FixedDropdown, type FixedDropdownProps } from './FixedDropdown';
import { colors, placeholderColor, radius } from './theme';

/** A field's label with the red required marker; nothing without a label. */
export type FieldLabelProps = { label?: string; required?: boolean };

export function FieldLabel({ label, required = false }: FieldLabelProps) {
  if (!label) return null;
  return (
    <Text style={fieldStyles.label}>
      {label}
      {required ? <Text style={fieldStyles.required}> *</Text> : null}
    </Text>
  );
}

/** A labelled text input showing `value` in its text form; read-only shows no placeholder. */
export type TextFieldProps = Omit<TextInputProps, 'value' | 'style' | 'editable'> & {
  label?: string;
  required?: boolean;
  value?: string | number | null;
  editable?: boolean;
  multiline?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

export function TextField({
  label,
  required = false,
  value,
  editable = true,
  multiline = false,
  style,
  inputStyle,
  placeholder,
  ...inputProps
}: TextFieldProps) {
  return (
    <View style={[fieldStyles.field, style]}>
      <FieldLabel label={label} required={required} />
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={placeholderColor}
        {...inputProps}
        value={value === null || value === undefined ? '' : String(value)}
        editable={editable}
        multiline={multiline}
        placeholder={editable ? placeholder : undefined}
        style={[
          fieldStyles.input,
          multiline ? styles.multiline : styles.singleLine,
          !editable && fieldStyles.readOnly,
          inputStyle,
        ]}
      />
    </View>
  );
}

/** A fixed pick list; reports the chosen option's value and the option. */
export type SelectFieldProps<V> = Omit<FixedDropdownProps<V>, 'options'> & {
  options?: FixedDropdownProps<V>['options'];
};

export function SelectField<V>({ options = [], ...props }: SelectFieldProps<V>) {
  return <FixedDropdown {...props} options={options} />;
}

/** A label with an on/off switch at the right; reports the new state. */
export type SwitchFieldProps = {
  label?: string;
  value?: boolean | null;
  onChange?: (value: boolean) => void;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function SwitchField({ label, value, onChange, editable = true, style }: SwitchFieldProps) {
  return (
    <View style={[styles.switchRow, style]}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={!!value}
        onValueChange={onChange}
        disabled={!editable}
        trackColor={{ false: colors.switchTrack, true: colors.green }}
        thumbColor={colors.white}
        // react-native-web ignores thumbColor while on and reads its own prop instead.
        {...{ activeThumbColor: colors.white }}
      />
    </View>
  );
}

/** A white card; a title or a right-hand element adds a header row. */
export type SectionCardProps = {
  title?: string;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function SectionCard({ title, right, style, children }: SectionCardProps) {
  return (
    <View style={[styles.card, style]}>
      {title || right ? (
        <View style={styles.cardHeader}>
          <Text style={styles.cardTitle}>{title}</Text>
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** A card whose content shows only while open; the header row opens and closes it. */
export type CollapsibleProps = { title: string; initiallyOpen?: boolean; children?: ReactNode };

export function Collapsible({ title, initiallyOpen = false, children }: CollapsibleProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen((shown) => !shown)}
        style={styles.collapsibleHeader}
      >
        <Ionicons
          aria-hidden
          name={open ? 'chevron-down' : 'chevron-forward'}
          size={18}
          color={colors.navy}
        />
        <Text style={styles.cardTitle}>{title}</Text>
      </Pressable>
      {open ? <View style={styles.collapsibleBody}>{children}</View> : null}
    </View>
  );
}

/** A small heading inside a card. */
export function SubHeading({ children }: { children?: ReactNode }) {
  return <Text style={styles.subHeading}>{children}</Text>;
}

/** Fields side by side, lined up on their bottom edges whether or not they carry a label. */
export function Row({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

/** Layout inside a `Row`: `flex1` takes an equal share of the width, `gap` is a 10-wide spacer. */
export const formStyles = StyleSheet.create({
  flex1: { flex: 1 },
  gap: { width: 10 },
});

/** The looks every form field shares: label, required marker, input box and its read-only form. */
export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '700', color: colors.navy, marginBottom: 6 },
  required: { color: colors.danger },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.navy,
  },
  readOnly: { backgroundColor: colors.readOnlyBg, borderColor: colors.readOnlyBorder },
});

const styles = StyleSheet.create({
  singleLine: { textAlignVertical: 'center', paddingVertical: 0 },
  multiline: { minHeight: 72, textAlignVertical: 'top', paddingVertical: 10 },
  switchRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginBottom: 12,
  },
  switchLabel: { fontSize: 13, fontWeight: '700', color: colors.navy },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 14,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginBottom: 12,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.navy, flexShrink: 1 },
  collapsibleHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  collapsibleBody: { marginTop: 12 },
  subHeading: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.greenDeep,
    paddingBottom: 6,
    marginTop: 4,
    marginBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
});
