import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, ScrollView } from 'react-native';

import { ApiError } from '../../core/api';
import { type OrderDetails, type ResultDetail } from '../../models/resultRecords';
import { getOrderDetails, updateResults } from '../../services/resultsApi';

import { TestResultEntryScreen } from './TestResultEntryScreen';

// The device's web view (of the formatted-result editor) is not under test here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('../../services/resultsApi', () => ({
  ...jest.requireActual('../../services/resultsApi'),
  getOrderDetails: jest.fn(),
  updateResults: jest.fn(),
}));

type Pending<T> = { answer: (value: T) => void; fail: (error: unknown) => void };
let loads: Pending<OrderDetails>[] = [];
let saves: { args: unknown[]; call: Pending<{ message: string }> }[] = [];

const detail = (overrides: Partial<ResultDetail> = {}): ResultDetail => ({
  Detail_Id: 1,
  Test_Id: 7,
  Test_Code: 'CBC',
  Test_Name: 'Complete Blood Count',
  Parameter_Id: 11,
  Parameter_Name: 'Hemoglobin',
  Parameter_Code: 'HB',
  Method_Code: 'AUTO',
  Method_Name: '',
  Unit_Symbol: 'g/dL',
  Unit_Name: '',
  Reference_Range: '13 - 17',
  Result_Type: 'NUMERIC',
  Result_Value: null,
  Result_Option: null,
  Advance_Value: null,
  ...overrides,
});

const order = (details: ResultDetail[]): OrderDetails => ({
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

const twoRows = (first: string | null = null, second: string | null = '4.2') =>
  order([
    detail({ Result_Value: first }),
    detail({
      Detail_Id: 2,
      Parameter_Id: 12,
      Parameter_Name: 'RBC',
      Reference_Range: '3.8 - 4.8',
      Result_Value: second,
    }),
  ]);

const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  loads = [];
  saves = [];
  alertSpy.mockReset();
  jest.mocked(getOrderDetails).mockReset();
  jest
    .mocked(getOrderDetails)
    .mockImplementation(() => new Promise((answer, fail) => loads.push({ answer, fail })));
  jest.mocked(updateResults).mockReset();
  jest
    .mocked(updateResults)
    .mockImplementation(
      (...args) => new Promise((answer, fail) => saves.push({ args, call: { answer, fail } })),
    );
});

function renderScreen() {
  const listeners: Record<string, (event: unknown) => void> = {};
  const navigation = {
    setOptions: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
      listeners[name] = listener;
      return () => delete listeners[name];
    }),
  };
  render(
    <TestResultEntryScreen
      navigation={navigation as never}
      route={{ params: { orderId: 40 } } as never}
    />,
  );
  return { navigation, listeners };
}

async function answerLoad(record: OrderDetails, index = loads.length - 1) {
  await act(async () => loads[index]!.answer(record));
}

/** Presses the button of the latest system alert that carries `label`. */
function pressAlertButton(label: string) {
  const buttons = alertSpy.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((button) => button.text === label)!.onPress!());
}

const input = (name: string) => screen.getByLabelText(`Result ${name}`);

