// Every desk that finds orders by a typed text finds them by the same rule: any word of the
// patient's name from its start (a word after an apostrophe or a hyphen too), the mobile number,
// and the order numbers and patient code each desk offers.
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

type Booked = {
  name: string;
  mobile: string;
  Order_Id: number;
  Reference_No: string;
  Bill_No: string;
  Patient_Code: string;
};

/**
 * Starts empty and is filled by beforeAll, so it may be read only once the tests run. Anything
 * evaluated while the file loads, such as the table of terms, must reach it through a function.
 */
const booked: Record<'apostrophe' | 'hyphen', Booked> = {} as never;

async function call(
  path: string,
  fields: Record<string, unknown>,
  method: 'GET' | 'POST',
  who: () => TestSession = () => reception,
) {
  // A GET carries the fields as query text, so the number 0 of includeData arrives as "0"; a POST
  // sends JSON and keeps its numbers.
  const sent =
    method === 'GET'
      ? { query: new URLSearchParams(fields as Record<string, string>).toString() }
      : { json: fields };
  const { body } = await callModule(server, who(), path, sent);
  // A refused search fails here and shows its body, rather than further on as a missing name.
  expect(body).toMatchObject({ success: true });
  return body.data;
}

/**
 * Books through the server, then reads the numbers it gave from the database by order id, since
 * the searches need values that are known only after the booking.
 */
async function book(name: string, mobile: string): Promise<Booked> {
  const orderId = await bookOrder(server, reception, { Patient_Name: name, Mobile_No: mobile });
  const numbers = server.db
    .prepare<[number], Omit<Booked, 'name' | 'mobile'>>(
      `SELECT o.Order_Id, o.Reference_No, o.Bill_No, p.Patient_Code
         FROM test_order o JOIN patient p ON p.Patient_Id = o.Patient_Id WHERE o.Order_Id = ?`,
    )
    .get(orderId)!;
  return { name, mobile, ...numbers };
}

beforeAll(async () => {
  server = await startTestApp({ orders: 60 });
  reception = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception, server.fetch);
  technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician, server.fetch);
  // The two bookings share no searched word, and their mobiles part at the sixth digit, so each
  // term can find one and must miss the other.
  booked.apostrophe = await book("Anita D'Souza", '9000011111');
  booked.hyphen = await book('Ravi Kumar-Rao', '9000022222');
});
afterAll(() => server.close());

type Key = 'name' | 'mobile' | 'patientCode' | 'reference' | 'bill';
type Search = { keys: Key[]; names(term: string): Promise<string[]> };

const names = (rows: { Patient_Name: string }[]) => rows.map((row) => row.Patient_Name);

/**
 * Each entry hides how one desk is asked: its path, its name for the search field and where the
 * rows sit in the answer. The keys say which terms are tried on it; a key left out is not tested,
 * neither as found nor as missed.
 */
const SEARCHES: Record<string, Search> = {
  'the orders list': {
    keys: ['name', 'mobile', 'reference', 'bill'],
    names: async (search) =>
      names((await call('test_orders/fetch.php', { limit: 50, offset: 0, search }, 'POST')).rows),
  },
  'the reports search': {
    keys: ['name', 'mobile', 'patientCode', 'reference', 'bill'],
    // Here the data is itself the array of rows, with no object around it.
    names: async (search) =>
      names(await call('test_orders/find-order.php', { search, includeData: 0 }, 'GET')),
  },
  'the sample collection list': {
    keys: ['name', 'mobile', 'reference'],
    names: async (order_search) =>
      names(
        (
          await call(
            'sample_collection/sample_collection.php',
            { action: 'LIST', include_test_date: 0, status: 'ALL', order_search, page: 1 },
            'POST',
          )
        ).orders,
      ),
  },
  'the result list': {
    keys: ['name', 'mobile', 'reference', 'bill'],
    names: async (order_search) =>
      names(
        (
          await call(
            'test_orders/fetch_orders.php',
            { include_test_date: 0, status: 'ALL', order_search, page: 1 },
            'GET',
            () => technician,
          )
        ).orders,
      ),
  },
  "the history's order picker": {
    keys: ['name', 'mobile', 'patientCode', 'reference', 'bill'],
    names: async (search) =>
      names((await call('dropdowns/test_orders.php', { search, page: 1 }, 'POST')).rows),
  },
  'the patient pick list': {
    keys: ['name', 'mobile', 'patientCode'],
    names: async (search) =>
      names((await call('dropdowns/patients.php', { search, page: 1 }, 'POST')).rows),
  },
};

/**
 * The term is a function because the cases are built before anything is booked; it is called
 * inside the test with the booking that it should find.
 */
type Term = { term: (b: Booked) => string; key: Key; finds: keyof typeof booked };

const TERMS: Record<string, Term> = {
  'the surname after an apostrophe': { term: () => 'Souza', key: 'name', finds: 'apostrophe' },
  'the whole surname in lower case': { term: () => "d'souza", key: 'name', finds: 'apostrophe' },
  'the surname after a hyphen': { term: () => 'rao', key: 'name', finds: 'hyphen' },
  'the hyphenated surname': { term: () => 'Kumar-Rao', key: 'name', finds: 'hyphen' },
  'the first name': { term: () => 'Anita', key: 'name', finds: 'apostrophe' },
  'the start of the whole name': { term: () => 'ravi kum', key: 'name', finds: 'hyphen' },
  'the start of the mobile': { term: (b) => b.mobile.slice(0, 8), key: 'mobile', finds: 'hyphen' },
  'the patient code': { term: (b) => b.Patient_Code, key: 'patientCode', finds: 'apostrophe' },
  'the reference in lower case': {
    term: (b) => b.Reference_No.toLowerCase(),
    key: 'reference',
    finds: 'hyphen',
  },
  'the bill number': { term: (b) => b.Bill_No, key: 'bill', finds: 'apostrophe' },
};

const other = (which: keyof typeof booked) => (which === 'apostrophe' ? 'hyphen' : 'apostrophe');

/**
 * Pairs each search with the terms whose key it offers. The sample collection list has no
 * patientCode or bill, so it gets eight of the ten terms.
 */
const cases = Object.entries(SEARCHES).flatMap(([searchName, search]) =>
  Object.entries(TERMS)
    .filter(([, term]) => search.keys.includes(term.key))
    .map(([termName, term]) => [searchName, termName, search, term] as const),
);

describe('one rule for every order search', () => {
  it.each(cases)('%s finds by %s', async (_search, _term, search, { term, finds }) => {
    const found = await search.names(term(booked[finds]));
    expect(found).toContain(booked[finds].name);
    // Without this check a search that ignored its text and listed both bookings would pass.
    expect(found).not.toContain(booked[other(finds)].name);
  });

  it('finds a surname of the demo laboratory in every search, and only names that hold it', async () => {
    for (const search of Object.values(SEARCHES)) {
      const found = await search.names('sharma');
      // An empty answer would pass the loop below without checking a single name.
      expect(found).not.toHaveLength(0);
      // The word must open the name or follow something other than a letter: "Rao-Sharma" passes,
      // "Devsharma" does not.
      for (const name of found) expect(name).toMatch(/(^|[^a-z])sharma/i);
    }
  });
});
