/*
 * Lets the sign-in state decide which screens exist: booting and user from useAuth become a set
 * name in screenSetFor, and the stack registers only the routes whose SCREENS entry names that
 * set. Signing in or out therefore swaps screens by a render, with no navigate call here.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { colors } from '../controls/theme';
import { useAuth } from '../core/AuthProvider';
import { LoginScreen } from '../screens/account/LoginScreen';

import { screenLoaders } from './lazyScreens';
import { linking } from './linking';
import { ROUTE_NAMES, type RootStackParamList, SCREENS } from './routes';
import { screenSetFor } from './screenSet';
import { Splash } from './Splash';

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The inner spread keeps the default colours not named here; without it this object would replace
 * the whole palette.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.bg, card: colors.white, text: colors.navy },
};

const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.navy,
  headerTitleStyle: { color: colors.navy, fontWeight: '700' },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
  statusBarStyle: 'dark',
};

// The screen a visitor sees first comes with the app's first file; every other one on first use.
const componentOf: typeof screenLoaders = { ...screenLoaders, Login: () => LoginScreen };

export function AppNavigator() {
  const { booting, user } = useAuth();
  const screenSet = screenSetFor(booting, user);
  // Returning before the container mounts means linking resolves the opening address only once a
  // set's routes are registered.
  if (screenSet === 'splash') return <Splash />;

  return (
    <NavigationContainer theme={navigationTheme} linking={linking}>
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
