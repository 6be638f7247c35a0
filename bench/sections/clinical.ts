// Clinical checks at scale: gateway latency of one order's details with each result's limits,
// delta rule, previous result and stored verdict, of the list of orders to verify and of the
// critical results awaiting call-back, on the 100,000-order laboratory against the demo.
// The order is the same on both: a blood count, electrolytes and kidney tests just booked for the
// patient with the most blood counts, so the entry screen shows a previous value on every row.
import { DEMO_ACCOUNTS } from '@corvane/server/testing';

import { ask, type Call, type Client } from '../api';
import { latencyRows, timeInTurn } from '../compare';
import { type Lab, withLabs } from '../labs';
import { type Emit } from '../table';

type Pathologist = Client & { orderId: number };

const DETAILS = 'test_orders/fetch_order_details.php';

const MEASURES: { measure: string; call: (p: Pathologist) => Call }[] = [
  {
    measure: 'order details with previous results and verdicts',
    call: (p) => ({ module: DETAILS, query: { order_id: p.orderId } }),
  },
  { measure: 'orders to verify, page 1', call: () => ({ module: 'test_results/to_verify.php' }) },
  {
    measure: 'critical results awaiting call-back',
    call: () => ({ module: 'test_results/critical_results.php' }),
  },
];

const CODES = ['HB', 'RBC', 'WBC', 'PLT', 'MCV', 'NA', 'K', 'CL', 'UREA', 'CREAT'];

function localDateTime(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** Books the parameters for the patient with the most blood counts, as the desk does; answers the order. */
async function bookForRegular(lab: Lab): Promise<number> {
  const reception = { baseUrl: lab.baseUrl, session: await lab.signIn(DEMO_ACCOUNTS.reception) };
  const { Patient_Id } = lab.db
    .prepare<[], { Patient_Id: number }>(
      `SELECT o.Patient_Id FROM test_order o
         JOIN test_order_detail d ON d.Order_Id = o.Order_Id
         JOIN test_parameter tp ON tp.Parameter_Id = d.Parameter_Id
        WHERE o.Branch_Id = 1 AND o.Is_Deleted = 0 AND tp.Parameter_Code = 'HB'
          AND d.Result_Status = 'COMPLETED'
        GROUP BY o.Patient_Id ORDER BY COUNT(*) DESC, o.Patient_Id LIMIT 1`,
    )
    .get()!;
  const details = CODES.map((code) =>
    lab.db
      .prepare<[string], { Parameter_Id: number; Test_Id: number; Rate: number }>(
        'SELECT Parameter_Id, Test_Id, Rate FROM test_parameter WHERE Parameter_Code = ?',
      )
      .get(code)!,
  );
  const total = details.reduce((sum, d) => sum + d.Rate, 0);
  const { Order_Id } = await ask<{ Order_Id: number }>(reception, {
    module: 'test_orders/save.php',
    json: {
      Patient_Id,
      Patient_Name: 'Bench Regular',
      Gender: 'FEMALE',
      Age_Value: 40,
      Test_Date: localDateTime(new Date()),
      Details: details,
      Total_Amount: total,
      Discount_Amount: 0,
      Net_Amount: total,
      Paid_Amount: 0,
      Balance_Amount: total,
      Payment_Status: 'PENDING',
    },
  });
  return Order_Id;
}

async function openPathologist(lab: Lab): Promise<Pathologist> {
  const orderId = await bookForRegular(lab);
  const pathologist = {
    baseUrl: lab.baseUrl,
    session: await lab.signIn(DEMO_ACCOUNTS.pathologist),
    orderId,
  };
  const { Details } = await ask<{
    Details: { Parameter_Code: string; Previous_Value: string | null }[];
  }>(pathologist, MEASURES[0].call(pathologist));
  if (!Details.some((row) => row.Parameter_Code === 'HB' && row.Previous_Value !== null)) {
    throw new Error(`Order ${orderId} has no previous blood count to compare with.`);
  }
  return pathologist;
}

export default async function clinicalBench(emit: Emit): Promise<void> {
  await withLabs(async ({ large, demo }) => {
    const [atLarge, atDemo] = [await openPathologist(large), await openPathologist(demo)];
    for (const { measure, call } of MEASURES) {
      const latencies = await timeInTurn(atLarge, atDemo, (p) => ask(p, call(p)));
      emit(
        ...latencyRows(
          `${measure}, ${large.orders.toLocaleString('en')} orders`,
          latencies,
          'demo lab',
        ),
      );
    }
  });
}
