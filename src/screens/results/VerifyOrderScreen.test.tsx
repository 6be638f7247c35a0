/*
 * Tests the path from the list of waiting orders to the verify screen and on to a result's
 * history, using the real screens in one navigation stack over a fake server. Requests are held
 * until a test answers them, so it can check both what was sent and what is shown in between. Most
 * tests start from orderShown, which opens order 40 with two results, and then press a button,
 * answer the write and answer the reload that follows. A check after each test demands that no
 * request is left unanswered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeDetail } from '../../models/resultFixtures';
import {
  type FakeServer,
  type HeldRequest,
  navigation,
  renderWithProviders,
  reply,
  ScreenStack,
} from '../../testing/render';

import { ResultHistoryScreen } from './ResultHistoryScreen';
import { ToVerifyScreen } from './ToVerifyScreen';
import { VerifyOrderScreen } from './VerifyOrderScreen';

// Jest lifts these mocks above the imports, so the factory fetches its module with requireActual
// inside instead of using an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);
// FlatList stands in for the recycling list, so rows are drawn as ordinary elements that the
// queries can find.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));

const DETAILS = 'test_orders/fetch_order_details.php';
const TO_VERIFY = 'test_results/to_verify.php';
const VERIFY = 'test_results/verify.php';
const SEND_BACK = 'test_results/send_back.php';
const HISTORY = 'test_results/result_history.php';
/**
 * The default server offer: both features, and all four calls that these tests make besides the
 * order details. A test that needs less passes its own object.
 */
const PATHOLOGIST = {
  features: ['audit_trail', 'verification'],
  calls: [TO_VERIFY, VERIFY, SEND_BACK, HISTORY],
};

/**
 * The base state: every result entered, nothing verified and no second person needed. Tests spread
 * it and change single fields, as in Verified: 1 with Ready: 0 for an order already signed off.
 */
const waiting = { Verified: 0, Ready: 1, Entered_By_Me: 0, Second_Person_Needed: '' };

/** Potassium 6.8 (critical, jumped from 4.1) and sodium 140, each at its version. */
const orderAnswer = (potassium: Record<string, unknown> = {}, verification: object = waiting) =>
  reply.ok({
    Order: {
      Order_Id: 40,
      Reference_No: 'MA2612250001',
      Patient_Name: 'Riya Kale',
      Age_Value: 66,
      Age_Unit: 'YEAR',
      Gender: 'FEMALE',
      Test_Date: '2026-12-25 09:30:00',
    },
    Details: [
      {
        ...fakeDetail({
          Parameter_Name: 'Potassium',
          Unit_Symbol: 'mmol/L',
          Reference_Range: '3.5 - 5.1',
          Result_Value: '6.8',
          Version: 3,
        }),
        Critical: 'HIGH',
        Critical_Low: 2.8,
        Critical_High: 6.2,
        Delta_Method: 'ABSOLUTE',
        Delta_Limit: 1,
        Delta_Window_Days: 3,
        Previous_Value: '4.1',
        Previous_Unit: 'mmol/L',
        Previous_On: '2026-12-23 09:00:00',
        ...potassium,
      },
      fakeDetail({
        Detail_Id: 2,
        Parameter_Id: 12,
        Parameter_Name: 'Sodium',
        Unit_Symbol: 'mmol/L',
        Reference_Range: '135 - 145',
        Result_Value: '140',
        Version: 5,
      }),
    ],
    Info: [{ Order_Info_Id: 9, Info_Title: 'Remarks', Info_Contents: '', Test_Id: 7, Version: 2 }],
    Result_Options: [],
    Verification: verification,
  });

const Start = () => <View />;

/**
 * Set by opened and read after the test, so that the check below can see the requests of the
 * server just used.
 */
let server: FakeServer | null = null;
afterEach(() => {
  // Comparing route names rather than a count makes a failure say which request was left. This is
  // why some tests end by answering a request whose result they do not look at.
  const unanswered = server?.waiting().map((request) => request.route) ?? [];
  // Cleared before the expectation, which may throw, so a failed test does not leave its server to
  // the next one.
  server = null;
  expect(unanswered).toEqual([]);
});

