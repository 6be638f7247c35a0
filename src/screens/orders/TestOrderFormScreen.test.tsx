/*
 * Exercises the order form screen from the outside, by pressing and typing as a user would and
 * then checking the text, the service calls and the dialogs. The service calls that the tests
 * steer and the dialogs are mocks, while the models and controls run for real. renderForm supplies
 * a fake navigation that records titles and replays leave events, fillNewOrder brings a new order
 * to the point where it can be saved, and deferred promises hold an answer back so that a test can
 * act while a request is still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ApiError } from '../../core/api';
import { readPatientRecord } from '../../models/pickListRecords';
import { flattenSearchGroups, type SearchGroup } from '../../models/testSearch';
import { showAlert, type DialogButton } from '../../platform/dialogs';
import {
  deleteOrder,
  fetchOrder,
  saveOrder,
  searchCities,
  searchEmployees,
  searchPatients,
  searchReferrals,
  searchTests,
  updateOrder,
} from '../../services/ordersApi';

import { TestOrderFormScreen } from './TestOrderFormScreen';

// No dialog appears in these tests. The mock records the title, message and buttons, and
// answerAlert later presses a button by calling its handler.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The device's date picker.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
// The real module is spread first and the listed functions then override it, so its other exports
// keep their real behaviour. A function added to the service is not mocked until it is named here.
jest.mock('../../services/ordersApi', () => ({
  ...jest.requireActual('../../services/ordersApi'),
  fetchOrder: jest.fn(),
  saveOrder: jest.fn(),
  updateOrder: jest.fn(),
  deleteOrder: jest.fn(),
  searchTests: jest.fn(),
  searchPatients: jest.fn(),
  searchReferrals: jest.fn(),
  searchEmployees: jest.fn(),
  searchCities: jest.fn(),
}));

/**
 * A promise together with the functions that settle it, for tests that must decide when a request
 * answers.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  // The "!" tells the compiler these are assigned before use. That holds because a Promise runs
  // its executor at once, inside the constructor.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A function and not a constant, so each test gets its own error object. Status 0 stands here for
 * a request that got no HTTP answer.
 */
const unreachable = () => new ApiError('Cannot reach the server at http://lab.', 0);

/**
 * A stored order with one row, SGPT at a rate of 100, which agrees with the Total_Amount of 100.
 * The overrides are spread last and so replace the defaults; they reach the Order part only, not
 * Details.
 */
function fakeOrder(order: Record<string, unknown> = {}) {
  return {
    Order: {
      Order_Id: 5,
      Patient_Id: 7,
      Patient_Name: 'Riya Kale',
      Patient_Code: 'PAT000007',
      Gender: 'FEMALE',
      Age_Value: 66,
      Age_Unit: 'YEAR',
      Reference_No: 'MA2612230008',
      Bill_No: 'BL2026000060',
      Test_Date: '2026-12-23 08:14:18',
      Total_Amount: 100,
      Payment_Status: 'PENDING',
      ...order,
    },
    Details: [
      {
        Parameter_Id: 11,
        Test_Id: 3,
        Test_Code: 'LFT',
        Test_Name: 'Liver Function Test',
        Test_Parameter_Count: 5,
        Test_Standard_Rate: 500,
        Rate: 100,
        Parameter_Name: 'SGPT',
      },
    ],
  };
}

/** The catalogue's answer for LFT, with SGPT now at `rate`, as the orders service reads it. */
const lftAnswer = (rate: number) =>
  flattenSearchGroups([
    {
      Type: 'TEST',
      Test_Id: 3,
      Test_Code: 'LFT',
      Test_Name: 'Liver Function Test',
      Standard_Rate: 550,
      parameters: [
        { Parameter_Id: 11, Parameter_Name: 'SGPT', Parameter_Rate: rate, Test_Parameter_Count: 5 },
      ],
    },
  ]);

/**
 * Just the parts of the navigation event that the tests set or check.
 */
