import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ApiError } from '../../core/api';
import { readOrderSummary } from '../../models/orderRecords';
import { fetchOrderList, type OrderListPage } from '../../services/ordersApi';
import { colors } from '../../controls/theme';
import { OrderCard, orderContactLine } from './OrderCard';
import { appendPage, TestOrdersScreen } from './TestOrdersScreen';

jest.mock('../../services/ordersApi', () => ({
  ...jest.requireActual('../../services/ordersApi'),
  fetchOrderList: jest.fn(),
}));
// The list's behaviour, not its recycling, is under test here.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));
// The screen's focus effect, to fire it again as a return from another screen does.
let mockFocusEffect: () => void = () => {};
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => {
      mockFocusEffect = effect;
      useEffect(effect, [effect]);
    },
  };
});

type Call = {
  offset: number;
  search: string;
  answer: (page: OrderListPage) => void;
  fail: (e: unknown) => void;
};
let calls: Call[] = [];

const order = (id: number) =>
  readOrderSummary({ Order_Id: id, Patient_Name: `Patient ${id}`, Reference_No: `R${id}` });
const page = (from: number, count: number, total: number): OrderListPage => ({
  rows: Array.from({ length: count }, (_, i) => order(from - i)),
  total,
});

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  jest.mocked(fetchOrderList).mockReset();
  jest
    .mocked(fetchOrderList)
    .mockImplementation(
      (offset, _limit, search) =>
        new Promise((answer, fail) => calls.push({ offset, search: String(search), answer, fail })),
    );
});

afterEach(() => jest.useRealTimers());

function renderList() {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn() };
  render(<TestOrdersScreen navigation={navigation as never} route={{} as never} />);
  return navigation;
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const searchBox = () => screen.getByPlaceholderText('Search name, mobile, ref no, bill no');

it('waits for the first page with a spinner, not with an empty list', async () => {
  renderList();
  await wait(100);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText('No test orders found.')).toBeNull();
  expect(screen.queryByText('0 records')).toBeNull();
  await wait(250);
  await act(async () => calls[0].answer(page(0, 0, 0)));
  expect(screen.getByText('No test orders found.')).toBeTruthy();
  expect(screen.getByText('0 records')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

it('sends one search after the pause and keeps only the latest answer', async () => {
  renderList();
  await wait(350);
  expect(calls.map((c) => c.search)).toEqual(['']);
  fireEvent.changeText(searchBox(), 'ri');
  await wait(100);
  fireEvent.changeText(searchBox(), 'riya');
  await wait(350);
  expect(calls.map((c) => c.search)).toEqual(['', 'riya']);
  await act(async () => calls[1].answer(page(7, 1, 1)));
  await act(async () => calls[0].answer(page(60, 50, 120)));
  expect(screen.getByText('Patient 7')).toBeTruthy();
  expect(screen.queryByText('Patient 60')).toBeNull();
  expect(screen.getByText('1 total record(s)')).toBeTruthy();
});

it('shows a spinner above the rows held while a new first page is on its way, not while paging', async () => {
  renderList();
  await wait(350);
  await act(async () => calls[0].answer(page(120, 50, 120)));
  const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.4 });
  await act(async () => list.props.onEndReached());
  // The footer's spinner alone, below the last card.
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  await act(async () => calls[1].answer(page(70, 50, 120)));
  fireEvent.changeText(searchBox(), 'riya');
  await wait(350);
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(2);
  await act(async () => calls[2].answer(page(7, 1, 1)));
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

it('reloads the first page with the current search on return, and without one once cleared', async () => {
  renderList();
  fireEvent.changeText(searchBox(), 'riya');
  await wait(350);
  await act(async () => calls[0].answer(page(120, 50, 120)));
  await act(async () => mockFocusEffect());
  fireEvent.press(screen.getByLabelText('Clear search'));
  await wait(350);
  expect(calls.map((c) => [c.offset, c.search])).toEqual([
    [0, 'riya'],
    [0, 'riya'],
    [0, ''],
  ]);
});

it('pages to the end and then stops asking', async () => {
  renderList();
  await wait(350);
  await act(async () => calls[0].answer(page(120, 50, 120)));
  const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.4 });
  await act(async () => list.props.onEndReached());
  await act(async () => calls[1].answer(page(70, 50, 120)));
  await act(async () => list.props.onEndReached());
  await act(async () => calls[2].answer(page(20, 20, 120)));
  await act(async () => list.props.onEndReached());
  expect(calls.map((c) => c.offset)).toEqual([0, 50, 100]);
  expect(screen.getByText('120 total record(s)')).toBeTruthy();
});

it('keeps the rows and shows the message when a load fails', async () => {
  renderList();
  await wait(350);
  await act(async () => calls[0].answer(page(3, 3, 3)));
  fireEvent.changeText(searchBox(), 'x');
  await wait(350);
  await act(async () => calls[1].fail(new ApiError('The server took too long to respond.', 0)));
  expect(screen.getByText('The server took too long to respond.')).toBeTruthy();
  expect(screen.getByText('Patient 3')).toBeTruthy();
});

describe('appendPage', () => {
  it('adds only the orders not held yet, in the order received', () => {
    // An order booked meanwhile shifts the offsets, so the next page repeats the last one held.
    const held = [order(9), order(8), order(7)];
    const next = appendPage(held, [order(7), order(6), order(6), order(5)]);
    expect(next.map((o) => o.Order_Id)).toEqual([9, 8, 7, 6, 5]);
  });

  it('keeps the same list when a page brings nothing new', () => {
    const held = [order(2), order(1)];
    expect(appendPage(held, [order(1)])).toBe(held);
  });
});

describe('OrderCard', () => {
  const renderCard = (summary: Record<string, unknown>) =>
    render(
      <OrderCard
        order={readOrderSummary({ Patient_Name: 'Riya Kale', ...summary })}
        onPress={jest.fn()}
      />,
    );

  it.each([
    ['nothing', {}, ''],
    ['age and unit', { Age_Value: 30, Age_Unit: 'YEAR' }, '30 YEAR'],
    [
      'every detail, the first mobile given',
      { Patient_Mobile: '9822012345', Mobile_No: '1', Age_Value: '6.00', Gender: 'FEMALE' },
      '9822012345  •  6  •  FEMALE',
    ],
  ])('writes the contact line of %s', (_what, summary, line) => {
    expect(orderContactLine(readOrderSummary(summary))).toBe(line);
  });

  it('marks an urgent order sent as the text "1", and the status without its first underscore', () => {
    renderCard({ Is_Urgent: '1', Report_Status: 'SAMPLE_COLLECTED' });
    expect(screen.getByText('URGENT', { exact: false })).toBeTruthy();
    expect(screen.getByText('SAMPLE COLLECTED')).toBeTruthy();
  });

  it.each([
    [0, colors.navy],
    [525, colors.danger],
  ])('shows a balance of %d in its colour', (balance, color) => {
    renderCard({ Net_Amount: 750, Paid_Amount: 225, Balance_Amount: balance });
    expect(screen.getByText(`₹ ${balance.toFixed(2)}`)).toHaveStyle({ color });
  });
});
