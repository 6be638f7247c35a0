/*
 * Runs the login screen against the real AuthProvider and storage code, replacing just the secure
 * store and fetch. An in-memory map stands in for the phone's store, so a test can plant a
 * keep-signed-in record before the screen mounts and inspect what is left afterwards. The cases
 * cover one sign-in per submit, filling the form from a record, and when the record is written or
 * deleted. Fake timers and an emptied map keep one test's state from reaching the next.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type RootStackParamList } from '../../app/routes';
import { AuthProvider } from '../../core/AuthProvider';
import { KEYS } from '../../core/storage';

import { LoginScreen } from './LoginScreen';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * start with "mock". The map is read inside the functions, so it exists by the time they run. A
 * missing key gives null.
 */
const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockStore.delete(key),
}));

// The sign-in call never answers, so the screen stays in its "signing in" state.
const fetchMock = jest.fn((_url: string, _init?: RequestInit) => new Promise<Response>(() => {}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The record has to be in the map before rendering, because the screen reads it once, on mount.
 * Leaving the argument out plants nothing.
 */
async function showLogin(keptRecord?: unknown) {
  if (keptRecord !== undefined) mockStore.set(KEYS.KEEP_SIGNED_IN, JSON.stringify(keptRecord));
  render(
    <AuthProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Login" component={LoginScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthProvider>,
  );
  await screen.findByText('Welcome Back');
  // Let the keep-signed-in record be read.
  await act(async () => {});
}

const keptRecord = () => JSON.parse(mockStore.get(KEYS.KEEP_SIGNED_IN) ?? 'null');
const box = () => screen.getByRole('checkbox', { name: 'Keep me signed in' });

beforeEach(() => {
  // The never-answered call's time limit must not outlive the test.
  jest.useFakeTimers();
  mockStore.clear();
  // Clearing drops the recorded calls but keeps the implementation, so an answer installed by the
  // table cases stays in place for tests added after them.
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('starts one sign-in when the button and the return key fire before a redraw', async () => {
    await showLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your login code'), 'priya.sharma');
    const password = screen.getByPlaceholderText('Enter your password');
    fireEvent.changeText(password, 'Reception@2026');

    // The outer act holds back the redraw until both events have fired, so the second submit still
    // sees the first one's render. Disabling the button through state could not stop it; the
    // screen's ref does.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
      fireEvent(password, 'submitEditing');
    });

    await waitFor(() => expect(screen.getByText('Signing In...')).toBeTruthy());
    const logins = fetchMock.mock.calls.filter(([url]) =>
      String(url).endsWith('/mobile/login.php'),
    );
    expect(logins).toHaveLength(1);
  });

  it('fills both fields from a kept record, as the phone keeps the password', async () => {
    await showLogin({ keepSignedIn: true, loginCode: 'priya.sharma ', password: 'Reception@2026' });
    expect(screen.getByRole('checkbox', { name: 'Keep me signed in', checked: true })).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your login code').props.value).toBe('priya.sharma ');
    expect(screen.getByPlaceholderText('Enter your password').props.value).toBe('Reception@2026');
  });

  it('deletes a record whose mark is not exactly true', async () => {
    // The string 'true' fails the strict comparison with true, so the whole record goes and its
    // login code never reaches the field.
    await showLogin({ keepSignedIn: 'true', loginCode: 'priya.sharma' });
    expect(screen.getByPlaceholderText('Enter your login code').props.value).toBe('');
    expect(mockStore.has(KEYS.KEEP_SIGNED_IN)).toBe(false);
  });

  it('forgets the stored password as soon as the box is cleared', async () => {
    await showLogin({ keepSignedIn: true, loginCode: 'priya.sharma', password: 'Reception@2026' });
    fireEvent.press(box());
    await waitFor(() => expect(mockStore.has(KEYS.KEEP_SIGNED_IN)).toBe(false));

    // Ticking again starts from an empty store, so the mark comes back alone although both fields
    // on screen are still filled.
    fireEvent.press(box());
    await waitFor(() => expect(keptRecord()).toEqual({ keepSignedIn: true }));
  });

  it('keeps nothing when the box is ticked and cleared again before the store answers', async () => {
    await showLogin();
    // No await between the presses: the tick's store calls are still on their way.
    fireEvent.press(box());
    fireEvent.press(box());
    await act(async () => {});
    expect(
      screen.getByRole('checkbox', { name: 'Keep me signed in', checked: false }),
    ).toBeTruthy();
    expect(mockStore.has(KEYS.KEEP_SIGNED_IN)).toBe(false);
  });

  // Columns are the test name, the HTTP status, the server's answer and the record expected
  // afterwards. The accepted case expects the code with its outer spaces, although the request
  // carries it trimmed.
  it.each<[string, number, unknown, unknown]>([
    [
      'keeps the credentials as typed once the server took them',
      200,
      {
        success: true,
        message: 'Signed in successfully.',
        data: {
          token: 't',
          csrf_token: 'c',
          user: { employee_id: 1, employee_name: 'Priya Sharma', must_change_password: 0 },
        },
      },
      { keepSignedIn: true, loginCode: ' priya.sharma ', password: ' pass word ' },
    ],
    [
      'keeps no password the server refused',
      401,
      { success: false, message: 'Invalid login code or password.', data: { code: 'credentials' } },
      { keepSignedIn: true },
    ],
  ])('%s', async (_name, status, answer, kept) => {
    fetchMock.mockImplementation(
      async () => ({ status, text: async () => JSON.stringify(answer) }) as unknown as Response,
    );
    await showLogin();
    fireEvent.press(box());
    fireEvent.changeText(screen.getByPlaceholderText('Enter your login code'), ' priya.sharma ');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), ' pass word ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The sign-in, not the features question that follows an accepted one.
    const [, init] = fetchMock.mock.calls.find(([url]) => String(url).includes('login.php'))!;
    expect(JSON.parse(String(init?.body))).toMatchObject({
      login_code: 'priya.sharma',
      password: ' pass word ',
      remember: 1,
    });
    // In the refused case the tick has already stored the expected record, so waitFor could pass
    // at once. This flush gives the answer time to be handled before the check.
    await act(async () => {});
    await waitFor(() => expect(keptRecord()).toEqual(kept));
  });
});
