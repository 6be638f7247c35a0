/*
 * Tests the dashboard against a test server that holds each request until the test answers it, so
 * the screen can be examined halfway through a load. showDashboard renders it in a small stack and
 * returns `loads`, the dashboard's requests in the order they were made. The first group follows
 * reloading by pull and by return from a module; the second checks which tiles a features answer
 * gives and how the critical tile counts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { goBack, renderWithProviders, reply, ScreenStack } from '../../testing/render';

import { DashboardScreen } from './DashboardScreen';

// Jest lifts this call above the imports, so the factory fetches its module itself instead of
// using an imported name.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);

const user = {
  employee_name: 'Priya Sharma',
  branch_name: 'Main',
  organization_name: 'Sunrise Labs',
};

/**
 * Drawn for both destinations the tests open: its text proves that a tile navigated.
 */
const ModuleStandIn = () => <Text>Module</Text>;

async function showDashboard(features?: unknown) {
  const view = await renderWithProviders(
    <ScreenStack
      screens={{
        Dashboard: DashboardScreen,
        TestOrders: ModuleStandIn,
        CriticalResults: ModuleStandIn,
      }}
    />,
    { signedInAs: user, features },
  );
  // This greeting needs no dashboard answer, so the helper returns while the first load is still
  // held.
  await screen.findByText('Welcome,');
  // A function, so each call also sees later requests. Answered ones stay in the list, which is
  // why the second load is at index 1.
  const loads = () => view.server.held.filter((r) => r.route === 'mobile/dashboard.php');
  return { ...view, loads };
}

const pull = () => act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('DashboardScreen', () => {
  it('drops a pull-to-refresh while the focus load runs, and the indicator does not stay', async () => {
    const { loads } = await showDashboard();
    expect(loads()).toHaveLength(1);

    // The focus load is still unanswered, so this pull must neither send a request nor turn the
    // indicator on.
    pull();
    expect(loads()).toHaveLength(1);
    expect(refreshing()).toBe(false);

    // The total arrives as text with a fraction and is shown as 1,234.
    await act(async () =>
      loads()[0].answer(reply.ok({ total_patients: '1234.4', pending_reports: 7 })),
    );
    expect(screen.getByLabelText('Total Patients: 1,234')).toBeTruthy();

    // With nothing running, the same gesture now sends the second request.
    pull();
    expect(loads()).toHaveLength(2);
    expect(refreshing()).toBe(true);

    // A failed reload keeps the figures on screen beside its message.
    await act(async () => loads()[1].answer(reply.refused('Database is busy.')));
    expect(screen.getByText('Database is busy.')).toBeTruthy();
    expect(screen.getByLabelText('Total Patients: 1,234')).toBeTruthy();
    expect(refreshing()).toBe(false);
  });

  it('loads again on return from a module, and shows nothing for a 401', async () => {
    const { user: person, loads } = await showDashboard();
    await act(async () => loads()[0].answer(reply.ok({ total_patients: 12 })));
    await person.press(screen.getByLabelText('Test Orders'));
    expect(screen.getByText('Module')).toBeTruthy();
    // Going back gives the dashboard focus again, and that alone must start the second load.
    goBack();
    expect(loads()).toHaveLength(2);
    await act(async () => loads()[1].answer(reply.sessionEnded()));
    expect(screen.queryByText('Session expired.')).toBeNull();
    expect(screen.queryByText('Unable to load the dashboard.')).toBeNull();
  });
});

describe("the dashboard's tiles", () => {
  const PLAIN = [
    'Test Orders',
    'Sample Collection',
    'Test Results',
    'Test Reports',
    'Test History',
  ];
  // Keeps the order on screen, which toEqual compares too. The header and account buttons have the
  // same role as tiles and are taken out by name.
  const tileNames = () =>
    screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((name) => name !== 'Logout' && name !== 'Change Password');
  const withRoles = (tiles: string[], offered = ['roles', 'critical_values']) => ({
    features: offered,
    role: 'x',
    role_name: 'X',
    tiles,
  });

  it.each<[string, unknown, string[]]>([
    ['a server without the features address: all five, as ever', undefined, PLAIN],
    ['a server that offers no roles: all five', { features: [] }, PLAIN],
    ["a collector's", withRoles(['sample_collection']), ['Sample Collection']],
    [
      "a technician's, with critical values",
      withRoles(['test_results', 'test_reports', 'test_history', 'critical_results']),
      ['Test Results', 'Test Reports', 'Test History', 'Critical results awaiting call-back'],
    ],
    [
      'the critical tile given, but critical values not offered',
      withRoles(['test_results', 'critical_results'], ['roles']),
      ['Test Results'],
    ],
  ])('%s', async (_name, features, names) => {
    // The tiles are checked before the dashboard answers: they depend on the features alone.
    const { loads } = await showDashboard(features);
    expect(tileNames()).toEqual(names);
    // Settles the held load inside act, so no state update is left over when the test ends.
    await act(async () => loads()[0].answer(reply.ok({ total_patients: 1 })));
  });

  it('the critical tile counts the results waiting, and opens their list', async () => {
    const { user: person, loads } = await showDashboard(withRoles(['critical_results']));
    await act(async () =>
      loads()[0].answer(
        reply.ok({ critical_callbacks: { awaiting: 3, overdue: 1, longest_minutes: 42 } }),
      ),
    );
    // Of the three callback figures only `awaiting` reaches the label.
    await person.press(screen.getByLabelText('Critical results awaiting call-back (3)'));
    expect(screen.getByText('Module')).toBeTruthy();
    goBack();
    // The return started another load, which is settled here as well.
    await act(async () => loads()[1].answer(reply.ok({})));
  });
});
