import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, placeholderColor, radius } from './theme';

type SearchBarProps = Omit<TextInputProps, 'style'> & {
  /** Shown at the right of the box: a clear button, a spinner. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A framed search box with its magnifier; every other prop goes to the text input. */
export function SearchBar({ trailing, style, ...input }: SearchBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <Ionicons name="search" size={18} color={colors.muted} />
      <TextInput
        style={styles.input}
        placeholderTextColor={placeholderColor}
        autoCorrect={false}
        returnKeyType="search"
        {...input}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 46,
    backgroundColor: colors.white,
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  // The bar's border frames the input; the browser's focus outline would draw a second box.
  input: {
    flex: 1,
    color: colors.navy,
    fontSize: 15,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
