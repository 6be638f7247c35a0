/*
 * Tests the screen of a single order, from loading its trays to saving taps, refreshing and
 * opening the labels. showOrder mounts a small stack and navigates to the screen, and shownWith
 * goes on to answer the first SEARCH. The tests then tap trays and release the held requests in
 * the order they want to prove: what shows before an answer is the state assumed at the tap, and
 * what shows after it is how the answer was merged. Requests are counted per action, so the first
 * toggle has index 0 whatever was loaded before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text, View } from 'react-native';

import { UNREJECTED } from '../../models/sampleFixtures';
import { type SampleTray } from '../../services/samplesApi';
import {
  type HeldRequest,
  navigation,
  renderWithProviders,
  reply,
  ScreenStack,
} from '../../testing/render';

import { SampleOrderScreen } from './SampleOrderScreen';

// The fake is required inside the factory because jest lifts mock calls above the imports, where
// an imported name would not be ready yet.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);

/**
 * Loading and toggling share this route and differ by the action in the body.
 */
const MODULE = 'sample_collection/sample_collection.php';

/**
 * A pending tray unless told otherwise. The overrides come after UNREJECTED, so they can replace
 * its fields as well.
 */
const fakeTray = (overrides: Partial<SampleTray> = {}): SampleTray => ({
  order_tray_id: 11,
  collected_sample: 0,
  collected_on: '',
  sample_name: 'Whole Blood',
  container_name: 'EDTA (Lavender Top)',
  department_name: 'Haematology',
  barcode: '4201',
  tray_code: 'T1',
  test_name: 'Complete Blood Count',
  test_date: '2026-12-25 09:10:00',
  ...UNREJECTED,
  ...overrides,
});

/**
 * The order's status is given, not worked out from the rows, so a test can let the two differ.
 */
const orderAnswer = (rows: unknown[], status = 'PENDING') =>
  reply.ok({
    reference_number: 'MA2612250042',
    patient_name: 'Riya Kale',
    patient_mobile: '9876543210',
    patient_code: 'PAT000042',
    test_date: '2026-12-25 09:10:00',
    order_sample_status: status,
    rows,
  });

/**
 * Serves as the first answer and again as the answer to a refresh, where it stands for the
 * server's old state with both trays pending.
 */
const twoTrays = [
  fakeTray(),
  fakeTray({ order_tray_id: 12, sample_name: 'Serum', barcode: '4202', tray_code: 'T2' }),
];

/**
 * An empty first screen, so that the order screen is reached by navigating with parameters.
 */
const Start = () => <View />;
const ViewerStandIn = () => <Text>Viewer</Text>;

async function showOrder(orderId?: number) {
  const view = await renderWithProviders(
    <ScreenStack
      screens={{ Dashboard: Start, SampleOrder: SampleOrderScreen, ReportViewer: ViewerStandIn }}
    />,
  );
  // Without an id no params are passed at all, while 0 is passed on as an orderId of 0; the two
  // are separate cases below.
  act(() => navigation.navigate('SampleOrder', orderId === undefined ? undefined : { orderId }));
  const calls = () => view.server.held.filter((r) => r.route === MODULE);
  const sent = (action: string) => calls().filter((r) => r.body.action === action);
  return { ...view, calls, sent };
}

const answer = (request: HeldRequest, given: ReturnType<typeof reply.ok>) =>
  act(async () => request.answer(given));
/**
 * Trays are found by sample name, so the names have to differ within a test.
 */
const trayBox = (name: string) => screen.getByRole('checkbox', { name: `Collected ${name}` });
const checked = (name: string) => trayBox(name).props.accessibilityState.checked;
/**
 * Fires the refresh event directly in place of a pull gesture.
 */
const pull = () => act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
/**
 * Without a status the answer leaves order_sample_status out altogether. A tray set back to
 * pending gets an empty collected_on.
 */
const toggled = (id: number, collected: 0 | 1, status?: string) =>
  reply.ok({
    order_tray_id: id,
    collected_sample: collected,
    collected_on: collected ? '2026-12-25 10:05:00' : '',
    ...(status ? { order_sample_status: status } : {}),
  });

