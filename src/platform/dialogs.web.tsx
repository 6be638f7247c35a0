import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../controls/theme';

import { type DialogButton } from './dialogs';
import { WebDialogFrame } from './WebDialogFrame';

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
    <WebDialogFrame
      role="alertdialog"
      title={dialog.title}
      // Escape counts as the cancelling button; a dialog without one must be answered.
      onRequestClose={() => cancel && answer(dialog, cancel)}
      buttons={dialog.buttons.map((button) => ({
        text: button.text,
        tone: button.style,
        onPress: () => answer(dialog, button),
      }))}
    >
      {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
    </WebDialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 15, lineHeight: 21, color: colors.text },
});
