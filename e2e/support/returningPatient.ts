/*
 * Gives one patient two potassium orders, so a result entered today has an earlier one to be
 * compared with. The first must be booked and its result saved before the second is booked.
 * Reception books and the technician enters, each under their own session.
 */
import { expect } from '@playwright/test';

import {
  bookOrder,
  callModule,
  DEMO_ACCOUNTS,
  detailIdsOf,
  signInAs,
  type TestServer,
} from '@corvane/server/testing';

import { withDrawnTrays } from './resultOrder';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time to the minute, without a zone. Months count from 0, so March is 2 + 1, padded to 03.
 */
function testDate(daysAgo: number): string {
  const at = new Date(Date.now() - daysAgo * 86_400_000);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * A patient whose potassium was 4.1 yesterday, and today's order of theirs for potassium, its
 * sample drawn; answers today's order with its reference number.
 */
export async function returningPatient(server: TestServer) {
  const desk = await signInAs(server.baseUrl, DEMO_ACCOUNTS.reception);
  const technician = await signInAs(server.baseUrl, DEMO_ACCOUNTS.technician);
  const fields = { Patient_Name: 'Meera Joshi', Mobile_No: '9812345670', Age_Value: 58 };
  const earlier = await bookOrder(server, desk, { ...fields, Test_Date: testDate(1) }, ['K']);
  const saved = await callModule(server, technician, 'test_results/update_test_results.php', {
    json: {
      Order_Id: earlier,
      Results: [{ Detail_Id: detailIdsOf(server.db, earlier).K, Result_Value: '4.1' }],
    },
  });
  // A refused save stops here, since without the stored 4.1 today's result has nothing to differ
  // from.
  expect(saved.body.success).toBe(true);
  const { Patient_Id } = server.db
    .prepare('SELECT Patient_Id FROM test_order WHERE Order_Id = ?')
    .get(earlier) as { Patient_Id: number };
  // The first order's Patient_Id, in place of a name, ties both orders to one patient.
  const orderId = await bookOrder(server, desk, { Patient_Id, Test_Date: testDate(0) }, ['K']);
  withDrawnTrays(server, orderId);
  const { Reference_No } = server.db
    .prepare('SELECT Reference_No FROM test_order WHERE Order_Id = ?')
    .get(orderId) as { Reference_No: string };
  return { orderId, referenceNo: Reference_No };
}
