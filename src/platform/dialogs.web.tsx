import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, shadow } from '../controls/theme';
import { type DialogButton } from './dialogs';

// react-native-web's Alert.alert does nothing, so the web keeps its own queue of dialogs and
// DialogHost draws the oldest one; a second alert waits behind the first, as on a phone.
type Dialog = { title: string; message?: string; buttons: DialogButton[] };

let queue: readonly Dialog[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly Dialog[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The in-page stand-in for the system alert, with the same buttons. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  setQueue([...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }]);
}

function answer(dialog: Dialog, button: DialogButton) {
  setQueue(queue.filter((queued) => queued !== dialog));
  button.onPress?.();
}

/** Draws the oldest waiting dialog; mounted once at the root of the app. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, () => queue[0]);
  if (!dialog) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Escape counts as the cancelling button; a dialog without one must be answered.
      onRequestClose={() => cancel && answer(dialog, cancel)}
    >
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-label={dialog.title} style={styles.card}>
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && { color: colors.danger },
                    button.style === 'cancel' && { color: colors.text },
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
    gap: 10,
    ...shadow,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.navy },
  message: { fontSize: 15, lineHeight: 21, color: colors.text },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 6,
    marginTop: 6,
  },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radius.sm },
  buttonPressed: { backgroundColor: colors.successBg },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.greenDeep },
});
