// The sample-collection module's calls: the collector's order list, one order's trays, one tap
// per tray, and the address of the barcode-label page.
import { answerData, callApi, webPageUrl } from '../core/api';
import { isRecord } from '../models/records';
import {
  readOrderSamples,
  readRejectionReasons,
  readSampleOrderPage,
  readToggleAnswer,
  readTrayChangeAnswer,
  type OrderSamples,
  type RejectionReason,
  type SampleOrderPage,
  type SampleStatusFilter,
  type ToggleAnswer,
  type TrayChangeAnswer,
} from '../models/sampleRecords';
import { readScanMatch, type ScanMatch } from '../models/scanRecords';

export type {
  OrderSamples,
  RejectionReason,
  TrayChangeAnswer,
  SampleOrderPage,
  SampleOrderRow,
  SampleStatusFilter,
  SampleTray,
  ToggleAnswer,
} from '../models/sampleRecords';

/**
 * Frozen so that the paths stay the same for every importing module.
 */
export const SAMPLE_API = Object.freeze({
  SAMPLE_COLLECTION: 'sample_collection/sample_collection.php',
  BARCODE_REPORT: 'sample_collection/barcode_report.php',
});

export type SampleListFilters = {
  /** "YYYY-MM-DD"; sent even when the date filter is off. */
  date: string;
  /**
   * Sent as 1 or 0 beside the date, which goes out in both cases.
   */
  includeDate: boolean;
  status?: SampleStatusFilter;
  search?: string;
  page?: number;
};

type Fields = Record<string, unknown>;

/**
 * Listing, reading and tapping all post to the same path; the action field in the body tells the
 * server which one is meant. answerData takes the payload out of the answer before a reader types
 * it.
 */
async function sampleCall(body: Fields): Promise<unknown> {
  return answerData(await callApi(SAMPLE_API.SAMPLE_COLLECTION, { method: 'POST', body }));
}

/** A call that changes a tray, read with the message the server says it with. */
async function trayChange(body: Fields): Promise<TrayChangeAnswer> {
  const answer = await callApi(SAMPLE_API.SAMPLE_COLLECTION, { method: 'POST', body });
  const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
  return readTrayChangeAnswer(answerData(answer), message);
}

export async function listSampleOrders(filters: SampleListFilters): Promise<SampleOrderPage> {
  // Missing filters ask for the first page of pending orders with no search text. order_id is sent
  // as 0 because the list is not about a single order.
  const data = await sampleCall({
    action: 'LIST',
    search_date: filters.date,
    include_test_date: filters.includeDate ? 1 : 0,
    status: filters.status ?? 'PENDING',
    order_search: (filters.search ?? '').trim(),
    order_id: 0,
    page: filters.page ?? 1,
  });
  return readSampleOrderPage(data);
}

/**
 * Uses the same call as the list, with an action and an id but none of the filters.
 */
export async function getOrderSamples(orderId: number): Promise<OrderSamples> {
  return readOrderSamples(await sampleCall({ action: 'SEARCH', order_id: orderId }));
}

export async function toggleSample(trayId: number, collected: boolean): Promise<ToggleAnswer> {
  // The wanted state is sent, not a request to flip the current one, so repeating a tap's call
  // asks for the same state again.
  const data = await sampleCall({
    action: 'TOGGLE_SAMPLE',
    order_tray_id: trayId,
    collected_sample: collected ? 1 : 0,
  });
  return readToggleAnswer(data);
}

/** What a scanned or typed label names: its order, its tray, what the role may do with them. */
export async function scanLabel(code: string): Promise<ScanMatch> {
  return readScanMatch(await sampleCall({ action: 'SCAN', code }));
}

export async function listRejectionReasons(): Promise<RejectionReason[]> {
  return readRejectionReasons(await sampleCall({ action: 'REJECTION_REASONS' }));
}

export function rejectSample(trayId: number, reason: string, note: string) {
  return trayChange({ action: 'REJECT_SAMPLE', order_tray_id: trayId, reason, note });
}

/** A new tray in place of a rejected one, with a label of its own. */
export function recollectSample(trayId: number) {
  return trayChange({ action: 'RECOLLECT', order_tray_id: trayId });
}

/**
 * Each option falls back separately, and only when it is null or undefined, so an empty text or a
 * 0 is sent as given. The size name and the measurements are not derived from each other: passing
 * only labelSize '2X1' would still send 1.25 by 0.5, so a caller changing the size sets labelWidth
 * and labelHeight as well.
 */
export type BarcodeOptions = {
  barcodeValues?: readonly string[];
  paperType?: string;
  labelSize?: string;
  labelWidth?: number;
  labelHeight?: number;
};

/** The barcode-label page of an order: a roll of 1.25 × 0.5 inch labels unless told otherwise. */
export function barcodeReportUrl(orderId: number, options: BarcodeOptions = {}): string {
  // The page reads its layout from every one of these, in this order.
  return webPageUrl(SAMPLE_API.BARCODE_REPORT, {
    order_id: String(orderId),
    barcode_values: JSON.stringify(options.barcodeValues ?? []),
    paper_type: options.paperType ?? 'ROLL',
    label_size: options.labelSize ?? '1.25X0.50',
    custom_label_size: '',
    label_width: String(options.labelWidth ?? 1.25),
    label_height: String(options.labelHeight ?? 0.5),
    roll_width: '2.00',
    roll_custom_width: '2',
    roll_gap: '0.08',
    roll_margin: '0',
    roll_top_offset: '0',
    sheet_size: 'A4',
    sheet_custom_size: '',
    sheet_orientation: 'PORTRAIT',
    sheet_columns: '3',
    sheet_rows: '8',
    sheet_layout: 'ROW_MAJOR',
    sheet_margin_top: '0.25',
    sheet_margin_right: '0.25',
    sheet_margin_bottom: '0.25',
    sheet_margin_left: '0.25',
    sheet_horizontal_gap: '0.08',
    sheet_vertical_gap: '0.08',
    sheet_start_row: '1',
    sheet_start_column: '1',
    sheet_label_fit: 'FIXED',
  });
}
