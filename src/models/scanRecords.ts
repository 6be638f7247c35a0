// The answer of a label scan read into a typed record: the order the label names, its tray when
// it names one, and what the signed-in role may do with them now.
import { numberOrZero, textForm } from './format';
import { isRecord } from './records';
import { readSampleTray, type SampleTray } from './sampleRecords';

/** What the server lets the caller do with a scanned label, in the server's words. */
export type ScanAction =
  | 'open_samples'
  | 'collect'
  | 'mark_pending'
  | 'reject'
  | 'recollect'
  | 'enter_results'
  | 'view_details';

const SCAN_ACTIONS: readonly ScanAction[] = [
  'open_samples',
  'collect',
  'mark_pending',
  'reject',
  'recollect',
  'enter_results',
  'view_details',
];

export type ScannedOrder = {
  Order_Id: number;
  Reference_No: string;
  Patient_Name: string;
};

export type ScanMatch = {
  order: ScannedOrder;
  /** The tray the label names; null for a label that names only the order. */
  tray: SampleTray | null;
  can: readonly ScanAction[];
};

const isScanAction = (value: unknown): value is ScanAction =>
  SCAN_ACTIONS.includes(value as ScanAction);

/** The scan answer's `data`; actions the app does not know are left out. */
export function readScanMatch(data: unknown): ScanMatch {
  const fields = isRecord(data) ? data : {};
  const order = isRecord(fields.order) ? fields.order : {};
  return {
    order: {
      Order_Id: numberOrZero(order.Order_Id),
      Reference_No: textForm(order.Reference_No),
      Patient_Name: textForm(order.Patient_Name),
    },
    tray: isRecord(fields.tray) ? readSampleTray(fields.tray) : null,
    can: Array.isArray(fields.can) ? fields.can.filter(isScanAction) : [],
  };
}
