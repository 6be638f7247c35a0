/*
 * Draws the brand above a spinner; AppNavigator returns it in place of the whole navigator while
 * screenSetFor answers 'splash', so it cannot use navigation hooks.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Brand } from '../controls/Brand';
import { colors } from '../controls/theme';

export function Splash() {
  return (
    <View style={styles.screen} accessibilityLabel="Loading">
      <Brand size="lg" />
      <ActivityIndicator style={styles.spinner} size="large" color={colors.green} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  spinner: { marginTop: 28 },
});
