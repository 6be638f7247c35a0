import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

type Props = {
  title: string;
  /** Closes the page, as the system back action does. */
  onBack: () => void;
  /** What stands at the right of the bar. */
  right?: ReactNode;
};

/** The title bar of a full-screen modal page, drawn like the screen stack's own. */
export function ModalPageHeader({ title, onBack, right }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8}>
        <Ionicons name="arrow-back" size={24} color={colors.navy} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  title: { flex: 1, color: colors.navy, fontSize: 18, fontWeight: '700' },
});
