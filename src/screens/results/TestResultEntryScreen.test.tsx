/*
 * Drives the result entry screen through a fake server that holds every request until the test
 * answers it, so a test can look at the screen between a save, its answer and the reload that
 * follows. The helpers open order 40, pick out its loads and saves by route, and press the buttons
 * of system alerts through a spy. The tests cover saving, leaving, late answers, the inputs
 * dialog, clashes with colleagues' saves, samples not yet collected and ambiguous commas. Each
 * test must answer all its requests, since the teardown fails on any still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Alert, Modal, RefreshControl, Text, View } from 'react-native';

import { RichTextEditor } from '../../controls/RichTextEditor';
import { fakeDetail } from '../../models/resultFixtures';
import { type ResultDetail } from '../../models/resultRecords';
import {
  type FakeServer,
  type HeldRequest,
  navigation,
  renderWithProviders,
  reply,
  ScreenStack,
} from '../../testing/render';

import { TestResultEntryScreen } from './TestResultEntryScreen';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));
// The device's web view (of the formatted-result editor) is not under test here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const DETAILS = 'test_orders/fetch_order_details.php';
const UPDATE = 'test_results/update_test_results.php';

const detail = fakeDetail;

/**
 * The order itself is the same in each answer, so a reload differs from the load before it only in
 * its rows.
 */
const orderAnswer = (details: ResultDetail[]) =>
  reply.ok({
    Order: {
      Order_Id: 40,
      Reference_No: 'MA2612250001',
      Patient_Name: 'Riya Kale',
      Patient_Mobile_No: '9779965869',
      Age_Value: 66,
      Age_Unit: 'YEAR',
      Gender: 'FEMALE',
    },
    Details: details,
    Info: [],
    Result_Options: [],
  });

/**
 * By default Hemoglobin is empty and RBC holds 4.2, so one of two results is entered until a test
 * types the other. A reload passes the values the server should hold by then.
 */
const twoRows = (first: string | null = null, second: string | null = '4.2') =>
  orderAnswer([
    detail({ Result_Value: first }),
    detail({
      Detail_Id: 2,
      Parameter_Id: 12,
      Parameter_Name: 'RBC',
      Reference_Range: '3.8 - 4.8',
      Result_Value: second,
    }),
  ]);

const CHANGED = 'Changed by Kavita Nair at 10:42 after you opened this order. Reload to see it.';
/** The refusal of a save over colleagues' newer saves of these rows and fields. */
const refusedOver = (results: number[], info: number[] = []) => ({
  status: 409,
  body: {
    success: false,
    message: CHANGED,
    data: {
      code: 'changed',
      Results: results.map((id) => ({ Detail_Id: id, Changed_By_Name: 'Kavita Nair' })),
      Info: info.map((id) => ({ Order_Info_Id: id, Changed_By_Name: 'Kavita Nair' })),
    },
  },
});

/**
 * The spy stands in for the system dialog: it draws nothing, and the tests read its title, text
 * and buttons from the recorded calls.
 */
const alertSpy = jest.spyOn(Alert, 'alert');
beforeEach(() => alertSpy.mockReset());

// A request left unanswered fails at the client's time limit long after its test, and its flow
// then shows a dialog inside whichever test file the worker runs by then.
let server: FakeServer | null = null;
afterEach(() => {
  const unanswered = server?.waiting().map((request) => request.route) ?? [];
  server = null;
  expect(unanswered).toEqual([]);
});

const Start = () => <View />;
const HistoryStandIn = () => <Text>History</Text>;

