/*
 * Nests the providers around the navigator: AuthProvider has to enclose AppNavigator, which reads
 * the session through useAuth. DialogHost stands beside the window, outside both inner providers
 * and the page column.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DropdownProvider } from '../controls/DropdownProvider';
import { colors, pageColumn } from '../controls/theme';
import { AuthProvider } from '../core/AuthProvider';
import { DialogHost } from '../platform/dialogs';

import { AppNavigator } from './AppNavigator';

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.window}>
        <View style={pageColumn}>
          <AuthProvider>
            <DropdownProvider>
              <AppNavigator />
            </DropdownProvider>
          </AuthProvider>
        </View>
      </View>
      <DialogHost />
    </SafeAreaProvider>
  );
}

/**
 * Flex fills the height, so this colour backs whatever the column leaves uncovered.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.segmentTrack },
});
