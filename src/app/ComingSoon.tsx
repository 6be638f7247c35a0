/*
 * Draws a centred icon with two fixed lines of text; it takes no props and holds no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../controls/theme';

/** Body of a module screen that this version of the app does not have yet. */
export function ComingSoon() {
  return (
    <View style={styles.screen}>
      <Ionicons name="construct-outline" size={40} color={colors.muted} />
      <Text style={styles.title}>Coming soon</Text>
      <Text style={styles.text}>This module will be available in a later version of the app.</Text>
    </View>
  );
}

/**
 * flex: 1 makes the view fill its parent; without it the view would be only as tall as its content
 * and the message would not be centred vertically.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.bg,
  },
  title: { marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.navy },
  text: { marginTop: 6, fontSize: 14, color: colors.text, textAlign: 'center' },
});
