// An order's booked parameters, and the trays and information fields that follow its tests.
// The module runs these inside the save's or update's transaction.
import type { Database } from 'better-sqlite3';

import { trayLabelText } from '../modules/labelText';

import { prepared } from './statements';

export type DetailFields = {
  Test_Id: number;
  Org_Test_Id: number | null;
  Parameter_Id: number;
  Package_Id: number | null;
  Department_Id: number | null;
  Test_Standard_Rate: number;
  Test_Parameter_Count: number;
  Package_Charge: number;
  Rate: number;
  Reference_Range: string;
  Normal_Low: number | null;
  Normal_High: number | null;
  Critical_Low: number | null;
  Critical_High: number | null;
};

const DETAIL_PRICE_COLUMNS = [
  'Test_Id',
  'Org_Test_Id',
  'Package_Id',
  'Department_Id',
  'Test_Standard_Rate',
  'Test_Parameter_Count',
  'Package_Charge',
  'Rate',
  'Reference_Range',
  'Normal_Low',
  'Normal_High',
  'Critical_Low',
  'Critical_High',
] as const satisfies readonly (keyof DetailFields)[];

/**
 * Brings an order's booked parameters to the given list. Parameters that stay keep their
 * results; only their prices and ranges follow the booking.
 */
export function replaceDetails(db: Database, orderId: number, details: DetailFields[]): void {
  const kept = new Set(details.map((d) => d.Parameter_Id));
  const existing = prepared<[number], number>(
    db,
    'SELECT Parameter_Id FROM test_order_detail WHERE Order_Id = ?',
  )
    .pluck()
    .all(orderId);
  const remove = prepared<[number, number]>(
    db,
    'DELETE FROM test_order_detail WHERE Order_Id = ? AND Parameter_Id = ?',
  );
  for (const id of existing) if (!kept.has(id)) remove.run(orderId, id);
  const had = new Set(existing);
  const insert = prepared<DetailFields & { orderId: number }>(
    db,
    `INSERT INTO test_order_detail (Order_Id, Parameter_Id, ${DETAIL_PRICE_COLUMNS.join(', ')})
     VALUES (@orderId, @Parameter_Id, ${DETAIL_PRICE_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const update = prepared<DetailFields & { orderId: number }>(
    db,
    `UPDATE test_order_detail SET ${DETAIL_PRICE_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
      WHERE Order_Id = @orderId AND Parameter_Id = @Parameter_Id`,
  );
  for (const detail of details)
    (had.has(detail.Parameter_Id) ? update : insert).run({ ...detail, orderId });
}

/** The reference number of an order the caller found. */
export const referenceOf = (db: Database, orderId: number): string =>
  prepared<[number], string>(db, 'SELECT Reference_No FROM test_order WHERE Order_Id = ?')
    .pluck()
    .get(orderId)!;

/** The highest number of the order's tray codes ("T3" is 3); 0 without trays. */
export const lastTrayNumber = (trays: { Tray_Code: string }[]) =>
  Math.max(0, ...trays.map((t) => Number(t.Tray_Code.slice(1)) || 0));

/** A test of the order, with what its tray needs. */
type BookedTest = {
  Test_Id: number;
  Sample_Id: number | null;
  Container_Id: number | null;
  Department_Id: number | null;
};

/**
 * A tray per booked test, its barcode the label text of the order's reference number and the
 * tray's code; trays of tests that stay keep their code and collection state, a rejected tray
 * and the one drawn again in its place among them. Information fields follow the tests likewise.
 */
export function syncTraysAndInfo(db: Database, orderId: number): void {
  const tests = prepared<[number], BookedTest>(
    db,
    `SELECT t.Test_Id, t.Sample_Id, t.Container_Id,
              COALESCE(MIN(d.Department_Id), t.Department_Id) AS Department_Id
         FROM test_order_detail d JOIN test t ON t.Test_Id = d.Test_Id
        WHERE d.Order_Id = ? GROUP BY t.Test_Id ORDER BY MIN(d.Detail_Id)`,
  ).all(orderId);
  const booked = new Set(tests.map((t) => t.Test_Id));
  const trays = prepared<[number], { Test_Id: number; Tray_Code: string }>(
    db,
    'SELECT Test_Id, Tray_Code FROM order_tray WHERE Order_Id = ?',
  ).all(orderId);
  const dropTray = prepared<[number, number]>(
    db,
    'DELETE FROM order_tray WHERE Order_Id = ? AND Test_Id = ?',
  );
  const dropInfo = prepared<[number, number]>(
    db,
    'DELETE FROM order_info WHERE Order_Id = ? AND Test_Id = ?',
  );
  for (const tray of trays) {
    if (!booked.has(tray.Test_Id)) {
      dropTray.run(orderId, tray.Test_Id);
      dropInfo.run(orderId, tray.Test_Id);
    }
  }
  const hadTray = new Set(trays.map((t) => t.Test_Id));
  const referenceNo = referenceOf(db, orderId);
  let lastTray = lastTrayNumber(trays);
  const addTray = prepared<BookedTest & { orderId: number; trayCode: string; barcode: string }>(
    db,
    `INSERT INTO order_tray (Order_Id, Test_Id, Sample_Id, Container_Id, Department_Id, Tray_Code, Barcode)
     VALUES (@orderId, @Test_Id, @Sample_Id, @Container_Id, @Department_Id, @trayCode, @barcode)`,
  );
  const addInfo = prepared<[number, number]>(
    db,
    `INSERT INTO order_info (Order_Id, Test_Id, Info_Field_Id, Info_Title, Info_Contents, Sort_Order)
     SELECT ?, Test_Id, Info_Field_Id, Info_Title, '', Sort_Order
       FROM test_info_field WHERE Test_Id = ?`,
  );
  for (const test of tests) {
    if (hadTray.has(test.Test_Id)) continue;
    lastTray += 1;
    addTray.run({
      ...test,
      orderId,
      trayCode: `T${lastTray}`,
      barcode: trayLabelText(referenceNo, `T${lastTray}`),
    });
    addInfo.run(orderId, test.Test_Id);
  }
}
