/*
 * Nests the app's providers around the navigator, so every screen can reach the safe-area, sign-in
 * and dropdown contexts; the dialog host is mounted beside them, outside the sign-in provider.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DropdownProvider } from '../controls/DropdownProvider';
import { AuthProvider } from '../core/AuthProvider';
import { DialogHost } from '../platform/dialogs';

import { AppNavigator } from './AppNavigator';

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <DropdownProvider>
          <AppNavigator />
        </DropdownProvider>
      </AuthProvider>
      <DialogHost />
    </SafeAreaProvider>
  );
}
