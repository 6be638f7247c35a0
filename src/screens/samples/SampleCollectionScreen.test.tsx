/*
 * Tests the sample order list as a user meets it, with the clock faked and the server's answers
 * held until a test releases them. A test mounts the screen with showList, moves the clock past
 * the typing pause with wait, reads the requests through loads and sent, and releases one with
 * answer. Requests are picked by their position in loads(), so the order in which a test causes
 * them matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  goBack,
  type HeldRequest,
  renderWithProviders,
  reply,
  ScreenStack,
} from '../../testing/render';

import { SampleCollectionScreen } from './SampleCollectionScreen';

// The list's behaviour, not its recycling, is under test here.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));

// The platform's date picker is a device module; the date field is not opened here.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));

const MODULE = 'sample_collection/sample_collection.php';
/**
 * Months count from 0, so this is 25 December 2026, 08:30 local time, which gives the '2026-12-25'
 * expected in the requests.
 */
const NOW = new Date(2026, 11, 25, 8, 30);

/**
 * One order as the server lists it. The overrides are spread last, so row(7, { Pending_Samples: 0
 * }) changes that field and keeps the rest.
 */
const row = (id: number, overrides: Record<string, unknown> = {}) => ({
  Order_Id: id,
  Patient_Name: `Patient ${id}`,
  Mobile_No: '9876543210',
  Age_Value: 30,
  Age_Unit: 'YEAR',
  Gender: 'FEMALE',
  Sample_Status: 'PENDING',
  Reference_No: `MA26122500${id}`,
  Test_Date: '2026-12-25 08:00:00',
  Total_Samples: 2,
  Pending_Samples: 2,
  ...overrides,
});
/**
 * The total does not depend on the ids: page([1, 2], 40, 1, 2) holds two rows but claims 40
 * records and a second page.
 */
const page = (ids: number[], total: number, pageNo = 1, totalPages = 1) =>
  reply.ok({ orders: ids.map((id) => row(id)), total, page: pageNo, total_pages: totalPages });

/**
 * Takes the order screen's place, so that opening a row can be seen without that screen's own
 * requests.
 */
const OrderStandIn = () => <Text>Order screen</Text>;

async function showList() {
  const view = await renderWithProviders(
    <ScreenStack
      screens={{ SampleCollection: SampleCollectionScreen, SampleOrder: OrderStandIn }}
    />,
  );
  // Filters by route, so a request to another route would not shift the indexes. It reads the held
  // requests anew, so call it again after each step.
  const loads = () => view.server.held.filter((r) => r.route === MODULE);
  // Cuts each request down to what filters and paging change: date, date filter, status, search
  // and page, in that order.
  const sent = () =>
    loads().map((r) => [
      r.body.search_date,
      r.body.include_test_date,
      r.body.status,
      r.body.order_search,
      r.body.page,
    ]);
  return { ...view, loads, sent };
}

// The clock must be faked before the screen mounts, because the screen reads today's date on its
// first render.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Timers still pending, such as a typing pause, are dropped before the real clock returns, so they
// cannot run into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Timers run inside act so that the state changes they cause are drawn before the next
 * expectation.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const answer = (request: HeldRequest, given: ReturnType<typeof reply.ok>) =>
  act(async () => request.answer(given));
const searchBox = () => screen.getByPlaceholderText('Search reference / patient / mobile');
/**
 * Calls the list's handler directly, as nothing is really scrolled here. The list is found by its
 * threshold of 0.4, so a change of that value must be made here too.
 */
const scrollToEnd = () =>
  act(async () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.4 }).props.onEndReached());

