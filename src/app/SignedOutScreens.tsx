import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/account/LoginScreen';

import { documentTitleOf, stackAddress } from './routes';
import { type ServerSettingsPage } from './ServerSettingsPage';

type Shown = 'Login' | 'ServerSettings';

// The browser's entry of the server settings; the login's is the one the page opened on.
const SETTINGS_ENTRY = { shown: 'ServerSettings' } as const;

const shownByHistory = (): Shown =>
  (window.history.state as { shown?: Shown } | null)?.shown === 'ServerSettings'
    ? 'ServerSettings'
    : 'Login';

/**
 * The web's signed-out screens, drawn without the navigator so that the login comes with the
 * app's first file. They keep the browser's history as the navigator does: the server settings
 * are an entry of their own, and the browser's back button goes back to the login.
 */
export function SignedOutScreens({
  Settings,
}: {
  /** The server settings, once the file that holds them has loaded. */
  Settings: typeof ServerSettingsPage | null;
}) {
  const [shown, setShown] = useState<Shown>('Login');

  useEffect(() => {
    window.history.replaceState(null, '', stackAddress(['Login']));
    const followHistory = () => setShown(shownByHistory());
    window.addEventListener('popstate', followHistory);
    return () => window.removeEventListener('popstate', followHistory);
  }, []);

  const [navigation] = useState(() => ({
    navigate(route: 'ServerSettings') {
      window.history.pushState(SETTINGS_ENTRY, '', stackAddress(['Login', route]));
      setShown(route);
    },
  }));

  const closeSettings = () => {
    setShown('Login');
    window.history.back();
  };

  // Until the server settings have loaded, the login stays in view.
  const settingsShown = shown === 'ServerSettings' && Settings !== null;
  useEffect(() => {
    document.title = documentTitleOf(settingsShown ? 'ServerSettings' : 'Login');
  }, [settingsShown]);

  return (
    <View style={styles.screens}>
      <View style={[StyleSheet.absoluteFill, settingsShown && styles.hidden]}>
        <LoginScreen navigation={navigation} />
      </View>
      {settingsShown ? (
        <View style={StyleSheet.absoluteFill}>
          <Settings onClosed={closeSettings} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  hidden: { display: 'none' },
});
