import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { showAlert, type DialogButton } from '../../platform/dialogs';
import { API } from '../../services/ordersApi';
import {
  type FakeServer,
  type HeldRequest,
  installFakeServer,
  reply,
  type ServerReply,
  type ServerRequest,
} from '../../testing/fakeServer';

import { TestOrderFormScreen } from './TestOrderFormScreen';

jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The device's date picker.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

type Route = (request: ServerRequest) => ServerReply | undefined;
/** How the laboratory answers each call; a call without a route waits for the test to answer. */
let routes: Partial<Record<string, Route>>;
let server: FakeServer;

const answers = (route: string, answer: Route) => {
  routes[route] = answer;
};
/** Every call to the route, in the order sent. */
const calls = (route: string) => server.to(route);
/** The latest call to the route that waits for an answer. */
const waiting = (route: string) => server.held.filter((r) => r.route === route).at(-1)!;
const answer = (request: HeldRequest, given: ServerReply) => act(async () => request.answer(given));

const saved = (orderId: number, message: string): ServerReply => ({
  status: 200,
  body: { success: true, message, data: { Order_Id: orderId } },
});
const UNREACHABLE = /^Cannot reach the server at /;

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

/** The catalogue's answer for LFT, with SGPT now at `rate`. */
const lftAnswer = (rate: number) => [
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
];

type BeforeRemove = { data: { action: { type: string } }; preventDefault: jest.Mock };

