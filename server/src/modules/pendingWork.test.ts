// What a list offers as pending work: a cancelled order is nobody's work, whatever of its
// samples or results is still open; the lists that show every order still show it.
import { DEMO_ACCOUNTS } from '../seed/demoAccounts';
import {
  bookOrder,
  callModule,
  signInAs,
  startTestApp,
  type TestServer,
  type TestSession,
} from '../testing';

let server: TestServer;
let reception: TestSession;
// Results are the technicians' work: the result list is theirs.
let technician: TestSession;
const orders = { live: 0, cancelled: 0 };

beforeAll(async () => {
  server = await startTestApp({ orders: 20 });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
  orders.live = await bookOrder(server, reception, { Patient_Name: 'Leela Pendharkar' });
  orders.cancelled = await bookOrder(server, reception, { Patient_Name: 'Leela Pendharkar' });
  // Cancelled after booking, with its tray undrawn and its results not entered.
  server.db
    .prepare("UPDATE test_order SET Report_Status = 'CANCELLED' WHERE Order_Id = ?")
    .run(orders.cancelled);
});
afterAll(() => server.close());

type Rows = { orders: { Order_Id: number }[] };

const LISTS: Record<string, (status: string) => Promise<number[]>> = {
  'the sample collection list': async (status) => {
    const { body } = await callModule<Rows>(
      server,
      reception,
      'sample_collection/sample_collection.php',
      {
        json: { action: 'LIST', include_test_date: 0, status, order_search: 'Pendharkar', page: 1 },
      },
    );
    return body.data.orders.map((row) => row.Order_Id);
  },
  'the result list': async (status) => {
    const { body } = await callModule<Rows>(server, technician, 'test_orders/fetch_orders.php', {
      query: `include_test_date=0&status=${status}&order_search=Pendharkar&page=1`,
    });
    return body.data.orders.map((row) => row.Order_Id);
  },
};

describe.each(Object.entries(LISTS))('%s', (_list, list) => {
  it('lists a live order with open work as pending, and not a cancelled one', async () => {
    expect(await list('PENDING')).toEqual([orders.live]);
  });
});

it('still shows the cancelled order among all of the sample collection list', async () => {
  expect(await LISTS['the sample collection list']('ALL')).toEqual(
    expect.arrayContaining([orders.live, orders.cancelled]),
  );
});
