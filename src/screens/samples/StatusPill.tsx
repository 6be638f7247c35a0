/*
 * Draws a text on one line inside a rounded pill; the caller picks the background and text
 * colours, while shape, padding and type size are fixed here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type StatusColors } from '../../models/sampleStatus';

/** A rounded label in a status's colours. */
export function StatusPill({ text, colors }: { text: string; colors: StatusColors }) {
  return (
    <View style={[styles.pill, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The radius far exceeds half the pill's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 11, fontWeight: '700' },
});