function renderForm(params: { mode?: 'NEW' | 'VIEW'; orderId?: number }) {
  const listeners: ((event: BeforeRemove) => void)[] = [];
  const navigation = {
    setOptions: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((_name: string, listener: (event: BeforeRemove) => void) => {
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
  const title = () => navigation.setOptions.mock.calls.at(-1)?.[0].title;
  const leave = (type = 'GO_BACK') => {
    const event = { data: { action: { type } }, preventDefault: jest.fn() };
    listeners.forEach((listener) => listener(event));
    return event;
  };
  return { navigation, title, leave };
}

const alerts = () => jest.mocked(showAlert).mock.calls;
/** Presses a button of the last dialog that showed `title`. */
function answerAlert(title: string, button: string) {
  const call = [...alerts()].reverse().find(([t]) => t === title);
  const buttons = (call?.[2] ?? []) as DialogButton[];
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

const flush = () => act(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  routes = {};
  for (const list of [API.PATIENT_SEARCH, API.REFERRAL_LIST, API.EMPLOYEE_LIST, API.CITY_LIST]) {
    answers(list, () => reply.ok([]));
  }
  server = installFakeServer((request) => routes[request.route]?.(request));
});

afterEach(() => jest.useRealTimers());

/** A new order for a typed patient with SGPT ticked in the test search. */
async function fillNewOrder() {
  jest.useFakeTimers();
  fireEvent.changeText(screen.getByPlaceholderText('Patient Code/Name/Mobile'), 'Meera Joshi');
  await act(async () => jest.advanceTimersByTime(400));
  fireEvent.press(screen.getByText('New patient “Meera Joshi”'));
  fireEvent.changeText(screen.getByLabelText('Age'), '34');
  answers(API.TEST_SEARCH, () => reply.ok(lftAnswer(100)));
  fireEvent.press(screen.getByText('Search Test / Package'));
  fireEvent.changeText(screen.getByPlaceholderText('Test / Parameter / Package'), 'LFT');
  await act(async () => jest.advanceTimersByTime(400));
  fireEvent.press(screen.getByLabelText('SGPT'));
  fireEvent.press(screen.getByText('Done (1)'));
  jest.useRealTimers();
}

describe('a new order', () => {
  it('starts with today, Male, YEAR and every amount at 0.00', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 14, 9, 30) });
    const { title } = renderForm({ mode: 'NEW' });
    expect(title()).toBe('New Test Order');
    fireEvent.press(screen.getByLabelText('More Details'));
    expect(screen.getByText('14-03-2026  09:30')).toBeTruthy();
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.getByText('YEAR')).toBeTruthy();
    expect(screen.getAllByText('₹ 0.00')).toHaveLength(3);
    expect(screen.getAllByDisplayValue('0.00')).toHaveLength(2);
  });

  it('refuses the test search until an age is typed', () => {
    renderForm({ mode: 'NEW' });
    fireEvent.press(screen.getByText('Search Test / Package'));
    expect(alerts().at(-1)).toEqual(['Search Test', 'Enter Age before searching tests.']);
    expect(screen.queryByPlaceholderText('Test / Parameter / Package')).toBeNull();
  });

  it('refuses to save without a name, in the box and as a notice', async () => {
    renderForm({ mode: 'NEW' });
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(screen.getByText("Please enter patient's name.")).toBeTruthy();
    expect(alerts().at(-1)?.[0]).toBe("Please enter patient's name.");
    expect(calls(API.TEST_SAVE)).toEqual([]);
  });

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
  it('shows a saved order as saved even when its reload fails', async () => {
    const { title } = renderForm({ mode: 'NEW' });
    await fillNewOrder();
    answers(API.TEST_SAVE, () => saved(81, 'Saved.'));
    answers(API.TEST_FETCH, () => reply.unreachable());
    fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(calls(API.TEST_FETCH).map((r) => r.body.Order_Id)).toEqual([81]);
    expect(title()).toBe('Test Order');
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(alerts().map(([t]) => t)).toContain('Saved.');
  });

  it('ignores a second press while the save runs and keeps what was typed when it fails', async () => {
    renderForm({ mode: 'NEW' });
    await fillNewOrder();
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(screen.getByText('Saving...'));
    expect(calls(API.TEST_SAVE)).toHaveLength(1);
    await answer(waiting(API.TEST_SAVE), reply.refused('Patient 7 does not exist.', 422));
    expect(screen.getByText('Patient 7 does not exist.')).toBeTruthy();
    expect(alerts().map(([t]) => t)).toContain('Patient 7 does not exist.');
    expect(screen.getByDisplayValue('34')).toBeTruthy();
    expect(screen.getByText('SGPT')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('says an unanswered save may be saved already, and retries it with the same booking key', async () => {
    renderForm({ mode: 'NEW' });
    await fillNewOrder();
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Save'));
    // No answer within the time limit.
    await act(async () => jest.advanceTimersByTime(20_000));
    jest.useRealTimers();
    expect(
      screen.getByText(/^The server did not answer, so the order may already be saved/),
    ).toBeTruthy();
    answers(API.TEST_SAVE, () => saved(81, 'Test order saved successfully.'));
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder({ Order_Id: 81 })));
    fireEvent.press(screen.getByText('Save'));
    await flush();
    const keys = calls(API.TEST_SAVE).map((request) => request.body.Idempotency_Key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('patient', () => {
  it.each([
    ['typed over', false],
    ['cleared, then typed', true],
  ])("drops the picked patient's details when the name is %s", async (_how, clearFirst) => {
    jest.useFakeTimers();
    answers(API.PATIENT_SEARCH, () =>
      reply.ok([
        {
          Patient_Id: 7,
          Patient_Name: 'Riya Kale',
          Patient_Code: 'PAT000007',
          Mobile_No: '9779965869',
          Gender: 'FEMALE',
          Age_Value: 66,
        },
      ]),
    );
    renderForm({ mode: 'NEW' });
    const field = screen.getByPlaceholderText('Patient Code/Name/Mobile');
    fireEvent(field, 'focus');
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('Riya Kale'));
    expect(screen.getByDisplayValue('9779965869')).toBeTruthy();
    expect(screen.getByDisplayValue('PAT000007')).toBeTruthy();
    if (clearFirst) fireEvent.press(screen.getByLabelText('Clear Patient'));
    fireEvent.changeText(field, 'Meera Joshi');
    await act(async () => jest.advanceTimersByTime(400));
    fireEvent.press(screen.getByText('New patient “Meera Joshi”'));
    expect(screen.queryByDisplayValue('9779965869')).toBeNull();
    expect(screen.getByDisplayValue('New patient')).toBeTruthy();
  });
});

describe('editing', () => {
  async function openAndEdit() {
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder()));
    const view = renderForm({ orderId: 5 });
    await flush();
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder({ Patient_Name: 'Riya S. Kale' })));
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    // The rate refresh waits for the test to answer it.
    const refresh = waiting(API.TEST_SEARCH);
    return { ...view, refresh };
  }

  it('starts from the order as the server has it now', async () => {
    const { title } = await openAndEdit();
    expect(calls(API.TEST_FETCH)).toHaveLength(2);
    expect(title()).toBe('Edit Test Order');
    expect(screen.getByDisplayValue('Riya S. Kale')).toBeTruthy();
  });

  it('keeps the form as it was laid out under the spinner while Edit reloads', async () => {
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder()));
    renderForm({ orderId: 5 });
    await flush();
    fireEvent.press(screen.getByLabelText('More Details'));
    delete routes[API.TEST_FETCH];
    answers(API.TEST_SEARCH, () => reply.ok(lftAnswer(100)));
    fireEvent.press(screen.getByText('Edit'));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByText('Riya Kale')).toBeTruthy();
    await answer(waiting(API.TEST_FETCH), reply.ok(fakeOrder()));
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByText('Guardian Name')).toBeTruthy();
  });

  it('sends the update only once the rate refresh has answered, with the fresh rates', async () => {
    const { refresh } = await openAndEdit();
    answers(API.TEST_UPDATE, () => saved(5, ''));
    fireEvent.press(screen.getByText('Update'));
    await flush();
    expect(calls(API.TEST_UPDATE)).toEqual([]);
    await answer(refresh, reply.ok(lftAnswer(120)));
    expect(calls(API.TEST_UPDATE)).toHaveLength(1);
    expect(calls(API.TEST_UPDATE)[0]!.body.Total_Amount).toBe(120);
  });

  it('drops a refresh that answers after leaving the edit', async () => {
    const { refresh } = await openAndEdit();
    fireEvent.press(screen.getByText('Cancel'));
    await answer(refresh, reply.ok(lftAnswer(120)));
    expect(screen.getByText('100.00')).toBeTruthy();
    expect(screen.queryByText('120.00')).toBeNull();
  });

  it('shows a failed refresh in the error box, and refuses the update priced at stored rates', async () => {
    const { refresh } = await openAndEdit();
    await answer(refresh, reply.unreachable());
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    await flush();
    expect(calls(API.TEST_UPDATE)).toEqual([]);
    expect(alerts().at(-1)?.[0]).toMatch(/^The current test rates could not be loaded/);
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

describe('a stored order', () => {
  it('shows its stored payment status, whatever the amounts would give', async () => {
    answers(API.TEST_FETCH, () =>
      reply.ok(fakeOrder({ Payment_Status: 'PARTIAL', Paid_Amount: 0 })),
    );
    renderForm({ orderId: 5 });
    await flush();
    fireEvent.press(screen.getByLabelText('More Details'));
    expect(screen.getByText('Partial')).toBeTruthy();
  });

  it('keeps its package price on Edit without asking the catalogue, until a row goes', async () => {
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder({ Package_Id: 4 })));
    renderForm({ orderId: 5 });
    await flush();
    expect(screen.getByText('Package price applied')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    expect(calls(API.TEST_SEARCH)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Remove SGPT'));
    expect(screen.queryByText('Package price applied')).toBeNull();
  });

  it('brings removed rows back on Cancel in EDIT without a server call', async () => {
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder()));
    answers(API.TEST_SEARCH, () => reply.ok(lftAnswer(100)));
    renderForm({ orderId: 5 });
    await flush();
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    fireEvent.press(screen.getByLabelText('Remove SGPT'));
    expect(screen.getByText('No test parameters selected.')).toBeTruthy();
    const sent = server.requests.length;
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('SGPT')).toBeTruthy();
    expect(server.requests).toHaveLength(sent);
    expect(screen.getByText('Edit')).toBeTruthy();
  });
});