type BeforeRemove = { data: { action: { type: string } }; preventDefault: jest.Mock };

/**
 * Passing only orderId leaves mode undefined, the way the tests open a stored order. The returned
 * helpers read the fake navigation at the time they are called, so they can be used after any
 * later step.
 */
function renderForm(params: { mode?: 'NEW' | 'VIEW'; orderId?: number }) {
  const listeners: ((event: BeforeRemove) => void)[] = [];
  const navigation = {
    setOptions: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((_name: string, listener: (event: BeforeRemove) => void) => {
      // The event name is ignored, so leave() reaches each listener the screen has registered,
      // whatever it was registered for. The returned function unregisters it, which lets an effect
      // replace its listener without the old one still answering.
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
  };
  render(
    <TestOrderFormScreen
      navigation={navigation as never}
      route={{ key: 'form', name: 'TestOrderForm', params } as never}
    />,
  );
  // The title last set, since the screen may call setOptions several times as its mode changes.
  const title = () => navigation.setOptions.mock.calls.at(-1)?.[0].title;
  // Plays an attempt to leave and returns the event, so a test can check whether preventDefault
  // was called. The type matters: GO_BACK may be held back, RESET must pass.
  const leave = (type = 'GO_BACK') => {
    const event = { data: { action: { type } }, preventDefault: jest.fn() };
    listeners.forEach((listener) => listener(event));
    return event;
  };
  return { navigation, title, leave };
}

/**
 * Dialogs shown since the start of the current test, oldest first; beforeEach empties the record.
 */
const alerts = () => jest.mocked(showAlert).mock.calls;
/** Presses a button of the last dialog that showed `title`. */
function answerAlert(title: string, button: string) {
  // The copy is reversed so that the newest dialog with this title is found and the mock's own
  // record keeps its order.
  const call = [...alerts()].reverse().find(([t]) => t === title);
  const buttons = (call?.[2] ?? []) as DialogButton[];
  // Runs inside act because the handler may change the screen's state. If the dialog or button
  // does not exist nothing is pressed, and the test's next expectation has to reveal it.
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

/**
 * Lets promises that are already settled run their follow-up work and the screen redraw. It does
 * not move fake timers; those need advanceTimersByTime.
 */
const flush = () => act(async () => {});

// clearAllMocks forgets the calls but keeps the answers that earlier tests set, so each test must
// set the answers it depends on. The four pickers get an empty result here so that opening one
// always has something to resolve to.
beforeEach(() => {
  jest.clearAllMocks();
  for (const search of [searchPatients, searchReferrals, searchEmployees, searchCities]) {
    jest.mocked(search).mockResolvedValue({ records: [], hasMore: false });
  }
});

// Puts real timers back even when a test fails before doing so itself.
afterEach(() => jest.useRealTimers());

/** A new order for a typed patient with SGPT ticked in the test search. */
async function fillNewOrder() {
  // The pickers search after a delay, so the clock is faked and moved on by 400 ms after each
  // typed text instead of really waiting.
  jest.useFakeTimers();
  fireEvent.changeText(screen.getByPlaceholderText('Patient Code/Name/Mobile'), 'Meera Joshi');
  await act(async () => jest.advanceTimersByTime(400));
  fireEvent.press(screen.getByText('New patient “Meera Joshi”'));
  // The age has to be in before the search is opened, because the screen refuses the test search
  // without one.
  fireEvent.changeText(screen.getByLabelText('Age'), '34');
  // Set before "LFT" is typed, so the answer is ready when the delayed search runs.
  jest.mocked(searchTests).mockResolvedValue(lftAnswer(100));
  fireEvent.press(screen.getByText('Search Test / Package'));
  fireEvent.changeText(screen.getByPlaceholderText('Test / Parameter / Package'), 'LFT');
  await act(async () => jest.advanceTimersByTime(400));
  fireEvent.press(screen.getByLabelText('SGPT'));
  // The count in the label also proves that exactly one parameter was ticked.
  fireEvent.press(screen.getByText('Done (1)'));
  // The tests that follow wait on promises only, so the fake clock is no longer needed.
  jest.useRealTimers();
}

describe('a new order', () => {
  it('starts with today, Male, YEAR and every amount at 0.00', () => {
    // Months count from 0 in Date, so 2 is March, and the screen is expected to show 14-03-2026
    // 09:30.
    jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 30) });
    const { title } = renderForm({ mode: 'NEW' });
    expect(title()).toBe('New Test Order');
    fireEvent.press(screen.getByLabelText('More Details'));
    expect(screen.getByText('14-03-2026  09:30')).toBeTruthy();
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.getByText('YEAR')).toBeTruthy();
    // Three amounts are plain text with a rupee sign and two are input boxes without one, hence
    // the two kinds of query.
    expect(screen.getAllByText('₹ 0.00')).toHaveLength(3);
    expect(screen.getAllByDisplayValue('0.00')).toHaveLength(2);
  });

  // Both halves matter: the notice appears and the search box does not open behind it.
  it('refuses the test search until an age is typed', () => {
    renderForm({ mode: 'NEW' });
    fireEvent.press(screen.getByText('Search Test / Package'));
    expect(alerts().at(-1)).toEqual(['Search Test', 'Enter Age before searching tests.']);
    expect(screen.queryByPlaceholderText('Test / Parameter / Package')).toBeNull();
  });

  // The message is expected twice, on the form and as a dialog title, and the request must not be
  // sent.
  it('refuses to save without a name, in the box and as a notice', async () => {
    renderForm({ mode: 'NEW' });
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(screen.getByText("Please enter patient's name.")).toBeTruthy();
    expect(alerts().at(-1)?.[0]).toBe("Please enter patient's name.");
    expect(saveOrder).not.toHaveBeenCalled();
  });

  // The one selected row costs 100, so an advance of 5000 becomes 100.00 and the status turns to
  // Paid. The cut happens on blur and not on each key, which is why the blur event is fired
  // explicitly.
  it('cuts an advance above the net amount down to it when the field is left, and shows Paid', async () => {
    renderForm({ mode: 'NEW' });
    await fillNewOrder();
    fireEvent.press(screen.getByLabelText('More Details'));
    const paid = screen.getByLabelText('Advance Paid');
    fireEvent.changeText(paid, '5000');
    fireEvent(paid, 'blur');
    expect(paid).toHaveDisplayValue('100.00');
    expect(screen.getByText('Paid')).toBeTruthy();
  });
});

