/*
 * Runs the orders list inside a real screen stack, with the server's requests held until a test
 * answers them. Because the clock is fake and the answers are given by hand, a test can choose
 * whether a reply comes before, after or between the typing pauses. The usual path is to show the
 * list, let the pause run out, answer a held request, then check the rows, the count line and the
 * offsets sent. The last group renders single order cards without the stack or the server.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { colors, toneColors } from '../../controls/theme';
import { type Tone } from '../../models/displayText';
import { readOrderSummary } from '../../models/orderRecords';
import {
  goBack,
  type HeldRequest,
  renderWithProviders,
  reply,
  ScreenStack,
} from '../../testing/render';

import { OrderCard, orderContactLine } from './OrderCard';
import { TestOrdersScreen } from './TestOrdersScreen';

// The list's behaviour, not its recycling, is under test here.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));

/**
 * Each order is built from its id alone, so 'Patient 70' on the screen proves that the row with id
 * 70 arrived.
 */
const order = (id: number) => ({
  Order_Id: id,
  Patient_Name: `Patient ${id}`,
  Reference_No: `R${id}`,
});
/**
 * Ids run downwards from the first one: page(120, 50, 120) holds orders 120 to 71, so the page
 * after it starts at 70. The total counts the whole search, not the page.
 */
const page = (from: number, count: number, total: number) =>
  reply.ok({ rows: Array.from({ length: count }, (_, i) => order(from - i)), total });

/**
 * A bare text is enough to show that navigation took place, and it adds no requests of its own to
 * those held.
 */
const OrderFormStandIn = () => <Text>Order form</Text>;

async function showList() {
  const view = await renderWithProviders(
    <ScreenStack screens={{ TestOrders: TestOrdersScreen, TestOrderForm: OrderFormStandIn }} />,
  );
  // Filtered anew on each call, so requests made after the first render are found too. Answered
  // requests keep their place, which lets loads()[1] mean the second one sent throughout a test.
  const loads = () => view.server.held.filter((r) => r.route === 'test_orders/fetch.php');
  const sent = () => loads().map((r: HeldRequest) => [r.body.offset, r.body.search]);
  return { ...view, loads, sent };
}

beforeEach(() => jest.useFakeTimers());
// Pending timers are cleared while the fake clock is still installed, since the real one knows
// nothing of them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The async act also lets promises and the state updates they cause settle before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const answer = (request: HeldRequest, given: ReturnType<typeof page>) =>
  act(async () => request.answer(given));
const searchBox = () => screen.getByPlaceholderText('Search name, mobile, ref no, bill no');
/**
 * No real scrolling happens here, so the list's own handler is called. The list is found by its
 * threshold of 0.4, and changing that value in the list breaks this lookup.
 */
const scrollToEnd = () =>
  act(async () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.4 }).props.onEndReached());

