import {
  type InitialState,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenLoaders } from './lazyScreens';
import { type RootStackParamList, SCREENS } from './routes';
import { navigationTheme, screenOptions } from './ScreenStack';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The login itself is drawn beside this stack, as the user left it; its place in the stack only
// gives the server settings their back arrow and what it goes back to.
const LoginBeneath = () => null;

const OPENED: InitialState = { index: 1, routes: [{ name: 'Login' }, { name: 'ServerSettings' }] };

/**
 * The web's server settings screen over the login, drawn by a stack of its own without the
 * browser's history: the signed-out screens keep that. `onClosed` when the user goes back or saves.
 */
export function ServerSettingsPage({ onClosed }: { onClosed: () => void }) {
  const closeOnLogin = (state: NavigationState | undefined) => {
    if (state?.routes[state.index]?.name === 'Login') onClosed();
  };
  return (
    <NavigationContainer theme={navigationTheme} initialState={OPENED} onStateChange={closeOnLogin}>
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="Login" component={LoginBeneath} options={SCREENS.Login.options} />
        <Stack.Screen
          name="ServerSettings"
          getComponent={screenLoaders.ServerSettings}
          options={SCREENS.ServerSettings.options}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
