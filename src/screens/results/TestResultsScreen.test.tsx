/*
 * Tests the order list screen against a fake server, with the clock under the tests' control. Each
 * test renders the screen through showList, moves time forward with wait, answers the held
 * requests by hand and then reads what is drawn. Because nothing is answered until a test does so,
 * the number of requests and their queries can be checked at exact moments.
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

import { TestResultsScreen } from './TestResultsScreen';

// The list's behaviour, not its recycling, is under test here.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));
// The platform's date picker is a device module; the date field is not opened here.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));

const MODULE = 'test_orders/fetch_orders.php';
/**
 * Months count from zero, so 11 is December: 25 December 2026, 08:30 local time. The expected
 * search_date of 2026-12-25 follows from it.
 */
const NOW = new Date(2026, 11, 25, 8, 30);

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const row = (id: number, overrides: Record<string, unknown> = {}) => ({
  Order_Id: id,
  Patient_Name: `Patient ${id}`,
  Patient_Mobile_No: '9876543210',
  Age_Value: '25.7',
  Age_Unit: 'YEAR',
  Gender: 'FEMALE',
  Is_Urgent: 0,
  Result_Status: 'PENDING',
  Reference_No: `MA26122500${id}`,
  Test_Date: '2026-12-25 08:00:00',
  Sample_Status: 'SAMPLE_COLLECTED',
  Completed_Parameter_Count: 1,
  Parameter_Count: 4,
  ...overrides,
});
/**
 * The total is given apart from the rows, since the record count on screen comes from it and not
 * from the rows' length.
 */
const page = (rows: ReturnType<typeof row>[], total: number, pageNo = 1, totalPages = 1) =>
  reply.ok({ orders: rows, total, page: pageNo, total_pages: totalPages });

const EntryStandIn = () => <Text>Entry screen</Text>;

async function showList() {
  const view = await renderWithProviders(
    <ScreenStack screens={{ TestResults: TestResultsScreen, TestResultEntry: EntryStandIn }} />,
  );
  // A function rather than a list, so that each call filters the held requests afresh and sees
  // those sent since the last one.
  const loads = () => view.server.held.filter((r) => r.route === MODULE);
  return { ...view, loads };
}

// The clock must be faked before rendering, because the screen takes today's date as it mounts and
// its first load waits on a timer.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place, so none reach the next
  // test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The async act also lets promises and the renders they cause settle after the timers have fired.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const answer = (request: HeldRequest, given: ReturnType<typeof reply.ok>) =>
  act(async () => request.answer(given));

it("asks for today's pending orders, 300 ms after the screen shows, and sends the date with the filter off", async () => {
  const { loads } = await showList();
  // 299 ms sends nothing and one more sends the request, which pins the pause to exactly 300 ms.
  await wait(299);
  expect(loads()).toHaveLength(0);
  await wait(1);
  expect(loads().map((r) => r.query)).toEqual([
    expect.objectContaining({
      search_date: '2026-12-25',
      include_test_date: '1',
      order_search: '',
      status: 'PENDING',
      page: '1',
    }),
  ]);
  await answer(loads()[0]!, page([row(1)], 1));
  // Two filters change within one pause, yet the count below goes from one to two, not three: both
  // changes go out in a single request. The date is still sent, with include_test_date turned to
  // 0.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Test date' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  await wait(300);
  expect(loads()).toHaveLength(2);
  expect(loads()[1]!.query).toMatchObject({
    search_date: '2026-12-25',
    include_test_date: '0',
    status: 'COMPLETED',
  });
});

it('draws each order card from its row', async () => {
  const { loads } = await showList();
  await wait(300);
  // The rows mix the forms a value may take: an urgent flag as the text '1', a status in lower
  // case, an empty status, an empty age and more completed parameters than there are.
  await answer(
    loads()[0]!,
    page(
      [
        row(1, { Is_Urgent: '1' }),
        row(2, { Result_Status: 'completed', Completed_Parameter_Count: 5, Parameter_Count: 4 }),
        row(3, {
          Result_Status: '',
          Age_Value: '',
          Parameter_Count: 0,
          Completed_Parameter_Count: 0,
        }),
      ],
      3,
    ),
  );
  expect(screen.getByText('3 record(s)')).toBeTruthy();
  expect(screen.getAllByText('Urgent')).toHaveLength(1);
  // Two pending cards, and the segment of the same name above them.
  expect(screen.getAllByText('Pending')).toHaveLength(3);
  // One is the segment's label and the other the card of row 2.
  expect(screen.getAllByText('Completed')).toHaveLength(2);
  // Rows 1 and 2 keep the age 25.7, which is shown as whole years: 25. Row 3 has none and gets a
  // dash below.
  expect(screen.getAllByText('9876543210  •  25 Year / Female')).toHaveLength(2);
  expect(screen.getByText('9876543210  •  - / Female')).toBeTruthy();
  expect(screen.getAllByText('25-12-2026  •  Sample: Sample Collected')).toHaveLength(3);
  expect(screen.getByText('5 / 4')).toBeTruthy();
  expect(screen.getByText('0 / 0')).toBeTruthy();
});

it('a failed first page empties the list and shows the message instead of the empty text', async () => {
  const { loads } = await showList();
  await wait(300);
  // The list is filled first so that the failure has a row and a count to clear away.
  await answer(loads()[0]!, page([row(1)], 1));
  fireEvent.press(screen.getByRole('tab', { name: 'All' }));
  await wait(300);
  await answer(loads()[1]!, reply.refused('Database is busy.', 500));
  expect(screen.getByText('Database is busy.')).toBeTruthy();
  expect(screen.queryByText('Patient 1')).toBeNull();
  expect(screen.queryByText('1 record(s)')).toBeNull();
  expect(screen.queryByText('No matching test orders found for the selected filters.')).toBeNull();
});

it('opens result entry for a tapped order, and reloads page 1 on return', async () => {
  const { loads } = await showList();
  await wait(300);
  await answer(loads()[0]!, page([row(7)], 1));
  fireEvent.press(screen.getByText('Patient 7'));
  expect(await screen.findByText('Entry screen')).toBeTruthy();
  goBack();
  // No time passes here, so the reload on return does not wait out the 300 ms pause.
  await wait(0);
  expect(loads()).toHaveLength(2);
  expect(loads()[1]!.query).toMatchObject({ page: '1', status: 'PENDING' });
});