/**
 * The loading text is checked before the answer is released, so it is proved for each test that
 * starts here.
 */
async function shownWith(rows: unknown[], status?: string) {
  const view = await showOrder(42);
  expect(screen.getByText('Loading samples...')).toBeTruthy();
  await answer(view.sent('SEARCH')[0], orderAnswer(rows, status));
  return view;
}

describe('SampleOrderScreen', () => {
  it.each([
    [undefined, 'no order id'],
    [0, 'order id 0'],
  ])('with %p (%s) asks for an order and sends nothing', async (orderId, _case) => {
    const { calls, user } = await showOrder(orderId);
    expect(
      await screen.findByText('Please select a test order from the grid or search list.'),
    ).toBeTruthy();
    expect(screen.getByText('No samples found')).toBeTruthy();
    expect(screen.getByText('This order has no sample trays available.')).toBeTruthy();
    // Asking for the labels without an order must end in a message, not in a request.
    await user.press(screen.getByRole('button', { name: 'View Barcode Labels' }));
    expect(screen.getByText('Please select a test order first.')).toBeTruthy();
    expect(calls()).toHaveLength(0);
  });

  // One tray and three trays cover the singular and the plural of the notice.
  it.each([
    [[fakeTray()], '1 sample tray found.'],
    [[...twoTrays, fakeTray({ order_tray_id: 13, sample_name: 'Urine' })], '3 sample trays found.'],
  ])('counts the trays it finds', async (rows, notice) => {
    const { sent } = await shownWith(rows);
    expect(sent('SEARCH')[0].body).toEqual({ action: 'SEARCH', order_id: 42 });
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText(`0/${rows.length} collected`)).toBeTruthy();
    expect(screen.getByText('Order Summary')).toBeTruthy();
    expect(
      screen.getByText('Tap a sample to mark it collected or pending. Changes save immediately.'),
    ).toBeTruthy();
  });

  it('says so when the order has no trays', async () => {
    await shownWith([]);
    expect(screen.getByText('No sample trays are available for this order.')).toBeTruthy();
    expect(screen.getByText('No samples found')).toBeTruthy();
  });

  it('shows a tray at once in its new state, sends it once however often it is tapped, and saves two trays at once', async () => {
    const { sent } = await shownWith(twoTrays);
    // Two taps before a redraw: the second must not send the tray again.
    act(() => {
      fireEvent.press(trayBox('Whole Blood'));
      fireEvent.press(trayBox('Whole Blood'));
    });
    expect(checked('Whole Blood')).toBe(true);
    expect(screen.getByText('1/2 collected')).toBeTruthy();
    // The screen has been redrawn by now, but the tray's save is still unanswered, so this third
    // tap is ignored. The other tray is sent without waiting for it.
    fireEvent.press(trayBox('Whole Blood'));
    fireEvent.press(trayBox('Serum'));
    expect(sent('TOGGLE_SAMPLE').map((r) => r.body)).toEqual([
      { action: 'TOGGLE_SAMPLE', order_tray_id: 11, collected_sample: 1 },
      { action: 'TOGGLE_SAMPLE', order_tray_id: 12, collected_sample: 1 },
    ]);

    // The answers arrive in the reverse order of sending, and each must change its own tray only.
    await answer(sent('TOGGLE_SAMPLE')[1], toggled(12, 1, 'PARTIAL'));
    expect(screen.getByText('Sample marked as collected.')).toBeTruthy();
    expect(screen.getByText('Partial')).toBeTruthy();
    await answer(sent('TOGGLE_SAMPLE')[0], toggled(11, 1, 'COLLECTED'));
    expect(screen.getByText('2/2 collected')).toBeTruthy();
    expect(screen.getAllByText('Collected').length).toBeGreaterThan(0);
    // One match for each tray, both from the collected_on time in the answers.
    expect(screen.getAllByText('25-12-2026 10:05')).toHaveLength(2);
  });

  it('keeps the state asked for when the answer does not say, and the old status', async () => {
    const { sent } = await shownWith(twoTrays);
    fireEvent.press(trayBox('Serum'));
    // A success with no fields: the tray keeps the tapped state and the order keeps its 'PENDING'
    // status.
    await answer(sent('TOGGLE_SAMPLE')[0], reply.ok({}));
    expect(checked('Serum')).toBe(true);
    // The blood tray's pill and the order's.
    expect(screen.getAllByText('Pending')).toHaveLength(2);
  });

  it('puts a refused tray back and shows why', async () => {
    // Starts from a collected tray, so the refusal has to restore 1, the value from before the
    // tap, and not just clear the box.
    const { sent } = await shownWith([fakeTray({ collected_sample: 1 })], 'COLLECTED');
    fireEvent.press(trayBox('Whole Blood'));
    expect(checked('Whole Blood')).toBe(false);
    await answer(
      sent('TOGGLE_SAMPLE')[0],
      reply.refused('This sample tray no longer exists.', 404),
    );
    expect(checked('Whole Blood')).toBe(true);
    expect(screen.getByText('This sample tray no longer exists.')).toBeTruthy();
    expect(screen.getByText('1/1 collected')).toBeTruthy();
  });

  it('sends nothing for a tray without an id', async () => {
    // An id of 0 counts as no id; the tap ends in a message before a request is made.
    const { sent } = await shownWith([fakeTray({ order_tray_id: 0 })]);
    fireEvent.press(trayBox('Whole Blood'));
    expect(screen.getByText('Invalid sample tray.')).toBeTruthy();
    expect(sent('TOGGLE_SAMPLE')).toHaveLength(0);
  });

  it('keeps a toggle answered after a refresh was sent when that refresh answers with the old state', async () => {
    const { sent } = await shownWith(twoTrays);
    // Sets up the overlap: the refresh is sent first, then the toggle, and the toggle is answered
    // first.
    pull();
    fireEvent.press(trayBox('Whole Blood'));
    await answer(sent('TOGGLE_SAMPLE')[0], toggled(11, 1, 'PARTIAL'));
    // This request left before the toggle was answered, so its rows still have tray 11 pending.
    // Neither they nor its 'PENDING' status may replace the newer answer.
    await answer(sent('SEARCH')[1], orderAnswer(twoTrays, 'PENDING'));
    expect(checked('Whole Blood')).toBe(true);
    expect(screen.getByText('Partial')).toBeTruthy();

    // A load sent after the answer is the newer word.
    pull();
    await answer(sent('SEARCH')[2], orderAnswer(twoTrays, 'PENDING'));
    // The third SEARCH was sent after the toggle's answer, so its rows win and the box is cleared.
    expect(checked('Whole Blood')).toBe(false);
    expect(screen.getByText('2 sample trays found.')).toBeTruthy();
  });

  it('opens the labels of the order in the viewer, on the label roll', async () => {
    const { user } = await shownWith(twoTrays);
    await user.press(screen.getByRole('button', { name: 'Send Barcode Labels on WhatsApp' }));
    expect(await screen.findByText('Viewer')).toBeTruthy();
    const viewer = navigation.getCurrentRoute();
    // The title and the file name both carry the order's reference number, and the WhatsApp button
    // is passed on as the viewer's autoAction.
    expect(viewer?.params).toMatchObject({
      title: 'Barcodes – MA2612250042',
      fileName: 'Barcodes_MA2612250042',
      pageSize: { width: 144, height: 42 },
      autoAction: 'whatsapp',
    });
    // The address is compared in its encoded form: %2F is the slash within the path and %5B%5D is
    // [], an empty list of barcode values.
    expect(String((viewer?.params as { url: string }).url)).toContain(
      '/mobile/open.php?path=sample_collection%2Fbarcode_report.php&order_id=42&barcode_values=%5B%5D&',
    );
  });

  it('shows nothing for a 401 on load', async () => {
    const { sent } = await showOrder(42);
    // Ends the session while the first load is still open, so there is no order on screen to fall
    // back on.
    await act(async () => sent('SEARCH')[0].answer(reply.sessionEnded()));
    expect(screen.queryByText('Session expired.')).toBeNull();
    expect(screen.queryByText('Unable to load samples.')).toBeNull();
  });
});