it('waits for the first page with a spinner, not with an empty list', async () => {
  const { loads } = await showList();
  await wait(100);
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText('No test orders found.')).toBeNull();
  expect(screen.queryByText('0 records')).toBeNull();
  // Together with the 100 ms above this makes 350, the full typing pause, and only then is there a
  // request to answer.
  await wait(250);
  await answer(loads()[0], page(0, 0, 0));
  expect(screen.getByText('No test orders found.')).toBeTruthy();
  expect(screen.getByText('0 records')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

it('sends one search after the pause and keeps only the latest answer', async () => {
  const { user, loads, sent } = await showList();
  await wait(350);
  expect(sent()).toEqual([[0, '']]);
  await user.type(searchBox(), 'ri');
  await wait(100);
  // Only 100 ms have passed since 'ri', so typing on restarts the pause and 'ri' is never sent by
  // itself.
  await user.type(searchBox(), 'ya');
  await wait(350);
  expect(sent()).toEqual([
    [0, ''],
    [0, 'riya'],
  ]);
  // The answers come in reverse order: the newer search first, then the older one, whose 50 rows
  // must be dropped.
  await answer(loads()[1], page(7, 1, 1));
  await answer(loads()[0], page(60, 50, 120));
  expect(screen.getByText('Patient 7')).toBeTruthy();
  expect(screen.queryByText('Patient 60')).toBeNull();
  expect(screen.getByText('1 total record(s)')).toBeTruthy();
});

it('shows a spinner above the rows held while a new first page is on its way, not while paging', async () => {
  const { user, loads } = await showList();
  await wait(350);
  await answer(loads()[0], page(120, 50, 120));
  await scrollToEnd();
  // The footer's spinner alone, below the last card.
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  // Now 100 of 120 orders are held, so the list still has more to fetch when the new search
  // begins.
  await answer(loads()[1], page(70, 50, 120));
  await user.type(searchBox(), 'riya');
  await wait(350);
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(2);
  await answer(loads()[2], page(7, 1, 1));
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

it('reloads the first page with the current search on return, and without one once cleared', async () => {
  const { user, loads, sent } = await showList();
  // Typing starts before the first pause has run out, so the opening request already carries
  // 'riya' and no empty search precedes it.
  await user.type(searchBox(), 'riya');
  await wait(350);
  await answer(loads()[0], page(120, 50, 120));
  await user.press(screen.getByText('Patient 120'));
  expect(screen.getByText('Order form')).toBeTruthy();
  // Coming back sends the second 'riya' request, and clearing the box then sends the empty one
  // after its pause.
  goBack();
  await user.press(screen.getByLabelText('Clear search'));
  await wait(350);
  expect(sent()).toEqual([
    [0, 'riya'],
    [0, 'riya'],
    [0, ''],
  ]);
});

it('pages to the end and then stops asking', async () => {
  const { loads, sent } = await showList();
  await wait(350);
  await answer(loads()[0], page(120, 50, 120));
  await scrollToEnd();
  await answer(loads()[1], page(70, 50, 120));
  await scrollToEnd();
  // These 20 rows bring the held count to 50 + 50 + 20 = 120, which equals the total, so the next
  // scroll must send nothing.
  await answer(loads()[2], page(20, 20, 120));
  await scrollToEnd();
  expect(sent().map(([offset]) => offset)).toEqual([0, 50, 100]);
  expect(screen.getByText('120 total record(s)')).toBeTruthy();
});

it('pages past a capped count while pages come back full, saying the count is a bound', async () => {
  const { loads, sent } = await showList();
  // The total stays at 50 however many rows are held, so it cannot tell the list when to stop.
  const capped = (from: number, count: number) =>
    reply.ok({
      rows: Array.from({ length: count }, (_, i) => order(from - i)),
      total: 50,
      totalCapped: true,
    });
  await wait(350);
  await answer(loads()[0], capped(120, 50));
  expect(screen.getByText('50+ total record(s)')).toBeTruthy();
  await scrollToEnd();
  // A page of 30 is shorter than the 50 asked for, which marks the end even though the count is
  // capped.
  await answer(loads()[1], capped(70, 30));
  await scrollToEnd();
  expect(sent().map(([offset]) => offset)).toEqual([0, 50]);
});

it('asks for no page while another screen is in front of it', async () => {
  const { user, loads } = await showList();
  await wait(350);
  await answer(loads()[0], page(120, 50, 120));
  await user.press(screen.getByText('Patient 120'));
  // The list stays mounted under the order form and can still report its end, so it must hold back
  // by itself.
  await scrollToEnd();
  expect(loads()).toHaveLength(1);
});

it('keeps the rows when a later page fails, and shows the message', async () => {
  const { loads } = await showList();
  await wait(350);
  await answer(loads()[0], page(120, 50, 120));
  await scrollToEnd();
  // A failed later page leaves the first 50 rows valid, unlike a failed first page, which has no
  // rows of its own search to show.
  await answer(loads()[1], reply.refused('The server took too long to respond.'));
  expect(screen.getByText('The server took too long to respond.')).toBeTruthy();
  expect(screen.getByText('Patient 120')).toBeTruthy();
});

it('empties the list when the first page of a new search fails, and shows the message', async () => {
  const { user, loads } = await showList();
  await wait(350);
  await answer(loads()[0], page(3, 3, 3));
  await user.type(searchBox(), 'x');
  await wait(350);
  await answer(loads()[1], reply.refused('The server took too long to respond.'));
  expect(screen.getByText('The server took too long to respond.')).toBeTruthy();
  expect(screen.queryByText('Patient 3')).toBeNull();
  // A failure does not prove that nothing matched, so the empty text must stay away beside the
  // error.
  expect(screen.queryByText('No test orders found.')).toBeNull();
});

it('shows nothing for a 401: the session ends instead', async () => {
  const { loads } = await showList();
  await wait(350);
  // Neither the server's wording nor the list's fallback message may appear.
  await answer(loads()[0], reply.sessionEnded());
  expect(screen.queryByText('Session expired.')).toBeNull();
  expect(screen.queryByText('Unable to load test orders.')).toBeNull();
});

describe('OrderCard', () => {
  // The summary passes through readOrderSummary, so the cards are tested with raw server values
  // such as '1' or '6.00'. It is spread last and can replace the default name.
  const renderCard = (summary: Record<string, unknown>) =>
    render(
      <OrderCard
        order={readOrderSummary({ Patient_Name: 'Riya Kale', ...summary })}
        onPress={jest.fn()}
      />,
    );

  // In the last row Patient_Mobile wins over Mobile_No, '6.00' is written as 6, and the missing
  // unit leaves no gap before the next bullet.
  it.each([
    ['nothing', {}, ''],
    ['age and unit', { Age_Value: 30, Age_Unit: 'YEAR' }, '30 YEAR'],
    ['a blank age, never "0 YEAR"', { Age_Value: '', Age_Unit: 'YEAR', Gender: 'MALE' }, 'MALE'],
    ['a unit without an age', { Age_Unit: 'MONTH' }, ''],
    [
      'every detail, the first mobile given',
      { Patient_Mobile: '9822012345', Mobile_No: '1', Age_Value: '6.00', Gender: 'FEMALE' },
      '9822012345  •  6  •  FEMALE',
    ],
  ])('writes the contact line of %s', (_what, summary, line) => {
    expect(orderContactLine(readOrderSummary(summary))).toBe(line);
  });

  it('marks an urgent order sent as the text "1", and the status in the words of every screen', () => {
    renderCard({ Is_Urgent: '1', Report_Status: 'SAMPLE_COLLECTED' });
    expect(screen.getByText('URGENT', { exact: false })).toBeTruthy();
    expect(screen.getByText('Sample Collected')).toBeTruthy();
  });

  // The same report status reads the same here as on the reports search.
  it.each<[string, string, Tone]>([
    ['BOOKED', 'Booked', 'warning'],
    ['DELIVERED', 'Delivered', 'success'],
    ['CANCELLED', 'Cancelled', 'danger'],
    ['', '-', 'warning'],
  ])('words the status %j as %j in the %s tone', (status, word, tone) => {
    // An empty status still gets a visible mark, a dash in the warning tone.
    renderCard({ Report_Status: status });
    expect(screen.getByText(word)).toHaveStyle({ color: toneColors[tone].text });
  });

  // Net and paid amounts are the same in both cases, so the colour has to follow the balance sent:
  // 0 is navy and 525, which is 750 less 225, is danger.
  it.each([
    [0, colors.navy],
    [525, colors.danger],
  ])('shows a balance of %d in its colour', (balance, color) => {
    renderCard({ Net_Amount: 750, Paid_Amount: 225, Balance_Amount: balance });
    expect(screen.getByText(`₹ ${balance.toFixed(2)}`)).toHaveStyle({ color });
  });
});