async function showOrder() {
  const view = await renderWithProviders(
    <ScreenStack
      screens={{
        Dashboard: Start,
        TestResultEntry: TestResultEntryScreen,
        TestHistory: HistoryStandIn,
      }}
    />,
  );
  server = view.server;
  // The entry screen is pushed over Dashboard, so the leaving tests can go back from it.
  act(() => navigation.navigate('TestResultEntry', { orderId: 40 }));
  // Functions, not lists: each call filters anew, so a request sent later in the test is seen too.
  // Answered requests stay in, which makes loads()[1] the first reload.
  const loads = () => view.server.held.filter((r) => r.route === DETAILS);
  const saves = () => view.server.held.filter((r) => r.route === UPDATE);
  return { ...view, loads, saves };
}

const answer = (request: HeldRequest, given: ReturnType<typeof reply.ok>) =>
  act(async () => request.answer(given));

async function shown(record = twoRows()) {
  const view = await showOrder();
  // Query values travel as text, so the number 40 is expected as '40'.
  expect(view.loads()[0]!.query).toMatchObject({ order_id: '40' });
  await answer(view.loads()[0]!, record);
  return view;
}

/** Presses the button of the latest system alert that carries `label`. */
function pressAlertButton(label: string) {
  // The third argument of the alert holds its buttons. An alert without buttons, or without this
  // label, makes the line throw, so a missing choice fails the test instead of passing quietly.
  const buttons = alertSpy.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((button) => button.text === label)!.onPress!());
}

const input = (name: string) => screen.getByLabelText(`Result ${name}`);
/**
 * Sends the event a pull on the list would cause. The reload it starts stays unanswered until the
 * test answers it.
 */
const pull = () => act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));

