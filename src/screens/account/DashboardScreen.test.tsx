import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { type RootStackParamList } from '../../app/routes';
import { AuthProvider } from '../../core/AuthProvider';
import { KEYS } from '../../core/storage';
import { DashboardScreen } from './DashboardScreen';

const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockStore.delete(key),
}));

const user = {
  employee_name: 'Priya Sharma',
  branch_name: 'Main',
  organization_name: 'Sunrise Labs',
};
const answer = (status: number, body: unknown) => ({
  status,
  text: async () => JSON.stringify(body),
});

// Dashboard loads wait here until the test answers them, one by one.
let dashboardLoads: ((body: unknown) => void)[] = [];
const fetchMock = jest.fn((url: string) => {
  if (url.endsWith('/mobile/me.php')) {
    return Promise.resolve(answer(200, { success: true, data: { user, csrf_token: 'c' } }));
  }
  return new Promise((resolve) => dashboardLoads.push((body) => resolve(answer(200, body))));
});

const Stack = createNativeStackNavigator<RootStackParamList>();

async function showDashboard() {
  mockStore.set(KEYS.AUTH, JSON.stringify({ token: 't', csrf_token: 'c', user }));
  render(
    <AuthProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Dashboard" component={DashboardScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await screen.findByText('Welcome,');
}

beforeEach(() => {
  mockStore.clear();
  dashboardLoads = [];
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('DashboardScreen', () => {
  it('drops a pull-to-refresh while the focus load runs, and the indicator does not stay', async () => {
    await showDashboard();
    await waitFor(() => expect(dashboardLoads).toHaveLength(1));

    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(dashboardLoads).toHaveLength(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await act(async () =>
      dashboardLoads[0]({ success: true, data: { total_patients: '1234.4', pending_reports: 7 } }),
    );
    expect(screen.getByLabelText('Total Patients: 1,234')).toBeTruthy();

    act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(dashboardLoads).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    // A failed reload keeps the figures on screen beside its message.
    await act(async () => dashboardLoads[1]({ success: false, message: 'Database is busy.' }));
    expect(screen.getByText('Database is busy.')).toBeTruthy();
    expect(screen.getByLabelText('Total Patients: 1,234')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
