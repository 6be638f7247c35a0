/*
 * Drives useSessionReturn through a small real app: the auth provider, a native stack and a screen
 * that keeps a draft, with a fake server and fake device storage beneath. Presses lead to
 * requests, the server's answer ends the session or not, the screen set changes, and the hook then
 * keeps, reopens, offers or drops drafts. The tests see the outcome on the screen, in the recorded
 * dialogs and in the draft store.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, useSyncExternalStore } from 'react';
import { Alert, Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { callApi, getServerUrl } from '../core/api';
import { AuthProvider, useAuth, useAuthActions } from '../core/AuthProvider';
import { draftsToOffer, draftsWritten, dropDraftsOf } from '../core/drafts';
import { createStore } from '../core/store';
import { draftOwner } from '../models/drafts';
import { useDraft } from '../screens/shared/useDraft';
import { installFakeServer, reply } from '../testing/fakeServer';

import { type RootStackParamList } from './routes';
import { screenSetFor } from './screenSet';
import { useSessionReturn } from './useSessionReturn';

// Jest lifts these calls above the imports, so each factory loads its fake itself instead of using
// an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../services/__fakes__/fileSystem').legacyFileSystem,
);

/**
 * Given up front, these let SafeAreaProvider draw its children without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The ids and login codes differ so that each user owns separate drafts, and the mark 0 leads both
 * straight to the signed-in set.
 */
const PRIYA = { employee_id: 7, login_code: 'priya.sharma', must_change_password: 0 };
const RAHUL = { employee_id: 8, login_code: 'rahul.verma', must_change_password: 0 };
/**
 * Built from the same server address and user as in the hook, so it names the owner the hook
 * stores under.
 */
const owner = (user: typeof PRIYA) => draftOwner(getServerUrl(), user)!;

// A screen with one text field kept as a draft, the way the flows keep theirs.
type Typed = { text: string; saved: boolean };
/**
 * Stands under a route name from the real table, because returnRoutes stops at names it does not
 * find there.
 */
function NoteScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'TestOrderForm'>) {
  // Each mounted screen gets its own store with empty text, so a note seen after reopening can
  // only have come from the draft.
  const [store] = useState(() =>
    createStore((state: Typed, event: Partial<Typed>) => ({ ...state, ...event }), {
      text: '',
      saved: false,
    }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useDraft({
    store,
    route,
    kind: 'note',
    // Saving does not set `saved` here, so typed text remains a draft even after the server has
    // answered.
    draftOf: (typed: Typed) => (typed.text && !typed.saved ? typed.text : null),
    read: (value) => (typeof value === 'string' ? value : null),
    restored: (text) => ({ text }),
    offer: (text) => ({ title: 'Unsaved note', text: `The note “${text}” was not saved.` }),
  });
  return (
    <View>
      <TextInput
        accessibilityLabel="Note"
        value={state.text}
        onChangeText={(text) => store.dispatch({ text })}
      />
      <Pressable
        onPress={() =>
          void callApi('notes/save.php', { body: { text: state.text } }).catch(() => undefined)
        }
      >
        <Text>Save note</Text>
      </Pressable>
      {/* Leaves without a question: the draft stays, as it would after a crash. */}
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back home</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reload home sends a request while only this screen is on the stack, which lets a session end
 * with nothing above it.
 */
function HomeScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'Dashboard'>) {
  const { logout } = useAuthActions();
  return (
    <View>
      <Text>Home</Text>
      <Pressable onPress={() => navigation.navigate('TestOrderForm', { mode: 'NEW' })}>
        <Text>Write a note</Text>
      </Pressable>
      <Pressable onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
      <Pressable onPress={() => void callApi('mobile/dashboard.php').catch(() => undefined)}>
        <Text>Reload home</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows loginError, the value by which the hook tells a session ended by the server from a
 * sign-out.
 */
function LoginStandIn() {
  const { login, loginError } = useAuth();
  return (
    <View>
      <Text>{loginError || 'Signed out'}</Text>
      <Pressable onPress={() => void login('priya.sharma', 'pw', false)}>
        <Text>Sign in as Priya</Text>
      </Pressable>
      <Pressable onPress={() => void login('rahul.verma', 'pw', false)}>
        <Text>Sign in as Rahul</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// The navigator's shape: one stack per screen set, replaced whole when the set changes.
function Navigator() {
  const { booting, user } = useAuth();
  const screenSet = screenSetFor(booting, user);
  // Without onReady, the return after a sign-in relies on the container being ready by the time
  // the hook's effect runs.
  const { navigation, onStateChange } = useSessionReturn(screenSet);
  if (screenSet === 'splash') return null;
  return (
    <NavigationContainer ref={navigation} onStateChange={onStateChange}>
      <Stack.Navigator key={screenSet}>
        {screenSet === 'signedIn' ? (
          <>
            <Stack.Screen name="Dashboard" component={HomeScreen} />
            <Stack.Screen name="TestOrderForm" component={NoteScreen} />
          </>
        ) : (
          <Stack.Screen name="Login" component={LoginStandIn} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The fake server reads this at each request, so a test can end the session between two presses.
 */
let sessionOver = false;
async function showApp() {
  sessionOver = false;
  installFakeServer(({ route, body }) => {
    if (route === 'mobile/login.php') {
      const user = body.login_code === 'rahul.verma' ? RAHUL : PRIYA;
      return reply.ok({ token: `t-${user.employee_id}`, csrf_token: 'c', user });
    }
    if (route === 'mobile/logout.php') return reply.ok(null);
    // Sign-in and sign-out are answered above, so an ended session refuses only the other
    // requests.
    return sessionOver ? reply.sessionEnded() : reply.ok(null);
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <Navigator />
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * Waits for pending draft writes inside act, so the resulting updates are drawn before the next
 * step.
 */
const settle = () => act(async () => draftsWritten());
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const typeNote = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Note'), text);
  await settle();
};
/** The session ends by the server's answer to the note's save. */
const endSessionAtSave = async () => {
  sessionOver = true;
  await press('Save note');
  // Cleared again so that requests after the next sign-in succeed.
  sessionOver = false;
};

type Button = { text: string; onPress?: () => void };
/** Presses a button of the last system dialog. */
const answerAlert = async (button: string) => {
  // The third argument of Alert.alert is its button list. A missing dialog or button presses
  // nothing, and the expectation that follows has to catch it.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as Button[];
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
  await settle();
};

const alerts = jest.spyOn(Alert, 'alert');
beforeEach(async () => {
  alerts.mockClear();
  // A fresh device: the drafts of an earlier test are gone.
  dropDraftsOf(owner(PRIYA));
  dropDraftsOf(owner(RAHUL));
  await draftsWritten();
});

// The session ends with the form over the home screen, so two routes are kept and both open again
// under their old keys.
it('opens again the screen the session ended on, with its note, for the same user only', async () => {
  await showApp();
  await press('Sign in as Priya');
  await press('Write a note');
  await typeNote('Fasting since 10 pm');
  await endSessionAtSave();
  expect(screen.getByText('Your session is no longer valid. Please sign in again.')).toBeTruthy();

  // Another user comes back to nothing, and signing out keeps the note for its own user.
  await press('Sign in as Rahul');
  expect(screen.getByText('Home')).toBeTruthy();
  expect(alerts).not.toHaveBeenCalled();
  // Drops the drafts of Rahul alone, since they are removed by owner.
  await press('Sign out');

  await press('Sign in as Priya');
  expect(screen.getByLabelText('Note').props.value).toBe('Fasting since 10 pm');
});

// Going back first leaves one route on the stack, too few to return to, so the hook falls through
// to offering the draft.
it('offers a note left behind after a sign-in with no screen to come back to, and removes it at sign-out', async () => {
  await showApp();
  await press('Sign in as Priya');
  await press('Write a note');
  await typeNote('Repeat in a week');
  await press('Back home');
  sessionOver = true;
  await press('Reload home');
  sessionOver = false;

  await press('Sign in as Priya');
  expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual([
    'Unsaved note',
    'The note “Repeat in a week” was not saved.',
  ]);
  // Puts the form over the home screen under the key the note was typed on, which is how the new
  // screen finds its text.
  await answerAlert('Open');
  expect(screen.getByLabelText('Note').props.value).toBe('Repeat in a week');

  await press('Back home');
  // Opening a draft does not use it up: it is still stored until the sign-out below, which leaves
  // loginError empty and so removes it.
  expect(draftsToOffer(owner(PRIYA)).map((draft) => draft.value)).toEqual(['Repeat in a week']);
  await press('Sign out');
  expect(draftsToOffer(owner(PRIYA))).toEqual([]);
});
