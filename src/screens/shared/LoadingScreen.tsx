import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../controls/theme';

/** A screen with nothing to show before its first answer: the spinner, and what it waits for. */
export function LoadingScreen({ text }: { text?: string }) {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.green} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.bg,
  },
  text: { color: colors.text, fontSize: 14 },
});
