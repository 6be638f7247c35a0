/*
 * Draws one dashboard figure as a card with title, count, caption and a coloured icon, showing a
 * spinner in place of the count while loading.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow, type IconName } from '../../controls/theme';

import { formatCount } from './dashboardFigures';

type Props = {
  title: string;
  /**
   * May be of any type; formatCount turns it into text, so "4200" shows as 4,200 and null as 0.
   */
  value: unknown;
  caption: string;
  icon: IconName;
  iconColor: string;
  iconBg: string;
  loading: boolean;
};

export function SummaryCard({ title, value, caption, icon, iconColor, iconBg, loading }: Props) {
  // Worked out even while loading, but neither shown nor read out until loading ends.
  const count = formatCount(value);
  // The card is one accessibility element, so a screen reader speaks the label in place of the
  // separate texts. The caption is not part of that label.
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={loading ? `${title}: loading` : `${title}: ${count}`}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {loading ? (
          <ActivityIndicator style={styles.spinner} color={colors.green} />
        ) : (
          <Text style={styles.value}>{count}</Text>
        )}
        <Text style={styles.caption}>{caption}</Text>
      </View>
      <View style={[styles.iconCircle, { backgroundColor: iconBg }]}>
        <Ionicons aria-hidden name={icon} size={24} color={iconColor} />
      </View>
    </View>
  );
}

/**
 * The icon circle's radius is half its side, 28 of 56, and must follow any change of size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    marginBottom: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    ...shadow,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: colors.text },
  value: { fontSize: 30, fontWeight: '800', color: colors.navy, marginVertical: 4 },
  spinner: { alignSelf: 'flex-start', marginVertical: 10 },
  caption: { fontSize: 12, color: colors.muted },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
