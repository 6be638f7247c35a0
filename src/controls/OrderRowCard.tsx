import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors } from './theme';

type Props = {
  /** The patient's name. */
  title: string;
  /** Drawn on the name's line, right after it: the orders list's urgent mark. */
  titleNote?: ReactNode;
  /** The line under the name: mobile, age, gender. */
  subtitle: string;
  /** At the right of the name: the status badges, or the test date. */
  right?: ReactNode;
  /** Under the name and its line: numbers, counters, amounts. */
  children?: ReactNode;
  onPress: () => void;
};

/**
 * One order in a list, framed alike on every list: whom it is for at the top, then the list's
 * own lines.
 */
export function OrderRowCard({ title, titleNote, subtitle, right, children, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      // Named by everything it shows, the patient's name first, as staff read the card.
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
          {titleNote}
        </Text>
        {right}
      </View>
      <Text style={styles.subtitle} numberOfLines={2}>
        {subtitle}
      </Text>
      {children}
    </Pressable>
  );
}

/** The card's last row, over a thin line; with `chevron`, the card leads on to the order. */
export function OrderRowFooter({
  children,
  chevron = false,
}: {
  children: ReactNode;
  chevron?: boolean;
}) {
  return (
    <View style={styles.footer}>
      {children}
      {chevron ? (
        <Ionicons aria-hidden name="chevron-forward" size={18} color={colors.muted} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardSurface, marginHorizontal: 14 },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, color: colors.navy, fontWeight: '700', fontSize: 15 },
  subtitle: { color: colors.text, fontSize: 13, marginTop: 3 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    marginTop: 10,
    paddingTop: 10,
  },
});
