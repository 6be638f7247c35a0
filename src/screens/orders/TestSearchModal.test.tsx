import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ApiError } from '../../core/api';
import { searchTests } from '../../services/ordersApi';
import { TestSearchModal } from './TestSearchModal';

jest.mock('../../services/ordersApi', () => ({
  ...jest.requireActual('../../services/ordersApi'),
  searchTests: jest.fn(),
}));

type Pending = { keyword: string; answer: (items: unknown[]) => void; fail: (e: unknown) => void };
let pending: Pending[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  jest.mocked(searchTests).mockReset();
  jest
    .mocked(searchTests)
    .mockImplementation(
      (keyword) =>
        new Promise((resolve, reject) => pending.push({ keyword, answer: resolve, fail: reject })),
    );
});

afterEach(() => jest.useRealTimers());

const testItem = (code: string, name: string, parameters: [number, string][]) => ({
  Type: 'TEST',
  Test_Id: parameters[0][0] * 100,
  Test_Code: code,
  Test_Name: name,
  Standard_Rate: 350,
  parameters: parameters.map(([id, p]) => ({ Parameter_Id: id, Parameter_Name: p })),
});

const CBC = testItem('CBC', 'Complete Blood Count', [
  [1, 'Hemoglobin'],
  [2, 'Total RBC Count'],
  [3, 'Platelet Count'],
]);

const onToggleGroup = jest.fn();
const onToggleParameter = jest.fn();

function modalElement({ selectedIds = [] as number[], visible = true } = {}) {
  return (
    <TestSearchModal
      visible={visible}
      onClose={jest.fn()}
      gender="MALE"
      ageValue="30"
      ageUnit="YEAR"
      selectedIds={new Set(selectedIds)}
      selectedCount={selectedIds.length}
      onToggleGroup={onToggleGroup}
      onToggleParameter={onToggleParameter}
    />
  );
}

function renderModal(selectedIds: number[] = []) {
  onToggleGroup.mockClear();
  onToggleParameter.mockClear();
  render(modalElement({ selectedIds }));
  return { onToggleGroup, onToggleParameter };
}

const input = () => screen.getByPlaceholderText('Test / Parameter / Package');
const type = async (text: string, wait = 0) => {
  fireEvent.changeText(input(), text);
  await act(async () => jest.advanceTimersByTime(wait));
};

it('sends one search after the pause, with the patient and by code', async () => {
  renderModal();
  await type('C');
  expect(screen.getByText('Type at least 2 characters.')).toBeTruthy();
  await type('CB', 100);
  await type('CBC', 400);
  expect(jest.mocked(searchTests).mock.calls).toEqual([['CBC', 'MALE', 30, 'YEAR', false]]);
  await act(async () => pending[0].answer([CBC]));
  expect(screen.getByText('Complete Blood Count')).toBeTruthy();
});

it('never fills the list with the answer to a longer text typed before a short one', async () => {
  renderModal();
  await type('CBC', 400);
  await type('C');
  await type('CB', 100);
  // The answer for "CBC" arrives while "CB" waits for its pause.
  await act(async () => pending[0].answer([CBC]));
  expect(screen.queryByText('Complete Blood Count')).toBeNull();
  await act(async () => jest.advanceTimersByTime(400));
  expect(pending.map((p) => p.keyword)).toEqual(['CBC', 'CB']);
});

it('shows nothing of an earlier answer, nor its spinner, while a text typed anew waits', async () => {
  renderModal();
  await type('CBC', 400);
  await act(async () => pending[0].answer([CBC]));
  await type('CB', 400);
  await type('C');
  await type('CBC', 100);
  expect(screen.queryByText('Complete Blood Count')).toBeNull();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

it('searches the same text again by name, and again when reopened', async () => {
  renderModal();
  await type('Fever', 400);
  fireEvent.press(screen.getByText('Searching by code'));
  await act(async () => jest.advanceTimersByTime(400));
  expect(screen.getByText('Searching by name')).toBeTruthy();
  screen.rerender(modalElement({ visible: false }));
  screen.rerender(modalElement({ visible: true }));
  await act(async () => jest.advanceTimersByTime(400));
  expect(jest.mocked(searchTests).mock.calls.map((c) => [c[0], c[4]])).toEqual([
    ['Fever', false],
    ['Fever', true],
    ['Fever', true],
  ]);
  expect(input()).toHaveDisplayValue('Fever');
});

it('prices a package always and a test only when it has a rate', async () => {
  renderModal();
  await type('Panel', 400);
  const pack = {
    Type: 'PACKAGE',
    Package_Id: 4,
    Package_Name: 'Fever Panel',
    Package_Charge: 1199,
    tests: [{ Test_Id: 100, Test_Name: 'Complete Blood Count', parameters: [] }],
  };
  await act(async () => pending[0].answer([pack, { ...CBC, Standard_Rate: 0 }]));
  expect(screen.getByText('₹ 1199.00')).toBeTruthy();
  expect(screen.queryByText('₹ 0.00')).toBeNull();
  expect(screen.queryByText('₹ 350.00')).toBeNull();
});

it('shows a failed search as the notice', async () => {
  renderModal();
  await type('CBC', 400);
  await act(async () => pending[0].fail(new ApiError('The server took too long to respond.', 0)));
  expect(screen.getByText('The server took too long to respond.')).toBeTruthy();
});

it('ticks a partly ticked test whole, and unticks a fully ticked one', async () => {
  const partly = renderModal([2]);
  await type('CBC', 400);
  await act(async () => pending[0].answer([CBC]));
  expect(screen.getByLabelText('Complete Blood Count')).toHaveProp('accessibilityState', {
    checked: 'mixed',
  });
  fireEvent.press(screen.getByLabelText('Complete Blood Count'));
  expect(partly.onToggleGroup).toHaveBeenCalledWith(expect.objectContaining({ key: 'T100' }), true);
  fireEvent.press(screen.getByLabelText('Total RBC Count'));
  expect(partly.onToggleParameter).toHaveBeenCalledWith(
    expect.objectContaining({ Parameter_Id: 2 }),
    false,
  );
});