it('a save sends only the edited row, holds the inputs until its reload lands, then says so', async () => {
  const { loads, saves } = await shown();
  fireEvent.changeText(input('Hemoglobin'), '18');
  expect(screen.getByLabelText('High result')).toBeTruthy();
  // A typed value counts as entered before it is saved: Hemoglobin was empty, and 18 brings the
  // count to 2.
  expect(screen.getByText('2 of 2 results entered  •  unsaved changes')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The whole body is compared, so RBC, which was not touched, must not be in it.
  expect(saves().map((save) => save.body)).toEqual([
    {
      Order_Id: 40,
      Results: [
        {
          Detail_Id: 1,
          Result_Value: '18',
          Result_Option: null,
          Advance_Value: null,
          Indicator: 'HIGH',
        },
      ],
      Info: [],
    },
  ]);
  // The inputs are locked from the press on; text typed during the save could otherwise be lost
  // when the reload replaces the rows.
  expect(input('Hemoglobin').props.editable).toBe(false);

  await answer(saves()[0]!, reply.ok(null));
  // The answer to the save only starts the reload. The inputs stay locked and no success is told
  // until the fresh rows are in.
  expect(loads()).toHaveLength(2);
  expect(input('RBC').props.editable).toBe(false);
  expect(alertSpy).not.toHaveBeenCalled();

  await answer(loads()[1]!, twoRows('18'));
  // Once the reload is in, the saved value comes from the server and no longer counts as an edit.
  expect(input('Hemoglobin').props.editable).toBe(true);
  expect(screen.getByText('2 of 2 results entered')).toBeTruthy();
  expect(alertSpy).toHaveBeenCalledWith('Test Results', 'Results updated successfully.', undefined);
});

it('a failed save keeps the edits unsaved and shows the server’s text', async () => {
  const { saves } = await shown();
  fireEvent.changeText(input('Hemoglobin'), '7,5');
  // The comma stays as typed; the input is not rewritten under the user's fingers.
  expect(input('Hemoglobin').props.value).toBe('7,5');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await answer(saves()[0]!, reply.refused('Result 1: "x" is not a number.', 422));
  // The refusal is told twice: on the screen, where it stays, and in an alert.
  expect(screen.getByText('Result 1: "x" is not a number.')).toBeTruthy();
  expect(alertSpy).toHaveBeenCalledWith(
    'Test Results',
    'Result 1: "x" is not a number.',
    undefined,
  );
  expect(input('Hemoglobin').props.value).toBe('7,5');
  expect(screen.getByText('2 of 2 results entered  •  unsaved changes')).toBeTruthy();
});

it('a save whose session has ended shows nothing', async () => {
  const { saves } = await shown();
  fireEvent.changeText(input('Hemoglobin'), '15');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await answer(saves()[0]!, reply.sessionEnded());
  // Only alerts with this screen's title are ruled out, since the end of a session may be told
  // elsewhere under another title.
  expect(alertSpy.mock.calls.filter((call) => call[0] === 'Test Results')).toEqual([]);
  expect(screen.queryByText('Session expired.')).toBeNull();
});

it('only the latest of two reloads is shown, whatever order they answer in', async () => {
  const { loads } = await shown();
  // The second pull goes out while the first is unanswered, so with the opening load there are
  // three requests.
  await pull();
  await pull();
  expect(loads()).toHaveLength(3);
  // The newer reload answers first with 15. The older one then brings 99, which must be dropped,
  // or stale rows would cover fresh ones.
  await answer(loads()[2]!, twoRows('15'));
  await answer(loads()[1]!, twoRows('99'));
  expect(input('Hemoglobin').props.value).toBe('15');
});

it('leaving with unsaved results asks; "Cancel" stays, "Leave" goes', async () => {
  await shown();
  fireEvent.changeText(input('Hemoglobin'), '16');
  act(() => navigation.goBack());
  // The screen is held in place while the question stands; the typed 16 is checked after "Cancel".
  expect(alertSpy.mock.calls.at(-1)!.slice(0, 2)).toEqual([
    'Unsaved results',
    'You have results that are not saved. Leave without saving?',
  ]);
  pressAlertButton('Cancel');
  await act(async () => {});
  expect(input('Hemoglobin').props.value).toBe('16');

  // The first "Cancel" gave no lasting permission, so going back asks again.
  act(() => navigation.goBack());
  pressAlertButton('Leave');
  await act(async () => {});
  expect(screen.queryByLabelText('Result Hemoglobin')).toBeNull();
  // Two questions for two attempts: the departure that "Leave" allows must not raise a third.
  expect(alertSpy).toHaveBeenCalledTimes(2);
});

it('leaving while a save runs is held without a question until the save and its reload are in', async () => {
  const { loads, saves } = await shown();
  fireEvent.changeText(input('Hemoglobin'), '16');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Going back is tried twice, once while the save runs and once while its reload runs. Both are
  // held without a question, because whether anything is still unsaved is not settled yet.
  act(() => navigation.goBack());
  await answer(saves()[0]!, reply.ok(null));
  act(() => navigation.goBack());
  expect(alertSpy).not.toHaveBeenCalled();
  expect(input('Hemoglobin').props.value).toBe('16');

  await answer(loads()[1]!, twoRows('16'));
  expect(alertSpy).toHaveBeenCalledWith('Test Results', 'Results updated successfully.', undefined);
  // With the reload in and nothing left unsaved, the same step now leaves at once.
  act(() => navigation.goBack());
  expect(screen.queryByLabelText('Result Hemoglobin')).toBeNull();
});

describe('a save answered after the screen set was replaced (a session end, a sign-out)', () => {
  // The two ways to write a result, from the list and from the inputs dialog. Each leaves one save
  // waiting for the test to answer.
  const typedAndSaved = () => {
    fireEvent.changeText(input('Hemoglobin'), '15');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  };
  const typedAndUpdated = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Result details Hemoglobin' }));
    fireEvent.changeText(screen.getByLabelText('Result Value'), '15');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  };
  // Stored, failed and refused answers each lead to a different message on a living screen, and a
  // screen that is gone must show none of them.
  it.each<{ name: string; write: () => void; given: ReturnType<typeof reply.ok> }>([
    { name: 'stored', write: typedAndSaved, given: reply.ok(null) },
    { name: 'failed', write: typedAndSaved, given: reply.refused('Database is busy.', 500) },
    { name: 'refused over a colleague’s', write: typedAndSaved, given: refusedOver([1]) },
    { name: 'stored from the dialog', write: typedAndUpdated, given: reply.ok(null) },
  ])('$name: shows no dialog over the next screen and loads nothing', async ({ write, given }) => {
    const { loads, saves } = await shown();
    write();
    // Replacing the whole stack goes through even while a save runs, unlike going back, which is
    // held.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Dashboard' }] }));
    expect(screen.queryByLabelText('Result Hemoglobin')).toBeNull();
    await answer(saves()[0]!, given);
    expect(alertSpy).not.toHaveBeenCalled();
    // The one load is that of the opening; a save that was stored must not start a reload for a
    // screen no longer there.
    expect(loads()).toHaveLength(1);
  });
});

