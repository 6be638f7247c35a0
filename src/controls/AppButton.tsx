/*
 * Draws a pressable button whose colours come from one row of a variant table. The chosen look
 * feeds the border, the fill, the text and the icon or spinner, and a press swaps the fill.
 * Loading and disabled fold into one flag that blocks presses and dims the button, while only
 * loading changes what is drawn inside. Nothing is remembered here, so the caller has to turn
 * `loading` off again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius, type IconName } from './theme';

/** A one-row button; `loading` swaps the icon for a spinner, and both it and `disabled` refuse presses. */
export type AppButtonProps = {
  title: string;
  icon?: IconName;
  onPress?: () => void;
  variant?: 'primary' | 'outline' | 'danger' | 'warning';
  loading?: boolean;
  /**
   * Replaces the title while `loading`, on screen and, unless `accessibilityLabel` is given, in
   * the spoken name too.
   */
  loadingText?: string;
  disabled?: boolean;
  /** What a screen reader says, when it differs from the title. */
  accessibilityLabel?: string;
  /**
   * Merged last, so it can override the variant's colours, the pressed fill and the dimmed
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
};

const VARIANTS = {
  primary: {
    fill: colors.greenDeep,
    border: colors.greenDeep,
    text: colors.white,
    pressed: colors.greenDark,
  },
  outline: {
    fill: colors.white,
    border: colors.outlineBorder,
    text: colors.greenDeep,
    pressed: colors.outlinePressed,
  },
  danger: {
    fill: colors.white,
    border: colors.dangerBorder,
    text: colors.danger,
    pressed: colors.dangerBg,
  },
  warning: {
    fill: colors.warningBg,
    border: colors.warningBorder,
    text: colors.warning,
    pressed: colors.warningPressed,
  },
} as const;

export function AppButton({
  title,
  icon,
  onPress,
  variant = 'primary',
  loading = false,
  loadingText,
  disabled = false,
  accessibilityLabel,
  style,
}: AppButtonProps) {
  // A variant name from outside the table (e.g. a typo in a caller) still draws a usable button.
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  const inactive = disabled || loading;
  // Only a missing `loadingText` falls back to the title; an empty one is shown as it is. With
  // title "Save" and `loadingText` "Saving...", the button reads "Saving..." until `loading` ends.
  const shownTitle = loading ? (loadingText ?? title) : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shownTitle}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? look.pressed : look.fill, borderColor: look.border },
        inactive && styles.inactive,
        style,
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={look.text} />
        ) : icon ? (
          <Ionicons aria-hidden name={icon} size={18} color={look.text} />
        ) : null}
        <Text numberOfLines={1} style={[styles.title, { color: look.text }]}>
          {shownTitle}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `minHeight` lets the button grow with larger system text, and `flexShrink` on the title makes a
 * long one truncate beside the icon instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  inactive: { opacity: 0.75 },
});
