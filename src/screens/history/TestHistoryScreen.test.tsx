/*
 * Drives the test history screen as a user would, inside a navigation stack with a signed-in
 * employee. Requests are held by the test server until a test answers them, which lets the tests
 * look at the screen while a load is still pending. The helper opens the screen and returns live
 * views of the history loads and picker searches made so far. Time is faked, so a picker's search
 * goes out only after a test has moved the clock on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigation, renderWithProviders, reply, ScreenStack } from '../../testing/render';

import { TestHistoryScreen } from './TestHistoryScreen';

// Jest lifts this call above the imports, and the factory may not use variables from outside it,
// so the fake is required inside.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);

// Must run before the screen is mounted, or timers it starts would be real ones.
beforeEach(() => jest.useFakeTimers());
// Leftover timers are dropped while the fake clock is still installed, so that none reaches the
// next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * A small answer with one parameter and no records. It names no Patient_Id, so a patient known to
 * the screen must have come from a picked row.
 */
const history = (patient: string) => ({
  patient: { Patient_Name: patient, Age_Display: '45 Years', Gender: 'FEMALE', Mobile_No: '98450' },
  groups: [
    {
      Department_Id: 3,
      Department_Name: 'Biochemistry',
      tests: [
        {
          Test_Id: 9,
          Test_Name: 'Blood Sugar Fasting',
          parameters: [{ Parameter_Id: 20, Parameter_Name: 'Glucose Fasting', records: [] }],
        },
      ],
    },
  ],
});

/**
 * Gives the stack a first screen, so the history is reached by navigating with params.
 */
const Start = () => <Text>Start</Text>;

/**
 * Passing {} opens the screen with no order selected.
 */
async function openHistory(params: { orderId?: number; referenceNo?: string }) {
  const view = await renderWithProviders(
    <ScreenStack screens={{ Dashboard: Start, TestHistory: TestHistoryScreen }} />,
    { signedInAs: { employee_name: 'Priya Sharma' } },
  );
  // act lets the effects of the navigation finish, so a load started on opening is already held
  // when the helper returns.
  await act(async () => navigation.navigate('TestHistory', params));
  // A function, not a list: it filters again at each call and so sees later requests. Answered
  // requests stay in the list, which is why the second load is at index 1.
  const loads = () => view.server.held.filter((r) => r.route === 'test_history/test_history.php');
  // Both pickers search this route; their requests differ in the body, by group or patient_id.
  const searches = () => view.server.held.filter((r) => r.route === 'dropdowns/test_orders.php');
  return { ...view, loads, searches };
}

