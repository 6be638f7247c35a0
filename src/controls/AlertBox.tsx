/*
 * Draws a message with an icon in the colours of its type. The type picks one entry of a fixed
 * table, and that entry colours the icon, text, fill and border together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from './theme';

/** One message in a bordered box; an empty message draws nothing and takes no room. */
export type AlertBoxProps = { type?: 'danger' | 'success'; message?: string | null };

/**
 * Both entries need the same four keys, since the component reads them without knowing which type
 * it got.
 */
const LOOKS = {
  danger: {
    icon: 'alert-circle',
    color: colors.danger,
    fill: colors.dangerBg,
    border: colors.dangerBorder,
  },
  success: {
    icon: 'checkmark-circle',
    color: colors.success,
    fill: colors.successBg,
    border: colors.successBorder,
  },
} as const;

export function AlertBox({ type = 'danger', message }: AlertBoxProps) {
  // Null, undefined and the empty text all end here; a text of blanks would still draw a box.
  if (!message) return null;
  // An unknown type at run time falls back to the danger look.
  const look = LOOKS[type] ?? LOOKS.danger;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      <Ionicons aria-hidden name={look.icon} size={18} color={look.color} style={styles.icon} />
      <Text style={[styles.message, { color: look.color }]}>{message}</Text>
    </View>
  );
}

/**
 * The bottom margin belongs to the box, so it goes away with an empty message. The icon's 1 point
 * centres its 18 on the first 20-point text line.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  icon: { marginTop: 1 },
  message: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '500' },
});