// In development, strict mode runs effects, cleans them up and runs them again. A screen that
// noted its own end in the cleanup and did not take it back on the second run would treat every
// later answer as too late and stay silent.
it('drawn twice on opening, as React’s strict mode does, the screen still says how its save went', async () => {
  const view = await renderWithProviders(
    <StrictMode>
      <ScreenStack screens={{ Dashboard: Start, TestResultEntry: TestResultEntryScreen }} />
    </StrictMode>,
  );
  server = view.server;
  act(() => navigation.navigate('TestResultEntry', { orderId: 40 }));
  const held = (route: string) => view.server.held.filter((request) => request.route === route);
  // Each opening sends the first load.
  for (const load of held(DETAILS)) await answer(load, twoRows());
  fireEvent.changeText(input('Hemoglobin'), '15');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await answer(held(UPDATE)[0]!, reply.ok(null));
  // The latest load is taken from the end, because the number of opening loads depends on the
  // repeated effects.
  await answer(held(DETAILS).at(-1)!, twoRows('15'));
  expect(alertSpy).toHaveBeenCalledWith('Test Results', 'Results updated successfully.', undefined);
});

describe('the inputs dialog', () => {
  // The button's name carries the parameter's, so the dialog opens for exactly one row.
  const openFor = (name: string) =>
    fireEvent.press(screen.getByRole('button', { name: `Result details ${name}` }));

  it('holds its close and back while its update runs, and shows a failure', async () => {
    const { saves } = await shown();
    openFor('Hemoglobin');
    expect(screen.getByText('Complete Blood Count · Hemoglobin · Order #40')).toBeTruthy();
    expect(
      screen.getByText('No additional information fields are configured for this test.'),
    ).toBeTruthy();
    // Typed with a comma, the value is sent as 14.2, while the input keeps 14,2, as the check
    // after the failure shows.
    fireEvent.changeText(screen.getByLabelText('Result Value'), '14,2');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(saves()[0]!.body).toMatchObject({
      Order_Id: 40,
      Results: [{ Detail_Id: 1, Result_Value: '14.2', Result_Option: null, Advance_Value: null }],
      Info: [],
    });
    // The dialog can be closed by its button or by the system's back, which arrives as
    // onRequestClose. Neither may work while the update runs, since its answer is shown inside the
    // dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Add Your Inputs')).toBeTruthy();

    await answer(saves()[0]!, reply.refused('Database is busy.', 500));
    expect(screen.getByText('Database is busy.')).toBeTruthy();
    expect(screen.getByLabelText('Result Value').props.value).toBe('14,2');
    // The failure ends the update, so closing works again.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Add Your Inputs')).toBeNull();
  });

  it('opened for another row starts from that row, and its update keeps the other edits', async () => {
    const { loads, saves } = await shown();
    // This edit is made in the list and never saved here; it must come through everything the
    // dialog does below.
    fireEvent.changeText(input('RBC'), '5.5');
    openFor('Hemoglobin');
    fireEvent.changeText(screen.getByLabelText('Result Value'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    openFor('RBC');
    // The dialog starts from the edit in the list, 5.5, and neither from the saved 4.2 nor from
    // the 99 typed for the other row.
    expect(screen.getByLabelText('Result Value').props.value).toBe('5.5');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    openFor('Hemoglobin');
    // The cancelled 99 was dropped, so Hemoglobin starts empty again.
    expect(screen.getByLabelText('Result Value').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Result Value'), '14');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await answer(saves()[0]!, {
      status: 200,
      body: { success: true, message: 'Test results updated successfully.', data: null },
    });
    expect(screen.queryByText('Add Your Inputs')).toBeNull();
    // The reload still has 4.2 for RBC, because the dialog saved its own row only. The typed 5.5
    // stays over it and keeps the order marked as unsaved.
    await answer(loads()[1]!, twoRows('14', '4.2'));
    expect(input('Hemoglobin').props.value).toBe('14');
    expect(input('RBC').props.value).toBe('5.5');
    expect(screen.getByText('2 of 2 results entered  •  unsaved changes')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith(
      'Test Results',
      'Test results updated successfully.',
      undefined,
    );
  });
});

describe('colleagues and samples', () => {
  // Two fields of the same test as the rows. `saves` raises each version by that number, as if
  // colleagues had saved in between: with 1 they stand at 3 and 5.
  const info = (specimen = '<p>Urine</p>', saves = 0) => [
    {
      Order_Info_Id: 5,
      Info_Title: 'Specimen',
      Info_Contents: specimen,
      Test_Id: 7,
      Version: 2 + saves,
    },
    { Order_Info_Id: 6, Info_Title: 'Remarks', Info_Contents: '', Test_Id: 7, Version: 4 + saves },
  ];
  /** Hemoglobin and RBC at versions 3 and 5 (plus `saves`), with their test's two fields. */
  const versioned = (hb: string | null = null, saves = 0, specimen?: string) =>
    reply.ok({
      ...(twoRows().body as { data: object }).data,
      Details: [
        detail({ Result_Value: hb, Version: 3 + saves }),
        detail({
          Detail_Id: 2,
          Parameter_Id: 12,
          Parameter_Name: 'RBC',
          Reference_Range: '3.8 - 4.8',
          Result_Value: '4.2',
          Version: 5 + saves,
        }),
      ],
      Info: info(specimen, saves),
    });
  // The editors come in the order they are drawn, Specimen first and Remarks second.
  const editors = () => screen.UNSAFE_getAllByType(RichTextEditor);

  it('a save refused over a colleague’s offers a reload that gives that row theirs and keeps the other typed value on the version it was typed on', async () => {
    const { loads, saves } = await shown(versioned());
    fireEvent.changeText(input('Hemoglobin'), '18');
    fireEvent.changeText(input('RBC'), '5.5');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(saves()[0]!.body).toMatchObject({
      Results: [
        { Detail_Id: 1, Result_Value: '18', Version: 3 },
        { Detail_Id: 2, Result_Value: '5.5', Version: 5 },
      ],
    });
    // The refusal names only row 1, so only Hemoglobin has to give way; nothing was stored for RBC
    // either.
    await answer(saves()[0]!, refusedOver([1]));
    expect(screen.getByText(CHANGED)).toBeTruthy();
    expect(alertSpy.mock.calls.at(-1)!.slice(0, 2)).toEqual(['Test Results', CHANGED]);
    // No reload starts by itself: it would replace the typed 18, so the user has to choose it.
    expect(loads()).toHaveLength(1);

    pressAlertButton('Reload');
    await act(async () => {});
    expect(loads()).toHaveLength(2);
    // The server now has Hemoglobin at version 4 with 15, and RBC at version 6 with 4.2.
    await answer(loads()[1]!, versioned('15', 1));
    expect(input('Hemoglobin').props.value).toBe('15');
    expect(input('RBC').props.value).toBe('5.5');
    expect(screen.queryByText(CHANGED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    expect(screen.getByText('2 of 2 results entered  •  unsaved changes')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // RBC goes out with version 5, the one its value was typed over, though the reload brought 6.
    // Sending 6 would claim that the user had seen the newer row, and the server could no longer
    // tell that it changed in between. Hemoglobin now holds the server's value, so it is not sent.
    expect(saves()[1]!.body).toMatchObject({
      Results: [{ Detail_Id: 2, Result_Value: '5.5', Version: 5 }],
    });
    await answer(saves()[1]!, reply.ok(null));
    await answer(loads()[2]!, twoRows('15', '5.5'));
    expect(input('RBC').props.value).toBe('5.5');
    expect(screen.getByText('2 of 2 results entered')).toBeTruthy();
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Test Results',
      'Results updated successfully.',
      undefined,
    );
  });

  it('the offer to reload stays on the screen when the question is put aside', async () => {
    const { loads, saves } = await shown(versioned());
    fireEvent.changeText(input('Hemoglobin'), '18');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await answer(saves()[0]!, refusedOver([1]));
    pressAlertButton('Cancel');
    await act(async () => {});
    // Putting the question aside changes nothing: the typed 18 stays until the reload is really
    // asked for.
    expect(input('Hemoglobin').props.value).toBe('18');
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await answer(loads()[1]!, versioned('15', 1));
    expect(input('Hemoglobin').props.value).toBe('15');
  });

  it('a verified report says so, and offers no reload', async () => {
    const { saves } = await shown(versioned());
    fireEvent.changeText(input('Hemoglobin'), '18');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const verified = 'This report is verified; it cannot be changed.';
    // The status is 409 as for a colleague's change, so the code in the data has to tell the two
    // apart. Reloading could not make this save possible, hence no such offer.
    await answer(saves()[0]!, {
      status: 409,
      body: { success: false, message: verified, data: { code: 'verified' } },
    });
    expect(screen.getByText(verified)).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith('Test Results', verified, undefined);
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });

  it('the dialog sends only the fields whose editor reported a change, and over a refusal reloads in place', async () => {
    const { loads, saves } = await shown(versioned('12'));
    fireEvent.press(screen.getByRole('button', { name: 'Result details Hemoglobin' }));
    expect(editors().map((editor) => editor.props.initialHtml)).toEqual(['<p>Urine</p>', '']);
    // This editor reports the very text it started with, which doesn't count as a change. Only
    // Remarks, from empty to "Clotted", is sent.
    act(() => editors()[0]!.props.onChange!('<p>Urine</p>'));
    act(() => editors()[1]!.props.onChange!('<p>Clotted</p>'));
    fireEvent.changeText(screen.getByLabelText('Result Value'), '14');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(saves()[0]!.body).toMatchObject({
      Results: [{ Detail_Id: 1, Result_Value: '14', Version: 3 }],
      Info: [{ Order_Info_Id: 6, Info_Contents: '<p>Clotted</p>', Version: 4 }],
    });
    expect((saves()[0]!.body as { Info: unknown[] }).Info).toHaveLength(1);

    // Refused over field 6 alone; neither the result nor field 5 is named.
    await answer(saves()[0]!, refusedOver([], [6]));
    expect(screen.getByText(CHANGED)).toBeTruthy();
    // The open dialog shows the refusal and its reload button itself, so no alert is laid over it.
    expect(alertSpy).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // The reload lands under the open dialog, with every version raised by 1 and a new text for
    // Specimen.
    await answer(loads()[1]!, versioned('12', 1, '<p>Midstream urine</p>'));
    expect(screen.getByText('Add Your Inputs')).toBeTruthy();
    expect(screen.queryByText(CHANGED)).toBeNull();
    // The result was not refused, so the typed 14 survives the reload and below goes out again on
    // version 3.
    expect(screen.getByLabelText('Result Value').props.value).toBe('14');
    // Specimen, never really edited, takes the server's new text. Remarks loses "Clotted" for the
    // server's empty text, because it was the refused field.
    expect(editors().map((editor) => editor.props.initialHtml)).toEqual([
      '<p>Midstream urine</p>',
      '',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    // No field differs from its reloaded text any more, so the result goes alone.
    expect(saves()[1]!.body).toMatchObject({
      Results: [{ Detail_Id: 1, Result_Value: '14', Version: 3 }],
      Info: [],
    });
    await answer(saves()[1]!, reply.ok(null));
    expect(screen.queryByText('Add Your Inputs')).toBeNull();
    await answer(loads()[2]!, versioned('14', 2, '<p>Midstream urine</p>'));
    expect(input('Hemoglobin').props.value).toBe('14');
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Test Results',
      'Inputs updated successfully.',
      undefined,
    );
  });

  it('a result for a sample not drawn says so on its card and asks before it goes', async () => {
    const { loads, saves } = await shown(
      orderAnswer([
        detail({ Tray_Status: 'PENDING' }),
        detail({ Detail_Id: 2, Parameter_Name: 'RBC', Tray_Status: 'COLLECTED' }),
      ]),
    );
    // Exactly one card carries the note: Hemoglobin is PENDING, while RBC is COLLECTED.
    expect(screen.getAllByText('Sample not collected yet.')).toHaveLength(1);
    fireEvent.changeText(input('Hemoglobin'), '15');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The question names the rows about to be saved whose sample is missing, so that the user can
    // see which results are in doubt.
    expect(alertSpy.mock.calls.at(-1)!.slice(0, 2)).toEqual([
      'Sample not collected',
      'Sample not collected yet: Hemoglobin.\nSave these results anyway?',
    ]);
    pressAlertButton('Cancel');
    await act(async () => {});
    // "Cancel" sends nothing and keeps the typed value, so the next press of Save asks again.
    expect(saves()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Only this answer lets the held save go out, with the value typed before the first question.
    pressAlertButton('Save');
    await act(async () => {});
    expect(saves()[0]!.body).toMatchObject({ Results: [{ Detail_Id: 1, Result_Value: '15' }] });
    await answer(saves()[0]!, reply.ok(null));
    await answer(loads()[1]!, twoRows('15'));
    expect(screen.getByText('2 of 2 results entered')).toBeTruthy();
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Test Results',
      'Results updated successfully.',
      undefined,
    );
  });

  it('a comma that could mean two numbers is shown under its input and holds both saves', async () => {
    const { saves } = await shown();
    const refusal =
      'Use a comma only between groups of digits (7,500) or before one or two decimals (7,5).';
    // Three digits follow the comma, too many for decimals, and four stand before it, too many for
    // a group, so neither reading fits.
    fireEvent.changeText(input('Hemoglobin'), '7500,125');
    expect(screen.getByText(refusal)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The alert puts the parameter's name before the reason, since the input may be scrolled out
    // of sight. The text under the input needs no name.
    expect(alertSpy).toHaveBeenCalledWith('Test Results', `Hemoglobin: ${refusal}`, undefined);

    fireEvent.press(screen.getByRole('button', { name: 'Result details RBC' }));
    // Two commas with single digits between them fit neither groups nor decimals. The dialog
    // checks its own row, so its message names RBC although Hemoglobin is still wrong in the list.
    fireEvent.changeText(screen.getByLabelText('Result Value'), '4,2,5');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(screen.getByText(`RBC: ${refusal}`)).toBeTruthy();
    // Both ways of saving stopped before a request was made.
    expect(saves()).toEqual([]);
  });
});

it('an order without parameters says so', async () => {
  // No rows is a valid order: the list shows its empty text, and the count reads 0 of 0.
  await shown(orderAnswer([]));
  expect(screen.getByText('No test parameters found.')).toBeTruthy();
  expect(screen.getByText('0 of 0 results entered')).toBeTruthy();
});
