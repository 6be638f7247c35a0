/*
 * Chooses which group of screens exists from the sign-in state, instead of moving between groups
 * by navigation calls. useAuth supplies the state, screenSetFor reduces it to a set name, and that
 * name decides both the screens registered and the key of the stack. A change of sign-in state
 * therefore re-renders this component and swaps the whole stack. Login is imported directly, while
 * the other screens come through getters that the navigator calls when it needs them.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { colors } from '../controls/theme';
import { useAuth } from '../core/AuthProvider';
import { LoginScreen } from '../screens/account/LoginScreen';

import { screens } from './lazyScreens';
import { linking } from './linking';
import { type RootStackParamList } from './routes';
import { screenSetFor } from './screenSet';
import { Splash } from './Splash';

/**
 * Created once at module level: a new stack on each render would be a new component type and would
 * lose the navigation state. The parameter list ties the route names and initial parameters below
 * to the declared ones.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Starts from the default theme so that the colours not named here, and the rest of the theme,
 * keep their values.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.bg, card: colors.white, text: colors.navy },
};

/**
 * Defaults for every screen in the stack; a screen's own options win, which is how heroOptions
 * hides the header and turns the status bar light.
 */
const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.white },
  headerTintColor: colors.navy,
  headerTitleStyle: { color: colors.navy, fontWeight: '700' },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.bg },
  statusBarStyle: 'dark',
};

// The login and dashboard screens draw their own dark hero under the status bar.
const heroOptions: NativeStackNavigationOptions = { headerShown: false, statusBarStyle: 'light' };

/**
 * The first screen listed in a set is the one its stack opens on, so Login and Dashboard must stay
 * first. The forced password change is alone in its set, with the back button and swipe turned
 * off, so navigation offers no way round it. It shares ChangePasswordScreen with the ordinary
 * route and differs by its route name and the forced parameter.
 */
export function AppNavigator() {
  const { booting, user } = useAuth();
  const screenSet = screenSetFor(booting, user);
  // Returns before the container is mounted, so no stack or browser history entry exists until the
  // set is known.
  if (screenSet === 'splash') return <Splash />;

  return (
    <NavigationContainer theme={navigationTheme} linking={linking}>
      {/* A new key per set discards the old stack whole: no screen of it can be reached by going back. */}
      <Stack.Navigator key={screenSet} screenOptions={screenOptions}>
        {screenSet === 'signedOut' ? (
          <>
            <Stack.Screen name="Login" component={LoginScreen} options={heroOptions} />
            <Stack.Screen
              name="ServerSettings"
              getComponent={screens.ServerSettingsScreen}
              options={{ title: 'Server Settings' }}
            />
          </>
        ) : screenSet === 'forcedChange' ? (
          <Stack.Screen
            name="ForcedChangePassword"
            getComponent={screens.ChangePasswordScreen}
            initialParams={{ forced: true }}
            options={{ title: 'Change Password', headerBackVisible: false, gestureEnabled: false }}
          />
        ) : (
          <>
            <Stack.Screen
              name="Dashboard"
              getComponent={screens.DashboardScreen}
              options={heroOptions}
            />
            <Stack.Screen
              name="ChangePassword"
              getComponent={screens.ChangePasswordScreen}
              options={{ title: 'Change Password' }}
            />
            <Stack.Screen
              name="TestOrders"
              getComponent={screens.TestOrdersScreen}
              options={{ title: 'Test Orders' }}
            />
            <Stack.Screen
              name="TestOrderForm"
              getComponent={screens.TestOrderFormScreen}
              options={{ title: 'Test Order' }}
            />
            <Stack.Screen
              name="SampleCollection"
              getComponent={screens.SampleCollectionScreen}
              options={{ title: 'Sample Collection' }}
            />
            <Stack.Screen
              name="SampleOrder"
              getComponent={screens.SampleOrderScreen}
              options={{ title: 'Samples' }}
            />
            <Stack.Screen
              name="TestResults"
              getComponent={screens.TestResultsScreen}
              options={{ title: 'Test Results' }}
            />
            <Stack.Screen
              name="TestResultEntry"
              getComponent={screens.TestResultEntryScreen}
              options={{ title: 'Test Results' }}
            />
            <Stack.Screen
              name="TestHistory"
              getComponent={screens.TestHistoryScreen}
              options={{ title: 'Test History' }}
            />
            <Stack.Screen
              name="TestReports"
              getComponent={screens.TestReportsScreen}
              options={{ title: 'Test Reports' }}
            />
            <Stack.Screen
              name="TestReportDetail"
              getComponent={screens.TestReportDetailScreen}
              options={{ title: 'Test Report' }}
            />
            <Stack.Screen
              name="ReportViewer"
              getComponent={screens.ReportViewerScreen}
              options={{ title: 'Report' }}
            />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
