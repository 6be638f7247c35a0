/*
 * Shows a short text on one line in a pill, taking both background and text colour from the
 * `toneColors` entry for its tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type Tone } from '../models/displayText';

import { toneColors } from './theme';

/** A rounded label in the colours of a status's tone. */
export function StatusPill({ text, tone }: { text: string; tone: Tone }) {
  const look = toneColors[tone];
  return (
    <View style={[styles.pill, { backgroundColor: look.background }]}>
      <Text style={[styles.text, { color: look.text }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as narrow as its text instead of stretching across a column; the
 * oversized radius rounds the ends fully.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontSize: 11, fontWeight: '700' },
});
