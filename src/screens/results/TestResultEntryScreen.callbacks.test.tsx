// Result entry with a server that offers critical values: the critical mark while typing and once
// saved, the call-back record of a saved critical result, and leaving while a call-back is owed.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, View } from 'react-native';

import {
  type FakeServer,
  type HeldRequest,
  navigation,
  renderWithProviders,
  reply,
  ScreenStack,
} from '../../testing/render';

import { TestResultEntryScreen } from './TestResultEntryScreen';

// The factory requires the fake itself: jest lifts this call above the imports, and a factory may
// not use variables from outside it.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);
// React Native's own list takes the same data, renderItem and header props, and it draws the few
// rows of these tests without a native measured layout.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const DETAILS = 'test_orders/fetch_order_details.php';
const UPDATE = 'test_results/update_test_results.php';
const RECORD = 'test_results/record_callback.php';

const FEATURES = {
  features: ['roles', 'critical_values'],
  role: 'technician',
  role_name: 'Technician',
  tiles: ['test_results', 'critical_results'],
  callback_outcomes: [
    { code: 'READ_BACK', label: 'Told and read back' },
    { code: 'NO_READ_BACK', label: 'Told, no read-back' },
    { code: 'NOT_REACHED', label: 'Could not reach' },
  ],
  callback_overdue_minutes: 30,
};

/** The order's potassium as the server answers it: its limits, and the saved value if any. */
const potassium = (saved: { value: string; critical: string; waiting: 0 | 1 } | null) =>
  reply.ok({
    Order: {
      Order_Id: 40,
      Reference_No: 'MA2612250001',
      Patient_Name: 'Riya Kale',
      Test_Date: '2026-12-25 09:30:00',
    },
    Details: [
      {
        Detail_Id: 9,
        Test_Id: 7,
        Test_Code: 'ELEC',
        Parameter_Name: 'Potassium',
        Unit_Symbol: 'mmol/L',
        Reference_Range: '3.5 - 5.1',
        Result_Type: 'NUMERIC',
        Result_Value: saved?.value ?? null,
        Version: saved ? 3 : 2,
        Critical_Low: 2.8,
        Critical_Low_Inclusive: 0,
        Critical_High: 6.2,
        Critical_High_Inclusive: 0,
        Reportable_Low: 1,
        Reportable_High: 10,
        Delta_Method: null,
        Previous_Value: null,
        Previous_On: null,
        Critical: saved?.critical ?? '',
        Awaiting_Callback: saved?.waiting ?? 0,
      },
    ],
    Info: [],
    Result_Options: [],
  });

/**
 * `as const` keeps `waiting` the literal 1, which the parameter type 0 | 1 demands. The value 6.8
 * lies above the critical high of 6.2, so the saved row and the typed value tell the same story.
 */
const SAVED_CRITICAL = { value: '6.8', critical: 'HIGH', waiting: 1 } as const;

const alertSpy = jest.spyOn(Alert, 'alert');
// Calls are forgotten before each test, so "not called" and "last call" speak of that test alone.
beforeEach(() => alertSpy.mockReset());

let server: FakeServer | null = null;
// Naming the routes makes a failure say which request was forgotten. The server is let go before
// the check, so a failed check can't leave it to the next test.
afterEach(() => {
  const unanswered = server?.waiting().map((request) => request.route) ?? [];
  server = null;
  expect(unanswered).toEqual([]);
});

const Start = () => <View />;

/** `features` null: a server without the features address. */
async function shown(first = potassium(null), features: unknown = FEATURES) {
  // Null stands for "no features" because undefined would pick the default FEATURES; it is turned
  // into undefined only here. Dashboard comes first in the stack so that going back from the entry
  // screen has somewhere to land.
  const view = await renderWithProviders(
    <ScreenStack screens={{ Dashboard: Start, TestResultEntry: TestResultEntryScreen }} />,
    { features: features ?? undefined, signedInAs: { employee_name: 'Kavita Nair' } },
  );
  server = view.server;
  act(() => navigation.navigate('TestResultEntry', { orderId: 40 }));
  // Answered requests stay in the list, so the index counts from the opening: the first details
  // request is 0, the reload after a save is 1, and the reload after a recorded call-back is 2.
  const held = (route: string) => view.server.held.filter((request) => request.route === route);
  await answer(held(DETAILS)[0]!, first);
  return { ...view, held };
}

