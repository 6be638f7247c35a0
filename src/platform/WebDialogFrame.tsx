/*
 * Draws a modal dialog from its props: a heading, whatever children the caller passes, and one
 * pressable per entry of the button list. It keeps no state and never closes itself. Presses go
 * straight to the entry's handler and close requests to onRequestClose, so the caller ends the
 * dialog by no longer rendering it.
 */
import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow } from '../controls/theme';

/** One button of a web dialog; `tone` colours cancelling and destructive answers apart. */
export type FrameButton = {
  text: string;
  /**
   * Left out or 'default', the text keeps the green of the base style; the tone changes the text
   * colour and nothing else.
   */
  tone?: 'default' | 'cancel' | 'destructive';
  disabled?: boolean;
  onPress: () => void;
};

/** The in-page dialog of the web build: a titled card over a dimmed page, its buttons at the bottom right. */
export function WebDialogFrame({
  role,
  title,
  buttons,
  onRequestClose,
  children,
}: {
  role: 'dialog' | 'alertdialog';
  title: string;
  buttons: FrameButton[];
  /**
   * Called when the modal is asked to close, as by Escape in a browser. Pressing the dimmed page
   * does not call it, because the backdrop is a plain View.
   */
  onRequestClose: () => void;
  children?: ReactNode;
}) {
  // The modal is visible for as long as it is mounted. Button keys join index and text, so two
  // buttons with the same words still get different keys, such as 0-OK and 1-OK.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View role={role} aria-modal aria-label={title} style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                aria-disabled={!!button.disabled}
                disabled={button.disabled}
                onPress={button.onPress}
                style={({ pressed }) => [
                  styles.button,
                  pressed && styles.buttonPressed,
                  button.disabled && styles.inactive,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.tone === 'destructive' && { color: colors.danger },
                    button.tone === 'cancel' && { color: colors.text },
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills a narrow window up to the backdrop's padding of 24 and stops growing at 420;
 * buttons that do not fit in one row wrap to the next.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(16, 42, 67, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 20,
    gap: 12,
    ...shadow,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.navy },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    marginTop: 4,
  },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radius.sm },
  buttonPressed: { backgroundColor: colors.successBg },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.greenDeep },
  inactive: { opacity: 0.5 },
});
