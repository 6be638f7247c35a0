import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A screen body that makes room for the keyboard itself: edge-to-edge Android no longer shrinks
 * the window when the keyboard opens, so the fields at the bottom would stay behind it.
 */
export function KeyboardRoom({ children, style }: Props) {
  const page = useRef<View>(null);
  // The keyboard's top comes in window coordinates, the page's frame relative to the area under
  // the header bar: without the page's own top the last fields stay hidden behind the keyboard.
  const [pageTop, setPageTop] = useState(0);
  return (
    <View
      ref={page}
      style={[styles.fill, style]}
      onLayout={() => page.current?.measureInWindow((_x, y) => setPageTop(y))}
    >
      <KeyboardAvoidingView style={styles.fill} behavior="padding" keyboardVerticalOffset={pageTop}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