/**
 * Starts on an empty dashboard, so no order request is made until the test navigates.
 */
async function opened(features: unknown = PATHOLOGIST) {
  const view = await renderWithProviders(
    <ScreenStack
      screens={{
        Dashboard: Start,
        ToVerify: ToVerifyScreen,
        VerifyOrder: VerifyOrderScreen,
        ResultHistory: ResultHistoryScreen,
      }}
    />,
    { features, signedInAs: { employee_name: 'Anil Deshpande' } },
  );
  server = view.server;
  // Filters on each call and keeps the order of sending, so held(DETAILS)[1] is the reload after
  // the first load.
  const held = (route: string) => view.server.held.filter((request) => request.route === route);
  return { ...view, held };
}

const answer = (request: HeldRequest, given: { status: number; body: unknown }) =>
  act(async () => request.answer(given));

/**
 * With no argument, features is undefined and the default of opened applies.
 */
async function orderShown(features?: unknown) {
  const view = await opened(features);
  act(() => navigation.navigate('VerifyOrder', { orderId: 40 }));
  // The first details request is answered with potassium at version 3 and sodium at version 5;
  // later tests rely on these numbers.
  await answer(view.held(DETAILS)[0]!, orderAnswer());
  return view;
}

it('lists the orders waiting, with what needs a look, and opens one', async () => {
  const { held } = await opened();
  act(() => navigation.navigate('ToVerify'));
  // Read straight after navigating, with no timer to wait for: this list loads at once.
  expect(held(TO_VERIFY)[0]!.query).toMatchObject({ page: '1' });
  await answer(
    held(TO_VERIFY)[0]!,
    reply.ok({
      orders: [
        {
          Order_Id: 40,
          Reference_No: 'MA2612250001',
          Patient_Name: 'Riya Kale',
          Age_Value: 66,
          Age_Unit: 'YEAR',
          Gender: 'FEMALE',
          Test_Date: '2026-12-25 09:30:00',
          Is_Urgent: 1,
          Parameter_Count: 2,
          Abnormal_Count: 1,
          Critical_Count: 1,
          Delta_Alert_Count: 1,
          Entered_By_Names: 'Kavita Nair',
          Entered_By_Me: 0,
          Amended: 0,
        },
      ],
      total: 1,
      page: 1,
      total_pages: 1,
    }),
  );
  expect(screen.getByText('1 order(s) to verify')).toBeTruthy();
  // The line joins the date with the counts of the row: 2 parameters, 1 abnormal, 1 critical and 1
  // delta alert.
  expect(
    screen.getByText('25-12-2026 09:30  •  2 results · 1 abnormal · 1 critical · 1 Δ!'),
  ).toBeTruthy();
  expect(screen.getByText('Entered by Kavita Nair')).toBeTruthy();
  fireEvent.press(screen.getByText('Riya Kale'));
  expect(held(DETAILS)[0]!.query).toMatchObject({ order_id: '40' });
  // Nothing is checked after this; the answer settles the request that the tap sent.
  await answer(held(DETAILS)[0]!, orderAnswer());
});

it('shows each result read-only with every part of its verdict in words', async () => {
  await orderShown();
  expect(screen.getByText('6.8 mmol/L')).toBeTruthy();
  expect(screen.getByLabelText('High result')).toBeTruthy();
  expect(screen.getByText('C ‼ Critical')).toBeTruthy();
  expect(screen.getByLabelText('Delta alert')).toBeTruthy();
  // 6.8 less the previous 4.1 gives +2.7, beyond the limit of 1, and the earlier result lies two
  // days back, inside the window of 3. The match is partial, so other text may share the element.
  expect(screen.getByText('prev 4.1 on 23-12-2026 · Δ +2.7', { exact: false })).toBeTruthy();
  expect(screen.getByText('Waiting for verification.')).toBeTruthy();
  // No text box anywhere means that no value can be edited on this screen.
  expect(screen.queryByRole('textbox')).toBeNull();
});

