import { Alert } from 'react-native';

/** One button of a system dialog, in the shape of React Native's alert buttons. */
export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The system alert; without buttons it has the platform's single confirming button. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Where the web draws its dialogs; the system draws them natively, so nothing here. */
export function DialogHost() {
  return null;
}