describe('TestHistoryScreen', () => {
  it('loads once for an order opened by id alone, without sending the id as a reference number', async () => {
    const { loads } = await openHistory({ orderId: 57, referenceNo: '' });
    // Without a reference number the picker falls back on showing the order's id.
    expect(screen.getByText('57')).toBeTruthy();
    expect(loads()).toHaveLength(1);
    // toEqual checks the whole body, so a reference_no with a value would fail here. The id 57 is
    // sent as the text '57'.
    expect(loads()[0].body).toEqual({
      action: 'get_history',
      history_range_value: '1',
      history_range_unit: 'YEARS',
      parameter_search: '',
      order_id: '57',
      csrf_token: 'c',
    });
  });

  it('shows no history and no report of the previous patient while another order loads', async () => {
    const { loads, searches } = await openHistory({ orderId: 57, referenceNo: 'R-57' });
    await act(async () => loads()[0].answer(reply.ok(history('Asha Patil'))));
    expect(screen.getByText('Asha Patil')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Test History Report' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Reference No\. \/ Patient: / }));
    // Waits out the picker's delay before it searches; without this no search would be held to
    // answer.
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () =>
      searches()[0].answer(
        reply.ok({ rows: [{ Order_Id: 88, Reference_No: 'R-88', Patient_Name: 'Ravi Kale' }] }),
      ),
    );
    fireEvent.press(screen.getByText('R-88  –  Ravi Kale'));
    // The second load is left unanswered until the checks below are done, because they describe
    // the screen in between.
    expect(loads().map((r) => r.body.order_id)).toEqual(['57', '88']);
    expect(loads()[1].body.reference_no).toBe('R-88');
    expect(screen.getByText('Loading test history...')).toBeTruthy();
    expect(screen.queryByText('Asha Patil')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View Test History Report' })).toBeNull();
    expect(screen.queryByLabelText('View history report')).toBeNull();

    // The name may stand in more than one place by now, so the check accepts several matches.
    await act(async () => loads()[1].answer(reply.ok(history('Ravi Kale'))));
    expect(screen.getAllByText('Ravi Kale').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'View Test History Report' })).toBeTruthy();
  });

  it('asks for an order before a load or a report', async () => {
    await openHistory({});
    expect(
      screen.getByText(
        'Search and select the test order. History will show the selected order plus earlier results for the same patient.',
      ),
    ).toBeTruthy();
    // Opening without an order is no mistake of the user: the hint shows, the warning does not.
    expect(screen.queryByText('Please search and select a test order.')).toBeNull();
  });

  it('picks a patient, loads the newest of their orders, then lists their orders to pick another', async () => {
    const { loads, searches } = await openHistory({});
    fireEvent.press(screen.getByRole('button', { name: /^Reference No\. \/ Patient: / }));
    await act(async () => jest.advanceTimersByTime(300));
    // Opening the picker searches with empty text, grouped by patient.
    expect(searches()[0].body).toMatchObject({ search: '', page: '1', group: 'PATIENT' });
    await act(async () =>
      searches()[0].answer(
        reply.ok({
          rows: [
            {
              Order_Id: 90,
              Reference_No: 'R-90',
              Patient_Name: 'Asha Patil',
              Patient_Code: 'P-7',
              Test_Date: '2026-12-20',
              Patient_Id: 7,
              Order_Count: 59,
            },
          ],
        }),
      ),
    );
    // The date 2026-12-20 is shown day first, and the row names the order that picking this
    // patient will load.
    expect(screen.getByText('P-7  •  59 orders\nOrder R-90  •  20-12-2026')).toBeTruthy();
    fireEvent.press(screen.getByText('Asha Patil'));
    expect(loads().map((r) => r.body.order_id)).toEqual(['90']);
    await act(async () => loads()[0].answer(reply.ok(history('Asha Patil'))));

    // The filters fold away under the history, saying what they are set to.
    expect(screen.queryByLabelText('Search parameter')).toBeNull();
    expect(screen.getByText('1 Year  •  Chart shown')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Filters/ }));
    expect(screen.getByLabelText('Search parameter')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Test order: R-90  •  20-12-2026' }));
    await act(async () => jest.advanceTimersByTime(300));
    // It opens on all of the patient's orders, not on the one shown.
    expect(searches()[1].body).toMatchObject({ search: '', patient_id: '7' });
    // These rows carry no Patient_Id, so the screen itself must remember patient 7 after one is
    // picked.
    await act(async () =>
      searches()[1].answer(
        reply.ok({
          rows: [
            {
              Order_Id: 90,
              Reference_No: 'R-90',
              Patient_Name: 'Asha Patil',
              Test_Date: '2026-12-20',
            },
            {
              Order_Id: 61,
              Reference_No: 'R-61',
              Patient_Name: 'Asha Patil',
              Test_Date: '2025-03-02',
            },
          ],
        }),
      ),
    );
    // The title leaves out the patient's name, since every row in this list is theirs.
    fireEvent.press(screen.getByText('R-61  •  02-03-2025'));
    expect(loads().map((r) => r.body.order_id)).toEqual(['90', '61']);
    // Still the same patient, so the order list stays.
    expect(screen.getByRole('button', { name: 'Test order: R-61  •  02-03-2025' })).toBeTruthy();
  });
});
