import { showAlert } from '../../platform/dialogs';

/** A confirmation with "Cancel" and one destructive confirming button; answers yes or no. */
export function confirmAsync(title: string, text: string, confirmLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, text, [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}