it('a save sends only the edited row, holds the inputs until its reload lands, then says so', async () => {
  renderScreen();
  await answerLoad(twoRows());
  fireEvent.changeText(input('Hemoglobin'), '18');
  expect(screen.getByLabelText('High result')).toBeTruthy();
  expect(screen.getByText('2 of 2 results entered  •  unsaved changes')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(saves.map((save) => save.args)).toEqual([
    [
      40,
      [
        {
          Detail_Id: 1,
          Result_Value: '18',
          Result_Option: null,
          Advance_Value: null,
          Indicator: 'HIGH',
        },
      ],
      [],
    ],
  ]);
  expect(input('Hemoglobin').props.editable).toBe(false);

  await act(async () => saves[0]!.call.answer({ message: '' }));
  expect(loads).toHaveLength(2);
  expect(input('RBC').props.editable).toBe(false);
  expect(alertSpy).not.toHaveBeenCalled();

  await answerLoad(twoRows('18'));
  expect(input('Hemoglobin').props.editable).toBe(true);
  expect(screen.getByText('2 of 2 results entered')).toBeTruthy();
  expect(alertSpy).toHaveBeenCalledWith('Test Results', 'Results updated successfully.', undefined);
});

it('a failed save keeps the edits unsaved and shows the server’s text', async () => {
  renderScreen();
  await answerLoad(twoRows());
  fireEvent.changeText(input('Hemoglobin'), '7,5');
  expect(input('Hemoglobin').props.value).toBe('7.5');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await act(async () => saves[0]!.call.fail(new ApiError('Result 1: "x" is not a number.', 422)));
  expect(screen.getByText('Result 1: "x" is not a number.')).toBeTruthy();
  expect(alertSpy).toHaveBeenCalledWith(
    'Test Results',
    'Result 1: "x" is not a number.',
    undefined,
  );
  expect(input('Hemoglobin').props.value).toBe('7.5');
  expect(screen.getByText('2 of 2 results entered  •  unsaved changes')).toBeTruthy();
});

it('only the latest of two reloads is shown, whatever order they answer in', async () => {
  renderScreen();
  await answerLoad(twoRows());
  const refresh = () =>
    act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
  await refresh();
  await refresh();
  expect(loads).toHaveLength(3);
  await answerLoad(twoRows('15'), 2);
  await answerLoad(twoRows('99'), 1);
  expect(input('Hemoglobin').props.value).toBe('15');
});

it('leaving with unsaved results asks; "Cancel" stays, "Leave" goes and does not ask again', async () => {
  const { navigation, listeners } = renderScreen();
  await answerLoad(twoRows());
  fireEvent.changeText(input('Hemoglobin'), '16');
  const leave = () => {
    const event = { preventDefault: jest.fn(), data: { action: { type: 'GO_BACK' } } };
    act(() => listeners.beforeRemove!(event));
    return event;
  };
  expect(leave().preventDefault).toHaveBeenCalled();
  expect(alertSpy.mock.calls.at(-1)!.slice(0, 2)).toEqual([
    'Unsaved results',
    'You have results that are not saved. Leave without saving?',
  ]);
  pressAlertButton('Cancel');
  await act(async () => {});
  expect(navigation.dispatch).not.toHaveBeenCalled();

  const second = leave();
  pressAlertButton('Leave');
  await act(async () => {});
  expect(navigation.dispatch).toHaveBeenCalledWith(second.data.action);
  expect(leave().preventDefault).not.toHaveBeenCalled();
});

describe('the inputs dialog', () => {
  const openFor = (name: string) =>
    fireEvent.press(screen.getByRole('button', { name: `Result details ${name}` }));

  it('holds its close and back while its update runs, and shows a failure', async () => {
    renderScreen();
    await answerLoad(twoRows());
    openFor('Hemoglobin');
    expect(screen.getByText('Complete Blood Count · Hemoglobin · Order #40')).toBeTruthy();
    expect(
      screen.getByText('No additional information fields are configured for this test.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Result Value'), '14,2');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(saves[0]!.args).toEqual([
      40,
      [{ Detail_Id: 1, Result_Value: '14.2', Result_Option: null, Advance_Value: null }],
      [],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Add Your Inputs')).toBeTruthy();

    await act(async () => saves[0]!.call.fail(new ApiError('', 500)));
    expect(screen.getByText('Unable to update inputs.')).toBeTruthy();
    expect(screen.getByLabelText('Result Value').props.value).toBe('14.2');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Add Your Inputs')).toBeNull();
  });

  it('opened for another row starts from that row, and its update keeps the other edits', async () => {
    renderScreen();
    await answerLoad(twoRows());
    fireEvent.changeText(input('RBC'), '5.5');
    openFor('Hemoglobin');
    fireEvent.changeText(screen.getByLabelText('Result Value'), '99');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    openFor('RBC');
    expect(screen.getByLabelText('Result Value').props.value).toBe('5.5');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    openFor('Hemoglobin');
    expect(screen.getByLabelText('Result Value').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Result Value'), '14');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await act(async () => saves[0]!.call.answer({ message: 'Test results updated successfully.' }));
    expect(screen.queryByText('Add Your Inputs')).toBeNull();
    await answerLoad(twoRows('14', '4.2'));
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
