/*
 * Draws a bordered one-line input with an optional label, leading icon, help text and a button
 * that shows or hides a password. Two local flags drive the looks: focus colours the border and
 * the icon, and `revealed` lifts the masking. The text itself is not kept here; `value` and
 * `onChangeText` pass straight through to the `TextInput`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, placeholderColor, radius, type IconName } from './theme';

/** A labelled one-line input; other TextInput settings pass through, and `ref` reaches the input for focus moves. */
export type FormInputProps = Omit<TextInputProps, 'style' | 'secureTextEntry'> & {
  label?: string;
  icon?: IconName;
  /**
   * Masks the text and adds the eye button; it replaces `secureTextEntry`, which the type leaves
   * out so the two cannot conflict.
   */
  password?: boolean;
  help?: string;
  /**
   * Applies to the outer wrapper around label, box and help, not to the input.
   */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

export function FormInput({
  label,
  icon,
  password = false,
  help,
  style,
  onFocus,
  onBlur,
  ref,
  ...inputProps
}: FormInputProps) {
  const [focused, setFocused] = useState(false);
  // Starts masked on each mount and lasts until the button is pressed again; losing focus does not
  // reset it.
  const [revealed, setRevealed] = useState(false);
  // The order of the input's props matters. Those before `{...inputProps}`, such as
  // `autoCapitalize` and `accessibilityLabel`, are defaults a caller may override; those after it,
  // such as `secureTextEntry` and the focus handlers, always win.
  return (
    <View style={[styles.wrap, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, focused && styles.boxFocused]}>
        {icon ? (
          <Ionicons
            aria-hidden
            name={icon}
            size={18}
            color={focused ? colors.green : colors.muted}
          />
        ) : null}
        <TextInput
          ref={ref}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          placeholderTextColor={placeholderColor}
          {...inputProps}
          secureTextEntry={password && !revealed}
          style={styles.input}
          onFocus={(event) => {
            // `onFocus` and `onBlur` are taken out of the passed props and called from here, so
            // the caller's handler runs as well as the highlight.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {password ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            hitSlop={10}
            onPress={() => setRevealed((shown) => !shown)}
          >
            <Ionicons
              aria-hidden
              name={revealed ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {help ? <Text style={styles.help}>{help}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '700', color: colors.navy, marginBottom: 6 },
  box: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
  },
  boxFocused: { borderColor: colors.green, backgroundColor: colors.inputFocusBg },
  // The box's own border shows the focus; the browser's (auto-style) outline would draw a second one.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 15,
    color: colors.navy,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  help: { fontSize: 12, color: colors.muted, marginTop: 5 },
});
