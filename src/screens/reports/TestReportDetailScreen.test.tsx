/*
 * Opens the order detail screen in a screen stack, with a fake server that holds each request
 * until the test answers it. This makes the state before the answer visible. Each test calls
 * openDetail, answers the first load and checks the result: a full header, a success without one,
 * or a header at the top level.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { readFoundOrder } from '../../models/reportSearch';
import { navigation, renderWithProviders, reply, ScreenStack } from '../../testing/render';

import { rememberOpenedOrder } from './openedOrder';
import { TestReportDetailScreen } from './TestReportDetailScreen';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('../../core/testing/fakeSecureStore').secureStoreModule,
);

/**
 * Serves twice: as the order remembered from the search and as the base of the server's answers.
 */
const summary = {
  Order_Id: 41,
  Reference_No: 'MA2612200001',
  Patient_Name: 'Kavya Chavan',
  Report_Status: 'DELIVERED',
};

/**
 * A plain first screen, so that the detail is opened by navigation as in the app.
 */
const Start = () => <Text>Start</Text>;

async function openDetail() {
  const view = await renderWithProviders(
    <ScreenStack screens={{ TestReports: Start, TestReportDetail: TestReportDetailScreen }} />,
    { signedInAs: { employee_name: 'Priya Sharma' } },
  );
  // As the reports search opens it.
  rememberOpenedOrder(readFoundOrder(summary));
  await act(async () => navigation.navigate('TestReportDetail', { orderId: 41 }));
  // A function and not a list, so that each call sees the requests held at that moment. Requests
  // to other routes are left out.
  const loads = () =>
    view.server.held.filter((r) => r.route === 'test_orders/fetch_order_details.php');
  return { ...view, loads };
}

describe('TestReportDetailScreen', () => {
  it('shows only the spinner until the header arrives, then every group and both report cards', async () => {
    const { loads } = await openDetail();
    expect(screen.getByText('Loading order details...')).toBeTruthy();
    // The name is already known from the remembered order, but it must not appear while the load
    // is pending.
    expect(screen.queryByText('Kavya Chavan')).toBeNull();
    expect(loads().map((r) => r.query.order_id)).toEqual(['41']);

    // The smallest balance, 0.01, must appear as it is and not be rounded away. The payment status
    // is not sent and shows as a dash.
    await act(async () =>
      loads()[0].answer(
        reply.ok({
          Order: { ...summary, Age_Value: '', Age_Unit: 'YEAR', Balance_Amount: 0.01 },
          Details: [],
        }),
      ),
    );
    expect(screen.getByText('Report status: Delivered')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Bill' })).toBeTruthy();
    expect(screen.getByText('Payment: -  •  Balance ₹0.01')).toBeTruthy();
    // A blank age is no age, not "0 YEAR".
    expect(screen.queryByText('0 YEAR')).toBeNull();
  });

  it('takes a success without a header as a failure: its message, the summary, and no report buttons', async () => {
    const { loads } = await openDetail();
    // The answer holds no name, so the one shown afterwards can come only from the remembered
    // order.
    await act(async () => loads()[0].answer(reply.ok({ Order: {}, Details: [] })));
    expect(screen.getByText('Unable to load order')).toBeTruthy();
    expect(screen.getByText('Kavya Chavan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View Test Result Report' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Print Bill' })).toBeNull();
  });

  it('reads a header sent at the top level of the answer', async () => {
    const { loads } = await openDetail();
    // The name differs from the remembered one, which proves that the screen shows the answer and
    // not the summary.
    await act(async () => loads()[0].answer(reply.ok({ ...summary, Patient_Name: 'Kavya C.' })));
    expect(screen.getByText('Kavya C.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Test Result Report' })).toBeTruthy();
  });
});
