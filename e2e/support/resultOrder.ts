/*
 * Rewrites one seeded order in a test's database so that a test of result entry starts from known
 * rows. It picks the order, clears its details and information fields, inserts the new ones, and
 * returns the ids a test needs to find them again.
 */
import { type TestServer } from './fixtures';

type Prepared = { orderId: number; referenceNo: string; richDetailId: number };

/**
 * Today's newest order of the main branch, its parameters replaced by a known set: haemoglobin
 * (13 - 17), the ABO group (options) and a culture report (formatted, with two information fields).
 */
export function prepareResultOrder(
  server: TestServer,
  cultureReport: string | null = null,
): Prepared {
  const db = server.db;
  const order = db
    .prepare(
      `SELECT o.Order_Id, o.Reference_No FROM test_order o JOIN branch b ON b.Branch_Id = o.Branch_Id
        WHERE b.Branch_Code = 'MAIN' AND o.Is_Deleted = 0 AND o.Report_Status <> 'CANCELLED'
        ORDER BY o.Test_Date DESC, o.Order_Id DESC LIMIT 1`,
    )
    .get() as { Order_Id: number; Reference_No: string };
  // Looks up the Test_Id along with the parameter, as a detail row stores both. The code must be
  // seeded, or get returns undefined and reading the ids throws.
  const parameter = (code: string) =>
    db
      .prepare('SELECT Parameter_Id, Test_Id FROM test_parameter WHERE Parameter_Code = ?')
      .get(code) as { Parameter_Id: number; Test_Id: number };
  db.prepare('DELETE FROM test_order_detail WHERE Order_Id = ?').run(order.Order_Id);
  db.prepare('DELETE FROM order_info WHERE Order_Id = ?').run(order.Order_Id);
  const addDetail = db.prepare(
    `INSERT INTO test_order_detail (Order_Id, Test_Id, Parameter_Id, Reference_Range, Advance_Value, Result_Status)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [code, range] of [
    ['HB', '13 - 17'],
    ['ABO', ''],
  ] as const) {
    const { Parameter_Id, Test_Id } = parameter(code);
    addDetail.run(order.Order_Id, Test_Id, Parameter_Id, range, null, 'PENDING');
  }
  const culture = parameter('UCULT');
  // A report text makes the detail COMPLETED; null, the default, or an empty string leaves it
  // PENDING. The run result is kept for the new row's id.
  const rich = addDetail.run(
    order.Order_Id,
    culture.Test_Id,
    culture.Parameter_Id,
    '',
    cultureReport,
    cultureReport ? 'COMPLETED' : 'PENDING',
  );
  const addInfo = db.prepare(
    `INSERT INTO order_info (Order_Id, Test_Id, Info_Title, Info_Contents, Sort_Order) VALUES (?, ?, ?, ?, ?)`,
  );
  addInfo.run(order.Order_Id, culture.Test_Id, 'Specimen', '<p>Midstream urine.</p>', 0);
  addInfo.run(order.Order_Id, culture.Test_Id, 'Antibiotic Sensitivity', '', 1);
  // The driver may give the row id as a bigint, while Prepared promises a number, hence the
  // conversion.
  return {
    orderId: order.Order_Id,
    referenceNo: order.Reference_No,
    richDetailId: Number(rich.lastInsertRowid),
  };
}
