import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { colors } from '../controls/theme';
import { useAuth } from '../core/AuthProvider';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { DashboardScreen } from '../screens/account/DashboardScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ServerSettingsScreen } from '../screens/account/ServerSettingsScreen';
import { TestHistoryScreen } from '../screens/history/TestHistoryScreen';
import { TestOrderFormScreen } from '../screens/orders/TestOrderFormScreen';
import { TestOrdersScreen } from '../screens/orders/TestOrdersScreen';
import { ReportViewerScreen } from '../screens/reports/ReportViewerScreen';
import { TestReportDetailScreen } from '../screens/reports/TestReportDetailScreen';
import { TestReportsScreen } from '../screens/reports/TestReportsScreen';
import { TestResultEntryScreen } from '../screens/results/TestResultEntryScreen';
import { TestResultsScreen } from '../screens/results/TestResultsScreen';
import { SampleCollectionScreen } from '../screens/samples/SampleCollectionScreen';
import { SampleOrderScreen } from '../screens/samples/SampleOrderScreen';

import { linking } from './linking';
import { type RootStackParamList } from './routes';
import { screenSetFor } from './screenSet';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

// The login and dashboard screens draw their own dark hero under the status bar.
const heroOptions: NativeStackNavigationOptions = { headerShown: false, statusBarStyle: 'light' };

export function AppNavigator() {
  const { booting, user } = useAuth();
  const screenSet = screenSetFor(booting, user);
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
              component={ServerSettingsScreen}
              options={{ title: 'Server Settings' }}
            />
          </>
        ) : screenSet === 'forcedChange' ? (
          <Stack.Screen
            name="ForcedChangePassword"
            component={ChangePasswordScreen}
            initialParams={{ forced: true }}
            options={{ title: 'Change Password', headerBackVisible: false, gestureEnabled: false }}
          />
        ) : (
          <>
            <Stack.Screen name="Dashboard" component={DashboardScreen} options={heroOptions} />
            <Stack.Screen
              name="ChangePassword"
              component={ChangePasswordScreen}
              options={{ title: 'Change Password' }}
            />
            <Stack.Screen
              name="TestOrders"
              component={TestOrdersScreen}
              options={{ title: 'Test Orders' }}
            />
            <Stack.Screen
              name="TestOrderForm"
              component={TestOrderFormScreen}
              options={{ title: 'Test Order' }}
            />
            <Stack.Screen
              name="SampleCollection"
              component={SampleCollectionScreen}
              options={{ title: 'Sample Collection' }}
            />
            <Stack.Screen
              name="SampleOrder"
              component={SampleOrderScreen}
              options={{ title: 'Samples' }}
            />
            <Stack.Screen
              name="TestResults"
              component={TestResultsScreen}
              options={{ title: 'Test Results' }}
            />
            <Stack.Screen
              name="TestResultEntry"
              component={TestResultEntryScreen}
              options={{ title: 'Test Results' }}
            />
            <Stack.Screen
              name="TestHistory"
              component={TestHistoryScreen}
              options={{ title: 'Test History' }}
            />
            <Stack.Screen
              name="TestReports"
              component={TestReportsScreen}
              options={{ title: 'Test Reports' }}
            />
            <Stack.Screen
              name="TestReportDetail"
              component={TestReportDetailScreen}
              options={{ title: 'Test Report' }}
            />
            <Stack.Screen
              name="ReportViewer"
              component={ReportViewerScreen}
              options={{ title: 'Report' }}
            />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
