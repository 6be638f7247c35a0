import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, userEvent } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type RootStackParamList } from '../app/routes';
import { DropdownProvider } from '../controls/DropdownProvider';
import { AuthProvider, type User, useAuth } from '../core/AuthProvider';
import { KEYS } from '../core/storage';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';

import { type AnswerFunction, installFakeServer, reply } from './fakeServer';

export { reply, type FakeServer, type HeldRequest, type ServerRequest } from './fakeServer';

type RouteName = keyof RootStackParamList;

type RenderOptions = {
  /** How the server answers; by default every request is held for the test to answer. */
  server?: AnswerFunction;
  /**
   * Starts with this user's saved session, which the server confirms. Needs the fake secure store:
   * `jest.mock('expo-secure-store', () => jest.requireActual('…/core/testing/fakeSecureStore').secureStoreModule)`.
   */
  signedInAs?: User;
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const navigation = createNavigationContainerRef<RootStackParamList>();

let booted = false;

function SessionBooted({ children }: { children: ReactNode }) {
  const { booting } = useAuth();
  useEffect(() => {
    booted = !booting;
  }, [booting]);
  return children;
}

/**
 * Renders with the app's providers (safe area, session, open pick list, navigation) against a fake server, and
 * gives a user-event handle to press and type with. Resolves once the session has started.
 */
export async function renderWithProviders(ui: ReactElement, options: RenderOptions = {}) {
  const { signedInAs, server: answer = () => undefined } = options;
  // Each render starts on a fresh device.
  fakeSecureStore.values.clear();
  if (signedInAs) {
    fakeSecureStore.values.set(
      KEYS.AUTH,
      JSON.stringify({ token: 't', csrf_token: 'c', user: signedInAs }),
    );
  }
  const server = installFakeServer((request) => {
    if (request.route === 'mobile/me.php') return reply.ok({ user: signedInAs, csrf_token: 'c' });
    // Unless the test answers it, a server that offers no optional feature: today's screens.
    if (request.route === 'mobile/features.php') return answer(request) ?? reply.notFound();
    return answer(request);
  });
  const user = userEvent.setup();
  booted = false;
  const wrap = (inner: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <SessionBooted>
          <DropdownProvider>
            <NavigationContainer ref={navigation}>{inner}</NavigationContainer>
          </DropdownProvider>
        </SessionBooted>
      </AuthProvider>
    </SafeAreaProvider>
  );
  const view = render(wrap(ui));
  // Microtasks only, so that fake timers stand where the test left them.
  for (let turn = 0; turn < 50 && !booted; turn += 1) await act(async () => {});
  if (!booted) throw new Error('The session did not start.');
  // Redraws with new props inside the same providers, so that state is kept.
  const rerender = (next: ReactElement) => view.rerender(wrap(next));
  return { ...view, rerender, user, server };
}

type ScreenSet = { [R in RouteName]?: ComponentType<any> };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen stack of the given screens, the first one shown; others are where it navigates. */
export function ScreenStack({ screens }: { screens: ScreenSet }) {
  return (
    <Stack.Navigator>
      {Object.entries(screens).map(([name, component]) => (
        <Stack.Screen key={name} name={name as RouteName} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/** Leaves the screen in front, as the back button does, so the one below regains the focus. */
export function goBack() {
  act(() => navigation.goBack());
}
