import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { colors } from '../controls/theme';
import { LoginScreen } from '../screens/account/LoginScreen';

import { screenLoaders } from './lazyScreens';
import { linking } from './linking';
import { ROUTE_NAMES, type RootStackParamList, SCREENS } from './routes';
import { type ScreenSet } from './screenSet';
import { type SessionReturn } from './useSessionReturn';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.bg, card: colors.white, text: colors.navy },
};

export const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.navy,
  headerTitleStyle: { color: colors.navy, fontWeight: '700' },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
  statusBarStyle: 'dark',
};

// The screen a visitor sees first comes with the app's first file; every other one on first use.
const componentOf: typeof screenLoaders = { ...screenLoaders, Login: () => LoginScreen };

type Props = { screenSet: Exclude<ScreenSet, 'splash'>; sessionReturn: SessionReturn };

/** The screen stack of one screen set, started at the set's first route. */
export function ScreenStack({ screenSet, sessionReturn }: Props) {
  const { navigation, onReady, onStateChange } = sessionReturn;
  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      linking={linking}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      {/* A new key per set discards the old stack whole: no screen of it can be reached by going back. */}
      <Stack.Navigator key={screenSet} screenOptions={screenOptions}>
        {ROUTE_NAMES.filter((route) => SCREENS[route].set === screenSet).map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            getComponent={componentOf[route]}
            options={SCREENS[route].options}
            initialParams={SCREENS[route].initialParams}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
