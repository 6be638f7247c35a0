import { type TestServer } from '@corvane/server/testing';

type Prepared = { orderId: number; referenceNo: string; richDetailId: number };

/**
 * Today's newest order of the main branch, its parameters replaced by a known set: haemoglobin
 * (13 - 17), the ABO group (options) and a culture report (formatted, with two information fields),
 * each test's sample drawn, as an order stands when its results are entered.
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
  withDrawnTrays(server, order.Order_Id);
  return {
    orderId: order.Order_Id,
    referenceNo: order.Reference_No,
    richDetailId: Number(rich.lastInsertRowid),
  };
}

/** One tray per test of the order, each drawn, in place of the trays of the tests it had. */
function withDrawnTrays(server: Pick<TestServer, 'db'>, orderId: number): void {
  server.db.prepare('DELETE FROM order_tray WHERE Order_Id = ?').run(orderId);
  const tests = server.db
    .prepare('SELECT DISTINCT Test_Id FROM test_order_detail WHERE Order_Id = ? ORDER BY Test_Id')
    .all(orderId) as { Test_Id: number }[];
  const add = server.db.prepare(
    `INSERT INTO order_tray (Order_Id, Test_Id, Tray_Code, Barcode, Collected_Sample, Collected_On)
     VALUES (?, ?, ?, ?, 1, datetime('now'))`,
  );
  tests.forEach(({ Test_Id }, index) =>
    add.run(orderId, Test_Id, `T${index + 1}`, `${orderId}${String(index + 1).padStart(2, '0')}`),
  );
}

/**
 * Gives the order `count` parameters typed in an input or picked, all with the range 10 - 100,
 * each test's sample drawn.
 */
export function withParameters(
  server: Pick<TestServer, 'db'>,
  orderId: number,
  count: number,
): void {
  const parameters = server.db
    .prepare(
      `SELECT Parameter_Id, Test_Id FROM test_parameter WHERE Result_Type <> 'RICH_TEXT'
        ORDER BY Result_Type = 'OPTIONS', Test_Id, Sort_Order, Parameter_Id LIMIT ?`,
    )
    .all(count) as { Parameter_Id: number; Test_Id: number }[];
  if (parameters.length < count)
    throw new Error(`The catalogue has fewer than ${count} parameters`);
  server.db.prepare('DELETE FROM test_order_detail WHERE Order_Id = ?').run(orderId);
  const add = server.db.prepare(
    `INSERT INTO test_order_detail (Order_Id, Test_Id, Parameter_Id, Reference_Range)
     VALUES (?, ?, ?, '10 - 100')`,
  );
  for (const { Parameter_Id, Test_Id } of parameters) add.run(orderId, Test_Id, Parameter_Id);
  withDrawnTrays(server, orderId);
}
