import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardRoom } from '../../controls/KeyboardRoom';
import { colors } from '../../controls/theme';

type Props = { children: ReactNode; contentContainerStyle?: StyleProp<ViewStyle> };

/** The scrolling page of an account form; taps on controls still land while the keyboard is up. */
export function FormScroll({ children, contentContainerStyle }: Props) {
  return (
    <KeyboardRoom style={styles.screen}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