describe('saving', () => {
  // The save succeeds with id 81 and only the fetch after it fails. The screen must still leave
  // the new-order state, or the user could book the same order again; the load error appears
  // beside the saved order.
  it('shows a saved order as saved even when its reload fails', async () => {
    const { title } = renderForm({ mode: 'NEW' });
    await fillNewOrder();
    jest.mocked(saveOrder).mockResolvedValue({ orderId: 81, message: 'Saved.' });
    jest.mocked(fetchOrder).mockRejectedValue(unreachable());
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(fetchOrder).toHaveBeenCalledWith(81);
    expect(title()).toBe('Test Order');
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Cannot reach the server at http://lab.')).toBeTruthy();
    expect(alerts().map(([t]) => t)).toContain('Saved.');
  });

  it('ignores a second press while the save runs and keeps what was typed when it fails', async () => {
    renderForm({ mode: 'NEW' });
    await fillNewOrder();
    // Held open so that the second press lands while the first request is still running.
    const save = deferred<never>();
    jest.mocked(saveOrder).mockReturnValue(save.promise);
    fireEvent.press(screen.getByText('Save'));
    // The button is found by its changed label, which shows that the running state is on screen
    // before the press is tried.
    fireEvent.press(screen.getByText('Saving...'));
    expect(saveOrder).toHaveBeenCalledTimes(1);
    // A 422 is an answer from the server, so its own message is shown. The age and the row must
    // survive for another attempt.
    await act(async () => save.reject(new ApiError('Patient 7 does not exist.', 422)));
    expect(screen.getByText('Patient 7 does not exist.')).toBeTruthy();
    expect(alerts().map(([t]) => t)).toContain('Patient 7 does not exist.');
    expect(screen.getByDisplayValue('34')).toBeTruthy();
    expect(screen.getByText('SGPT')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  // A timeout leaves it unknown whether the order was stored. The first call rejects and the
  // second resolves, and the key sent with both must be the same, since a fresh key would make the
  // retry look like another booking.
  it('says an unanswered save may be saved already, and retries it with the same booking key', async () => {
    renderForm({ mode: 'NEW' });
    await fillNewOrder();
    jest
      .mocked(saveOrder)
      .mockRejectedValueOnce(new ApiError('The server took too long.', 0, null, 'timeout'))
      .mockResolvedValueOnce({ orderId: 81, message: 'Test order saved successfully.' });
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder({ Order_Id: 81 }));
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(
      screen.getByText(/^The server did not answer, so the order may already be saved/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await flush();
    // The booking key is the second argument of saveOrder.
    const keys = jest.mocked(saveOrder).mock.calls.map(([, key]) => key);
    expect(keys).toHaveLength(2);
    // 32 lowercase hexadecimal digits. The format is checked first because two missing keys would
    // also be equal to each other.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('patient', () => {
  // Each row gives the words for the test name and whether the picker is cleared first. Both
  // routes must end in the same state.
  it.each([
    ['typed over', false],
    ['cleared, then typed', true],
  ])("drops the picked patient's details when the name is %s", async (_how, clearFirst) => {
    jest.useFakeTimers();
    jest.mocked(searchPatients).mockResolvedValue({
      records: [
        readPatientRecord({
          Patient_Id: 7,
          Patient_Name: 'Riya Kale',
          Patient_Code: 'PAT000007',
          Mobile_No: '9779965869',
          Gender: 'FEMALE',
          Age_Value: 66,
        }),
      ],
      hasMore: false,
    });
    renderForm({ mode: 'NEW' });
    const field = screen.getByPlaceholderText('Patient Code/Name/Mobile');
    // Focus alone opens the list, so the patient can be picked without typing a name.
    fireEvent(field, 'focus');
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('Riya Kale'));
    expect(screen.getByDisplayValue('9779965869')).toBeTruthy();
    expect(screen.getByDisplayValue('PAT000007')).toBeTruthy();
    if (clearFirst) fireEvent.press(screen.getByLabelText('Clear Patient'));
    fireEvent.changeText(field, 'Meera Joshi');
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('New patient “Meera Joshi”'));
    // The old mobile must be gone and the code must read "New patient"; otherwise the new name
    // would be saved with the earlier patient's details.
    expect(screen.queryByDisplayValue('9779965869')).toBeNull();
    expect(screen.getByDisplayValue('New patient')).toBeTruthy();
  });
});

describe('editing', () => {
  // Opens order 5 and presses Edit, returning while the rate refresh is still unanswered. The
  // second fetch carries a changed name, so a test can tell reloaded data from data already on
  // screen. Both answers are set before Edit is pressed, because the press starts the requests.
  async function openAndEdit() {
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder());
    const view = renderForm({ orderId: 5 });
    await flush();
    const refresh = deferred<SearchGroup[]>();
    jest.mocked(searchTests).mockReturnValue(refresh.promise);
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder({ Patient_Name: 'Riya S. Kale' }));
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    return { ...view, refresh };
  }

  it('starts from the order as the server has it now', async () => {
    const { title } = await openAndEdit();
    // One fetch to open the order and one more for Edit.
    expect(fetchOrder).toHaveBeenCalledTimes(2);
    expect(title()).toBe('Edit Test Order');
    expect(screen.getByDisplayValue('Riya S. Kale')).toBeTruthy();
  });

  it('keeps the form as it was laid out under the spinner while Edit reloads', async () => {
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder());
    renderForm({ orderId: 5 });
    await flush();
    fireEvent.press(screen.getByLabelText('More Details'));
    const reload = deferred<ReturnType<typeof fakeOrder>>();
    jest.mocked(fetchOrder).mockReturnValue(reload.promise);
    jest.mocked(searchTests).mockResolvedValue(lftAnswer(100));
    fireEvent.press(screen.getByText('Edit'));
    // The spinner has no text to search for, so it is found by its component type.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    // The old order stays drawn under the spinner while the reload is pending.
    expect(screen.getByText('Riya Kale')).toBeTruthy();
    await act(async () => reload.resolve(fakeOrder()));
    expect(screen.getByText('Update')).toBeTruthy();
    // Guardian Name lies in the part that "More Details" opened, so finding it shows the reload
    // did not fold the form up again.
    expect(screen.getByText('Guardian Name')).toBeTruthy();
  });

  it('sends the update only once the rate refresh has answered, with the fresh rates', async () => {
    const { refresh } = await openAndEdit();
    jest.mocked(updateOrder).mockResolvedValue({ orderId: 5, message: '' });
    fireEvent.press(screen.getByText('Update'));
    // Gives the update a chance to go out too early; the next line proves that it waited for the
    // rates.
    await flush();
    expect(updateOrder).not.toHaveBeenCalled();
    await act(async () => refresh.resolve(lftAnswer(120)));
    expect(updateOrder).toHaveBeenCalledTimes(1);
    // The stored rate was 100 and the refreshed one is 120, so a total of 120 shows that the
    // payload was built after the refresh.
    const payload = jest.mocked(updateOrder).mock.calls[0][0] as { Total_Amount: number };
    expect(payload.Total_Amount).toBe(120);
  });

  it('drops a refresh that answers after leaving the edit', async () => {
    const { refresh } = await openAndEdit();
    fireEvent.press(screen.getByText('Cancel'));
    // The late answer would raise the rate to 120 if it were still applied. After Cancel the
    // stored 100.00 must stand.
    await act(async () => refresh.resolve(lftAnswer(120)));
    expect(screen.getByText('100.00')).toBeTruthy();
    expect(screen.queryByText('120.00')).toBeNull();
  });

  it('shows a failed refresh in the error box, and refuses the update priced at stored rates', async () => {
    const { refresh } = await openAndEdit();
    // A failed refresh leaves the stored rates on the form. The error is shown at once, but the
    // update is refused only when it is pressed, and the form stays in edit.
    await act(async () => refresh.reject(unreachable()));
    expect(screen.getByText('Cannot reach the server at http://lab.')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    expect(updateOrder).not.toHaveBeenCalled();
    expect(alerts().at(-1)?.[0]).toMatch(/^The current test rates could not be loaded/);
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('a stored order', () => {
  it('shows its stored payment status, whatever the amounts would give', async () => {
    jest
      .mocked(fetchOrder)
      .mockResolvedValue(fakeOrder({ Payment_Status: 'PARTIAL', Paid_Amount: 0 }));
    renderForm({ orderId: 5 });
    await flush();
    fireEvent.press(screen.getByLabelText('More Details'));
    expect(screen.getByText('Partial')).toBeTruthy();
  });

  it('keeps its package price on Edit without asking the catalogue, until a row goes', async () => {
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder({ Package_Id: 4 }));
    renderForm({ orderId: 5 });
    await flush();
    expect(screen.getByText('Package price applied')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    // A package order keeps its agreed price, so Edit has no row rates to refresh. Removing a row
    // breaks the package, and the badge goes with it.
    expect(searchTests).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Remove SGPT'));
    expect(screen.queryByText('Package price applied')).toBeNull();
  });

  it('brings removed rows back on Cancel in EDIT without a server call', async () => {
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder());
    jest.mocked(searchTests).mockResolvedValue(lftAnswer(100));
    renderForm({ orderId: 5 });
    await flush();
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    fireEvent.press(screen.getByLabelText('Remove SGPT'));
    expect(screen.getByText('No test parameters selected.')).toBeTruthy();
    // The count is taken just before Cancel, so that the test measures Cancel alone and not the
    // fetches that opened the order and its edit.
    const calls = jest.mocked(fetchOrder).mock.calls.length;
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('SGPT')).toBeTruthy();
    expect(jest.mocked(fetchOrder).mock.calls).toHaveLength(calls);
    expect(screen.getByText('Edit')).toBeTruthy();
  });
});

describe('viewing', () => {
  // With no order id there is nothing to load, so the screen must not sit waiting. Edit then
  // answers with a notice and sends no request either.
  it('does not wait for an order when the route names none, and edits nothing', () => {
    renderForm({ mode: 'VIEW' });
    expect(fetchOrder).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Edit'));
    expect(alerts().at(-1)?.[0]).toBe('Please select a test order first.');
    expect(fetchOrder).not.toHaveBeenCalled();
    expect(screen.getByText('New')).toBeTruthy();
  });

  it('edits the order of the route after its first load failed, once it loads', async () => {
    jest.mocked(fetchOrder).mockRejectedValue(unreachable());
    const { title } = renderForm({ orderId: 5 });
    await flush();
    expect(screen.getByText('Cannot reach the server at http://lab.')).toBeTruthy();
    // Replaces the rejecting answer, so the press on Edit works as the retry. It must use the id
    // from the route, because no order was ever loaded to take one from.
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder());
    jest.mocked(searchTests).mockResolvedValue(lftAnswer(100));
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    expect(fetchOrder).toHaveBeenLastCalledWith(5);
    expect(title()).toBe('Edit Test Order');
    expect(screen.getByDisplayValue('Riya Kale')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server at http://lab.')).toBeNull();
  });

  it('deletes after confirmation and leaves without the discard question', async () => {
    jest.mocked(fetchOrder).mockResolvedValue(fakeOrder());
    const { navigation, leave } = renderForm({ orderId: 5 });
    await flush();
    jest.mocked(deleteOrder).mockResolvedValue({ orderId: 5, message: '' });
    fireEvent.press(screen.getByText('Delete'));
    // The dialog names the order by its reference number, not by its internal id of 5.
    expect(alerts().at(-1)?.[1]).toBe('Delete test order MA2612230008? This cannot be undone.');
    answerAlert('Delete Test Order', 'Delete');
    await flush();
    expect(deleteOrder).toHaveBeenCalledWith(5);
    expect(navigation.goBack).toHaveBeenCalled();
    // After the delete the screen goes back by itself, so the leave guard has to let it through
    // without a question.
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('asks before leaving a new order, and goes on after "Discard"', () => {
    const { navigation, leave } = renderForm({ mode: 'NEW' });
    const event = leave();
    expect(event.preventDefault).toHaveBeenCalled();
    answerAlert('Discard changes?', 'Discard');
    // The blocked action itself is dispatched again, so the user ends up where they were heading.
    // Returning the promise makes Jest wait for the check.
    return flush().then(() => expect(navigation.dispatch).toHaveBeenCalledWith(event.data.action));
  });

  it('holds leaving while a save runs, but never a change of screen set', async () => {
    const { leave } = renderForm({ mode: 'NEW' });
    await fillNewOrder();
    // This promise never settles, which keeps the save running for the rest of the test.
    jest.mocked(saveOrder).mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByText('Save'));
    const held = leave();
    expect(held.preventDefault).toHaveBeenCalled();
    // Leaving is held without the discard question, since the order is already on its way to the
    // server. A RESET, which swaps the whole set of screens, is let through even then.
    expect(alerts().some(([t]) => t === 'Discard changes?')).toBe(false);
    expect(leave('RESET').preventDefault).not.toHaveBeenCalled();
  });
});