describe('SampleCollectionScreen', () => {
  it("asks for today's pending orders, and once for quick typing, 300 ms after the last key", async () => {
    const { user, loads, sent } = await showList();
    // One millisecond short of the pause: the first load waits as well.
    await wait(299);
    expect(sent()).toEqual([]);
    await wait(1);
    expect(loads()[0].body).toEqual({
      action: 'LIST',
      search_date: '2026-12-25',
      include_test_date: 1,
      status: 'PENDING',
      order_search: '',
      order_id: 0,
      page: 1,
    });
    await answer(loads()[0], page([1, 2], 2));
    expect(screen.getByText('2 record(s)')).toBeTruthy();

    // Six key strokes lead to one request, and the spaces around the word are gone from it.
    await user.type(searchBox(), ' riya ');
    await wait(300);
    expect(sent()).toEqual([
      ['2026-12-25', 1, 'PENDING', '', 1],
      ['2026-12-25', 1, 'PENDING', 'riya', 1],
    ]);
  });

  it('sends the last date with the date filter off, and the chosen segment', async () => {
    const { user, sent } = await showList();
    await wait(300);
    // Two filter changes, yet one further request is expected, carrying both.
    await user.press(screen.getByRole('checkbox', { name: 'Test date' }));
    await user.press(screen.getByRole('tab', { name: 'Collected' }));
    await wait(300);
    expect(sent()).toEqual([
      ['2026-12-25', 1, 'PENDING', '', 1],
      ['2026-12-25', 0, 'COLLECTED', '', 1],
    ]);
    // The field still shows the date while the filter is off, but cannot be pressed.
    expect(screen.getByRole('button', { name: 'Test date: 25-12-2026' })).toBeDisabled();
  });

  it.each([
    ['PENDING', 'No pending sample records found for the selected date.'],
    ['ALL', 'No sample records found.'],
    ['COLLECTED', 'No sample records found.'],
  ])('says the %s list is empty in its own words', async (status, text) => {
    const { loads } = await showList();
    const label = { PENDING: 'Pending', ALL: 'All', COLLECTED: 'Collected' }[status]!;
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await wait(300);
    // The last request belongs to the pressed tab, whether or not the press caused a further one.
    // Its answer has neither orders nor a total and must be read as an empty list.
    await answer(loads()[loads().length - 1], reply.ok({}));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/record\(s\)/)).toBeNull();
  });

  it('drops the total and the paging with the rows when a first page fails', async () => {
    const { user, loads, sent } = await showList();
    await wait(300);
    // Page 1 of 2, so there is a next page that the failure below has to take away.
    await answer(loads()[0], page([1, 2], 40, 1, 2));
    expect(screen.getByText('40 record(s)')).toBeTruthy();
    await user.type(searchBox(), 'x');
    await wait(300);
    await answer(loads()[1], reply.refused('Database is busy.', 500));
    expect(screen.getByText('Database is busy.')).toBeTruthy();
    expect(screen.queryByText('Patient 1')).toBeNull();
    expect(screen.queryByText('40 record(s)')).toBeNull();
    // With the first page gone, reaching the end must not ask for page 2, so the count stays at
    // two requests.
    await scrollToEnd();
    expect(sent()).toHaveLength(2);
  });

  it('keeps page 1 when page 2 fails, and shows the message', async () => {
    const { loads, sent } = await showList();
    await wait(300);
    await answer(loads()[0], page([1, 2], 4, 1, 2));
    // No wait follows: page 2 is expected without the typing pause.
    await scrollToEnd();
    expect(sent()[1]).toEqual(['2026-12-25', 1, 'PENDING', '', 2]);
    await answer(loads()[1], reply.refused('The server took too long to respond.', 500));
    expect(screen.getByText('The server took too long to respond.')).toBeTruthy();
    expect(screen.getByText('Patient 2')).toBeTruthy();
    expect(screen.getByText('4 record(s)')).toBeTruthy();
  });

  it('opens an order and reloads page 1 on the way back', async () => {
    const { user, loads, sent } = await showList();
    await wait(300);
    await answer(loads()[0], page([7], 1));
    await user.press(screen.getByText('Patient 7'));
    expect(await screen.findByText('Order screen')).toBeTruthy();
    goBack();
    // An empty act lets the updates and promises started by going back settle. The clock is not
    // moved, so the reload is expected without the pause.
    await act(async () => {});
    expect(sent()).toHaveLength(2);
    await answer(loads()[1], reply.ok({ orders: [row(7, { Pending_Samples: 0 })], total: 1 }));
    // The pending counter was 2 in the first answer, so a 0 shows that the reloaded row replaced
    // the old one.
    expect(screen.getByText('0')).toBeTruthy();
  });

  it('shows nothing for a 401', async () => {
    const { loads } = await showList();
    await wait(300);
    // Neither a session message nor the screen's own fallback text may appear.
    await answer(loads()[0], reply.sessionEnded());
    expect(screen.queryByText('Session expired.')).toBeNull();
    expect(screen.queryByText('Unable to load sample orders.')).toBeNull();
  });
});
