import { showAlert } from '../../platform/dialogs';

/** A notice: a system alert titled with the message, with the single confirming button. */
export function notify(message: string): void {
  showAlert(message);
}