describe('viewing', () => {
  it('does not wait for an order when the route names none, and edits nothing', () => {
    renderForm({ mode: 'VIEW' });
    expect(calls(API.TEST_FETCH)).toEqual([]);
    fireEvent.press(screen.getByText('Edit'));
    expect(alerts().at(-1)?.[0]).toBe('Please select a test order first.');
    expect(calls(API.TEST_FETCH)).toEqual([]);
    expect(screen.getByText('New')).toBeTruthy();
  });

  it('edits the order of the route after its first load failed, once it loads', async () => {
    answers(API.TEST_FETCH, () => reply.unreachable());
    const { title } = renderForm({ orderId: 5 });
    await flush();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder()));
    answers(API.TEST_SEARCH, () => reply.ok(lftAnswer(100)));
    fireEvent.press(screen.getByText('Edit'));
    await flush();
    expect(calls(API.TEST_FETCH).at(-1)!.body.Order_Id).toBe(5);
    expect(title()).toBe('Edit Test Order');
    expect(screen.getByDisplayValue('Riya Kale')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });

  it('deletes after confirmation and leaves without the discard question', async () => {
    answers(API.TEST_FETCH, () => reply.ok(fakeOrder()));
    const { navigation, leave } = renderForm({ orderId: 5 });
    await flush();
    answers(API.TEST_DELETE, () => saved(5, ''));
    fireEvent.press(screen.getByText('Delete'));
    expect(alerts().at(-1)?.[1]).toBe('Delete test order MA2612230008? This cannot be undone.');
    answerAlert('Delete Test Order', 'Delete');
    await flush();
    expect(calls(API.TEST_DELETE).map((r) => r.body.Order_Id)).toEqual([5]);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(leave().preventDefault).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('asks before leaving a new order, and goes on after "Discard"', () => {
    const { navigation, leave } = renderForm({ mode: 'NEW' });
    const event = leave();
    expect(event.preventDefault).toHaveBeenCalled();
    answerAlert('Discard changes?', 'Discard');
    return flush().then(() => expect(navigation.dispatch).toHaveBeenCalledWith(event.data.action));
  });

  it('holds leaving while a save runs, but never a change of screen set', async () => {
    const { leave } = renderForm({ mode: 'NEW' });
    await fillNewOrder();
    fireEvent.press(screen.getByText('Save'));
    const held = leave();
    expect(held.preventDefault).toHaveBeenCalled();
    expect(alerts().some(([t]) => t === 'Discard changes?')).toBe(false);
    expect(leave('RESET').preventDefault).not.toHaveBeenCalled();
  });
});
