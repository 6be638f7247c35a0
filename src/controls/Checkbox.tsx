/*
 * Draws a box and its label inside one press target and reports the flipped value on a press. It
 * holds no state, so the tick moves only when the caller passes the new value back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { TickPress } from './TickPress';

/** A ticked or clear box with its label as one press target; the caller keeps `checked`. */
export type CheckboxProps = {
  checked: boolean;
  /**
   * Gets the value being asked for, not the present one: a press while `checked` is true reports
   * false.
   */
  onChange: (checked: boolean) => void;
  label: string;
};

export function Checkbox({ checked, onChange, label }: CheckboxProps) {
  return (
    <TickPress
      checked={checked}
      label={label}
      hitSlop={6}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Ionicons aria-hidden name="checkmark" size={14} color={colors.white} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </TickPress>
  );
}

/**
 * The border keeps its width in both states, so ticking changes colours without shifting the
 * label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: {
    width: 19,
    height: 19,
    borderRadius: 5,
    borderWidth: 1.5,
    borderColor: colors.checkBorder,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.green, borderColor: colors.green },
  label: { fontSize: 14, color: colors.text },
});