/**
 * The async act lets the updates that follow an answer settle, so a test may look at the screen,
 * or at the next request, right after it.
 */
const answer = (request: HeldRequest, given: ReturnType<typeof reply.ok>) =>
  act(async () => request.answer(given));

/**
 * Both look-ups give null when nothing matches, so the same helper serves checks of presence and
 * of absence.
 */
const critical = () => screen.queryByLabelText('Critical result Potassium');
const recordButton = () => screen.queryByRole('button', { name: 'Record call-back Potassium' });

it.each<[string, unknown, string, boolean]>([
  ['above its limit', FEATURES, '6.8', true],
  ['below its limit', FEATURES, '2.1', true],
  ['at its strict limit', FEATURES, '6.2', false],
  ['inside its range', FEATURES, '4.2', false],
  // Its limits came with the details, but it never said it judges by them.
  ['from a server that offers nothing', null, '6.8', false],
])('a potassium typed %s is marked critical: %s', async (_name, features, typed, marked) => {
  // The details hold no saved value, so a mark can come only from the typed text.
  await shown(potassium(null), features);
  fireEvent.changeText(screen.getByLabelText('Result Potassium'), typed);
  expect(critical() !== null).toBe(marked);
  if (marked) expect(screen.getByText('C ‼ Critical')).toBeTruthy();
});

// Runs the whole path in order: type, save, reload, two attempts the form holds back, the record
// sent, and a last reload.
it('a saved critical result names itself after the save, and its call-back is recorded from its row', async () => {
  const { held, user } = await shown();
  fireEvent.changeText(screen.getByLabelText('Result Potassium'), '6.8');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The answer to the save lists the critical results, and the message after the reload is worded
  // with this name, value and unit.
  await answer(
    held(UPDATE)[0]!,
    reply.ok({
      Order_Id: 40,
      Critical_Results: [
        { Detail_Id: 9, Parameter_Name: 'Potassium', Result_Value: '6.8', Unit_Symbol: 'mmol/L' },
      ],
    }),
  );
  await answer(held(DETAILS)[1]!, potassium(SAVED_CRITICAL));
  expect(alertSpy).toHaveBeenCalledWith(
    'Test Results',
    'Results updated successfully.\nCritical: Potassium 6.8 mmol/L. Record the call-back before you leave this order.',
    undefined,
  );
  expect(critical()).toBeTruthy();
  expect(screen.getByText('Awaiting call-back')).toBeTruthy();

  await user.press(recordButton()!);
  expect(screen.getByText('Potassium 6.8 mmol/L is critical')).toBeTruthy();
  // With no name the form explains itself and sends nothing, which the empty list of record
  // requests proves.
  await user.press(screen.getByRole('button', { name: 'Record' }));
  expect(screen.getByText('Enter the name of the person told.')).toBeTruthy();
  expect(held(RECORD)).toEqual([]);

  fireEvent.changeText(screen.getByLabelText('Name'), 'Dr. Meena Rao');
  fireEvent.changeText(screen.getByLabelText('Role'), 'Treating doctor');
  fireEvent.changeText(screen.getByLabelText('Phone'), '9822098220');
  await user.press(screen.getByRole('button', { name: 'Record' }));
  // With the person filled in, the missing outcome is the next thing asked for.
  expect(screen.getByText('Choose how the call ended.')).toBeTruthy();
  await user.press(screen.getByRole('radio', { name: 'Told and read back' }));
  await user.press(screen.getByRole('button', { name: 'Record' }));
  // Version 3 comes from the reload after the save; the first load had 2. Comparing the whole list
  // also proves that the two held-back attempts sent nothing.
  expect(held(RECORD).map((request) => request.body)).toEqual([
    {
      Order_Id: 40,
      Detail_Id: 9,
      Version: 3,
      Told_Name: 'Dr. Meena Rao',
      Told_Role: 'Treating doctor',
      Told_Phone: '9822098220',
      Outcome: 'READ_BACK',
      csrf_token: 'c',
    },
  ]);

  // The body is replaced to carry a message of the server's own, which the alert below must
  // repeat.
  await answer(held(RECORD)[0]!, {
    ...reply.ok({}),
    body: { success: true, message: 'Call-back recorded.', data: {} },
  });
  // Only the waiting flag changes. The value is still critical, so its mark stays while the button
  // to record goes.
  await answer(held(DETAILS)[2]!, potassium({ ...SAVED_CRITICAL, waiting: 0 }));
  expect(alertSpy).toHaveBeenLastCalledWith('Test Results', 'Call-back recorded.', undefined);
  expect(critical()).toBeTruthy();
  expect(recordButton()).toBeNull();
  expect(screen.queryByText('Record call-back')).toBeNull();
});

