// What acknowledging only what is on disk costs: bookings saved as the booking desk saves them,
// on a demo laboratory whose database syncs every commit (synchronous=FULL, the server's
// setting) against the same laboratory on WAL's NORMAL, one save to each in turn.
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { ask, type Client, today } from '../api';
import { latencyRows, timeInTurn } from '../compare';
import { DEMO_ORDERS, type Lab, startLab } from '../labs';
import { type Emit } from '../table';

type CatalogueParameter = Record<string, unknown> & { Test_Standard_Rate: number };
type CatalogueItem = { Type: string; Standard_Rate: number; parameters: CatalogueParameter[] };

const PATIENT = { Gender: 'FEMALE', Age_Value: 30, Age_Unit: 'YEAR' } as const;

/** A whole test as the test search offers it, priced as the app prices it: its standard rate. */
async function bookableTest(client: Client): Promise<CatalogueParameter[]> {
  const items = await ask<CatalogueItem[]>(client, {
    module: 'test_orders/search.php',
    json: { keyword: 'CBC', By_Name: false, ...PATIENT },
  });
  const test = items.find((item) => item.Type === 'TEST' && item.Standard_Rate > 0);
  if (!test) throw new Error('The catalogue search "CBC" offers no priced test.');
  return test.parameters;
}

async function bookingDesk(lab: Lab) {
  const client = { baseUrl: lab.baseUrl, session: await lab.signIn(DEMO_ACCOUNTS.reception) };
  const parameters = await bookableTest(client);
  const rate = parameters[0].Test_Standard_Rate;
  // The whole test's price stands on its first row, as the order form puts it.
  const details = parameters.map((p, i) => ({ ...p, Rate: i === 0 ? rate : 0 }));
  return (n: number) =>
    ask(client, {
      module: 'test_orders/save.php',
      json: {
        Patient_Name: `Bench Patient ${n}`,
        Mobile_No: `97${String(n).padStart(8, '0')}`,
        ...PATIENT,
        Test_Date: `${today()}T10:30`,
        Details: details,
        Total_Amount: rate,
        Discount_Amount: 0,
        Net_Amount: rate,
        Paid_Amount: 0,
        Balance_Amount: rate,
        Payment_Status: 'PENDING',
      },
    });
}

export default async function durabilityBench(emit: Emit): Promise<void> {
  const labs: Lab[] = [];
  try {
    const full = await startLab(DEMO_ORDERS);
    labs.push(full);
    const normal = await startLab(DEMO_ORDERS, { synchronous: 'NORMAL' });
    labs.push(normal);
    const saveOn = new Map([
      [full, await bookingDesk(full)],
      [normal, await bookingDesk(normal)],
    ]);
    const latencies = await timeInTurn(full, normal, (lab, n) => saveOn.get(lab)!(n));
    emit(...latencyRows('booking saved, synchronous=FULL', latencies, 'synchronous=NORMAL'));
  } finally {
    for (const lab of labs) await lab.close();
  }
}
