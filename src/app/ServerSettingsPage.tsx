import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenLoaders } from './lazyScreens';
import { type RootStackParamList, SCREENS } from './routes';
import { navigationTheme, screenOptions } from './ScreenStack';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login itself is drawn beside this stack, as the user left it; its place in the stack only
// gives the server settings their back arrow, and it is never shown.
const LoginBeneath = () => null;

const OPENED: InitialState = { index: 1, routes: [{ name: 'Login' }, { name: 'ServerSettings' }] };

/**
 * The web's server settings screen over the login, drawn by a stack of its own that leaves the
 * browser's history and the page's title to the signed-out screens. `onClosed` when the user goes
 * back or saves: the screen is closed whole instead of being taken off this stack.
 */
export function ServerSettingsPage({ onClosed }: { onClosed: () => void }) {
  return (
    <NavigationContainer
      theme={navigationTheme}
      initialState={OPENED}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="Login" component={LoginBeneath} options={SCREENS.Login.options} />
        <Stack.Screen
          name="ServerSettings"
          getComponent={screenLoaders.ServerSettings}
          options={SCREENS.ServerSettings.options}
          listeners={{
            beforeRemove: (event) => {
              event.preventDefault();
              onClosed();
            },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
