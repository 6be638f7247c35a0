import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../controls/theme';

type Props = { children: ReactNode; contentContainerStyle?: StyleProp<ViewStyle> };

/**
 * The scrolling page of an account form. Edge-to-edge Android no longer shrinks the window for
 * the keyboard, so the page makes room itself; taps on controls still land while it is open.
 */
export function FormScroll({ children, contentContainerStyle }: Props) {
  const page = useRef<View>(null);
  // The keyboard's top comes in window coordinates, the page's frame relative to the area under
  // the header bar: without the page's own top the last fields stay hidden behind the keyboard.
  const [pageTop, setPageTop] = useState(0);
  return (
    <View
      ref={page}
      style={styles.screen}
      onLayout={() => page.current?.measureInWindow((_x, y) => setPageTop(y))}
    >
      <KeyboardAvoidingView
        style={styles.screen}
        behavior="padding"
        keyboardVerticalOffset={pageTop}
      >
        <ScrollView
          style={styles.screen}
          contentContainerStyle={contentContainerStyle}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