it("a refused record stays open with the server's words", async () => {
  const { held, user } = await shown(potassium(SAVED_CRITICAL));
  await user.press(recordButton()!);
  // The phone is left empty in this test, and the request still goes out.
  fireEvent.changeText(screen.getByLabelText('Name'), 'Ward 4');
  fireEvent.changeText(screen.getByLabelText('Role'), 'Ward nurse');
  await user.press(screen.getByRole('radio', { name: 'Could not reach' }));
  await user.press(screen.getByRole('button', { name: 'Record' }));
  const changed =
    'Potassium was changed after you opened this order; it is now 7.1. Reload to see it.';
  await answer(held(RECORD)[0]!, reply.refused(changed, 409));
  expect(screen.getByText(changed)).toBeTruthy();
  // A refusal must not cost the user what was typed into the form.
  expect(screen.getByLabelText('Name').props.value).toBe('Ward 4');
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText(changed)).toBeNull();
  // Cancelling closes the form but settles nothing: the call-back is still owed, so its button
  // remains.
  expect(recordButton()).toBeTruthy();
});

it('leaving asks while a critical result saved here waits for its call-back, and not for one saved before', async () => {
  const { held } = await shown();
  fireEvent.changeText(screen.getByLabelText('Result Potassium'), '6.8');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // This answer gives no unit, so the question below reads "Potassium 6.8" although the reloaded
  // row has mmol/L.
  await answer(
    held(UPDATE)[0]!,
    reply.ok({
      Critical_Results: [{ Detail_Id: 9, Parameter_Name: 'Potassium', Result_Value: '6.8' }],
    }),
  );
  await answer(held(DETAILS)[1]!, potassium(SAVED_CRITICAL));
  act(() => navigation.goBack());
  // Only the title and the text are compared; the buttons, the third argument, are left out.
  expect(alertSpy.mock.calls.at(-1)!.slice(0, 2)).toEqual([
    'Call-back not recorded',
    'Potassium 6.8: nobody has been told of this critical result yet. Leave without recording the call-back?',
  ]);
});

it('a server that offers nothing shows no mark and no call-back, whatever its details hold', async () => {
  // The details say HIGH and waiting, so nothing but the lack of offered features can keep the
  // mark and the button away.
  await shown(potassium(SAVED_CRITICAL), null);
  expect(critical()).toBeNull();
  expect(recordButton()).toBeNull();
});

it('an order opened with a critical result already waiting leaves without asking', async () => {
  await shown(potassium(SAVED_CRITICAL));
  expect(recordButton()).toBeTruthy();
  act(() => navigation.goBack());
  // Lets the navigation settle before the screen is expected to be gone.
  await act(async () => {});
  expect(alertSpy).not.toHaveBeenCalled();
  expect(screen.queryByLabelText('Result Potassium')).toBeNull();
});
