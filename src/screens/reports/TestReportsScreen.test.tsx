/*
 * Runs the reports search and the order detail together in one screen stack, against a test server
 * that holds each request until the test answers it. The clock is faked, so the search pause
 * passes only when a test advances it. A test therefore waits first, then answers the held search,
 * then checks the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders, reply, ScreenStack } from '../../testing/render';

import { TestReportDetailScreen } from './TestReportDetailScreen';
import { TestReportsScreen } from './TestReportsScreen';

// The device's date picker.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
// The module is required inside the factory because Jest lifts mock calls above the imports, where
// an imported name would not be ready.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);

// Months count from 0, so 11 is December: the clock stands at 23 December 2026, 10:30 local time.
// The date '2026-12-23' expected in the first search rests on it.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 30) }));
afterEach(() => {
  // The fake timers are cleared while they are still installed; after the switch to real ones this
  // call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * A row as the search returns it. Id 8 gives the reference MA26122308 and the name Patient 8;
 * overrides come last, so they replace these defaults.
 */
const found = (id: number, overrides: Record<string, unknown> = {}) => ({
  Order_Id: id,
  Patient_Name: `Patient ${id}`,
  Reference_No: `MA2612230${id}`,
  Report_Status: 'BOOKED',
  ...overrides,
});

async function openReports() {
  const view = await renderWithProviders(
    <ScreenStack
      screens={{ TestReports: TestReportsScreen, TestReportDetail: TestReportDetailScreen }}
    />,
    {
      signedInAs: { employee_name: 'Priya Sharma' },
    },
  );
  // A function and not a list, so each call sees the requests made since. Answered ones keep their
  // place, which is why the second search is at index 1.
  const searches = () => view.server.held.filter((r) => r.route === 'test_orders/find-order.php');
  return { ...view, searches };
}

/**
 * Advancing inside act lets the state updates set off by the timers settle before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('TestReportsScreen', () => {
  it("searches today's orders after the pause, and counts what it found", async () => {
    const { searches } = await openReports();
    expect(screen.getByText("Loading today's records...")).toBeTruthy();
    // One millisecond short of the 300 pause nothing may have been sent; the next single
    // millisecond completes it.
    await wait(299);
    expect(searches()).toHaveLength(0);
    await wait(1);
    expect(searches().map((r) => [r.query.includeData, r.query.date, r.query.search])).toEqual([
      ['1', '2026-12-23', ''],
    ]);
    // A list of exactly 100 rows brings the 'showing newest 100' note, which the single row of the
    // next test does not.
    await act(async () =>
      searches()[0].answer(reply.ok(Array.from({ length: 100 }, (_, i) => found(i + 1)))),
    );
    expect(screen.getByText('100 result(s) found (showing newest 100)')).toBeTruthy();
  });

  it('searches every day once the date filter is off', async () => {
    const { searches } = await openReports();
    await wait(300);
    await act(async () => searches()[0].answer(reply.ok([found(1)])));
    expect(screen.getByText('1 result(s) found')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Test date' }));
    await wait(300);
    // After the first answer a new search says 'Searching...' and no longer speaks of today's
    // records.
    expect(screen.getByText('Searching...')).toBeTruthy();
    expect(searches()[1].query.includeData).toBe('0');
    await act(async () => searches()[1].answer(reply.ok([])));
    expect(screen.getByText('No patient/order found')).toBeTruthy();
  });

  it('empties the list on a failure and shows its message', async () => {
    const { searches } = await openReports();
    await wait(300);
    await act(async () => searches()[0].answer(reply.ok([found(7, { Is_Urgent: '1' })])));
    expect(screen.getByText('Urgent')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search reference / patient / mobile'), 'ab');
    await wait(300);
    await act(async () => searches()[1].answer(reply.refused('Database is busy.', 500)));
    expect(screen.getByText('Search error')).toBeTruthy();
    expect(screen.getByText('Database is busy.')).toBeTruthy();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('Patient 7')).toBeNull();
  });

  it("opens an order by its id, and shows the search's fields of it while its detail cannot load", async () => {
    const { searches, server } = await openReports();
    await wait(300);
    await act(async () => searches()[0].answer(reply.ok([found(7), found(8)])));
    // A card is named by all it shows, the patient's name among it, not by a label of its own.
    const card = screen.getByRole('button', { name: /MA26122308/ });
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(within(card).getByText('Patient 8')).toBeTruthy();
    fireEvent.press(card);
    // Pressing the card is enough to send this request: the detail load has no typing pause to
    // wait for.
    const [load] = server.held.filter((r) => r.route === 'test_orders/fetch_order_details.php');
    expect(load.query.order_id).toBe('8');
    await act(async () => load.answer(reply.refused('Order not found.')));
    expect(screen.getByText('Order not found.')).toBeTruthy();
    expect(screen.getByText('Patient 8')).toBeTruthy();
    expect(screen.queryByText('Patient 7')).toBeNull();
  });
});