it('Verify names the versions shown, and says so over the order reloaded', async () => {
  const { held } = await orderShown();
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // An exact match: the body names both results and the info entry with the versions that were on
  // screen, which lets the server tell whether any of them has changed since.
  expect(held(VERIFY)[0]!.body).toEqual({
    Order_Id: 40,
    Results: [
      { Detail_Id: 1, Version: 3 },
      { Detail_Id: 2, Version: 5 },
    ],
    Info: [{ Order_Info_Id: 9, Version: 2 }],
    csrf_token: 'c',
  });
  // Seen while the request is still held, before any answer.
  expect(screen.getByText('Verifying...')).toBeTruthy();
  await answer(held(VERIFY)[0]!, {
    status: 200,
    body: { success: true, message: 'Report verified.', data: {} },
  });
  // Success loads the order again, and this answer shows it verified. The message from the write
  // must outlast that reload, and the button must then be disabled.
  await answer(held(DETAILS)[1]!, orderAnswer({}, { ...waiting, Verified: 1, Ready: 0 }));
  expect(screen.getByText('Report verified.')).toBeTruthy();
  expect(screen.getByText('This report is verified.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
});

it('a verification refused over a change shows the server’s message and the order as it now is', async () => {
  const { held } = await orderShown();
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // Kept in a constant because the same text is sent as the refusal and looked for after the
  // reload.
  const changed = 'Changed by Kavita Nair at 12:05 after you opened this order. Reload to see it.';
  await answer(held(VERIFY)[0]!, {
    status: 409,
    body: {
      success: false,
      message: changed,
      data: { code: 'changed', Results: [{ Detail_Id: 1 }] },
    },
  });
  // The refusal with code 'changed' has itself caused the second load; nothing was pressed.
  expect(held(DETAILS)).toHaveLength(2);
  await answer(held(DETAILS)[1]!, orderAnswer({ Result_Value: '5.9', Version: 4 }));
  expect(screen.getByText(changed)).toBeTruthy();
  expect(screen.getByText('5.9 mmol/L')).toBeTruthy();
  // A second attempt must carry version 4 from the reloaded order, not the 3 first shown. The
  // empty object accepts any second result but still requires that there are exactly two.
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  expect(held(VERIFY)[1]!.body).toMatchObject({ Results: [{ Detail_Id: 1, Version: 4 }, {}] });
  await answer(held(VERIFY)[1]!, reply.ok({}));
  await answer(held(DETAILS)[2]!, orderAnswer({}, { ...waiting, Verified: 1, Ready: 0 }));
});

it('a second sign-off that is needed is said before and at the refusal, with no reload', async () => {
  const { held } = await opened();
  act(() => navigation.navigate('VerifyOrder', { orderId: 40 }));
  // The screen joins these with '; ' into one sentence, built the same way in the expected text
  // below.
  const concerns = ['Potassium 6.8 is critical', 'Potassium changed by +2.7 since 23-12-2026'];
  await answer(
    held(DETAILS)[0]!,
    orderAnswer({}, { ...waiting, Entered_By_Me: 1, Second_Person_Needed: concerns }),
  );
  const why = `You entered results of this order, so another person must verify it: ${concerns.join('; ')}.`;
  expect(screen.getByText(why)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // Cutting the final full stop and adding it again gives the same sentence, so the refusal
  // repeats word for word what is already on screen.
  await answer(held(VERIFY)[0]!, {
    status: 409,
    body: { success: false, message: `${why.slice(0, -1)}.`, data: { code: 'second_person' } },
  });
  // Still the first load only: code 'second_person' does not reload, unlike 'changed'.
  expect(held(DETAILS)).toHaveLength(1);
  // Once as the standing notice of the order and once as the message of the refusal.
  expect(screen.getAllByText(why)).toHaveLength(2);
});

it('sends one result back with a note, and only with one', async () => {
  const { held } = await orderShown();
  fireEvent.press(screen.getByRole('button', { name: 'Send back Potassium' }));
  // More than one button may bear this exact name, so the last one drawn is taken. It is looked up
  // anew each time because its disabled state changes with the note.
  const confirm = () => screen.getAllByRole('button', { name: 'Send back' }).at(-1)!;
  expect(confirm()).toBeDisabled();
  // The spaces at both ends are there to be trimmed; the body below holds the note without them.
  fireEvent.changeText(screen.getByLabelText('Note'), '  Looks haemolysed; please repeat. ');
  fireEvent.press(confirm());
  // Only the potassium result is named, with the version shown, so sodium is not touched by the
  // request.
  expect(held(SEND_BACK)[0]!.body).toEqual({
    Order_Id: 40,
    Detail_Id: 1,
    Version: 3,
    Note: 'Looks haemolysed; please repeat.',
    csrf_token: 'c',
  });
  await answer(held(SEND_BACK)[0]!, {
    status: 200,
    body: { success: true, message: 'Result sent back for a check.', data: {} },
  });
  // The reloaded order is no longer ready, since one result needs a check, and so the button to
  // send potassium back is gone from the screen.
  await answer(held(DETAILS)[1]!, orderAnswer({ Version: 4 }, { ...waiting, Ready: 0 }));
  expect(screen.queryByLabelText('Note')).toBeNull();
  expect(screen.getByText('Result sent back for a check.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Send back Potassium' })).toBeNull();
});

it('opens a result’s history: its changes with who, when and why, and its call-backs', async () => {
  const { held } = await orderShown();
  fireEvent.press(screen.getByRole('button', { name: 'History Potassium' }));
  // The history is asked for by order and result together; detail 1 is potassium.
  expect(held(HISTORY)[0]!.query).toMatchObject({ order_id: '40', detail_id: '1' });
  await answer(
    held(HISTORY)[0]!,
    reply.ok({
      Changes: [
        {
          Audit_Id: 2,
          Field: 'RESULT',
          Old_Value: '6.8',
          New_Value: '5.9',
          Reason: 'Repeat confirmed',
          Amends_Verified: 1,
          Changed_By_Name: 'Kavita Nair',
          Changed_On: '2026-12-25 11:02:00',
        },
      ],
      Callbacks: [
        {
          Callback_Id: 1,
          Result_Value: '6.8',
          Result_Unit: 'mmol/L',
          Told_Name: 'Dr. Mehta',
          Told_Role: 'Treating doctor',
          Outcome: 'READ_BACK',
          Recorded_By_Name: 'Kavita Nair',
          Recorded_On: '2026-12-25 10:40:00',
        },
      ],
    }),
  );
  // The old and new values of the change record, 6.8 and 5.9, are joined by an arrow.
  expect(screen.getByText('6.8 → 5.9')).toBeTruthy();
  expect(screen.getByText('Kavita Nair · 25-12-2026 11:02')).toBeTruthy();
  expect(screen.getByText('Reason: Repeat confirmed')).toBeTruthy();
  // Comes from Amends_Verified being 1 on that change.
  expect(screen.getByText('Amended')).toBeTruthy();
  // The outcome code READ_BACK is put into words, between the value told and the person who was
  // told.
  expect(
    screen.getByText('6.8 mmol/L: Told and read back — Dr. Mehta, Treating doctor'),
  ).toBeTruthy();
});

it('offers neither history nor send-back where the server offers no history and the order is not ready', async () => {
  // This server lists no audit_trail feature, which is the difference from the default that
  // concerns the history button.
  const { held } = await opened({ features: ['verification'], calls: [TO_VERIFY] });
  act(() => navigation.navigate('VerifyOrder', { orderId: 40 }));
  // Ready is 0 while Verified is 0 too, the state in which the screen says that results are still
  // to be entered.
  await answer(held(DETAILS)[0]!, orderAnswer({}, { ...waiting, Ready: 0 }));
  expect(screen.getByText('Not every result is entered yet.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'History Potassium' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Send back Potassium' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
});
