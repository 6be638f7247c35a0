// What a scanned label does on the screen it was scanned on: each screen opens the order where
// its own work is done, and falls back to what else the role may do with it.
import { type ScanAction, type ScanMatch } from './scanRecords';

/** The screens with a scan control. */
export type ScanPlace = 'sample-list' | 'sample-order' | 'result-list' | 'report-search';

export type ScanStep =
  /** The order's trays; `ask` names a tray to offer to mark collected. */
  | { kind: 'open-samples'; orderId: number; ask: { trayId: number; trayCode: string } | null }
  | { kind: 'open-results'; orderId: number }
  | { kind: 'open-details'; orderId: number }
  /** A tray of the order on screen, marked collected without leaving it. */
  | { kind: 'collect'; trayId: number }
  | { kind: 'notice'; message: string };

type Opening = 'open_samples' | 'enter_results' | 'view_details';

// The first the role may do wins.
const OPENINGS: Readonly<Record<ScanPlace, readonly Opening[]>> = {
  'sample-list': ['open_samples', 'enter_results', 'view_details'],
  'sample-order': ['open_samples', 'enter_results', 'view_details'],
  'result-list': ['enter_results', 'view_details', 'open_samples'],
  'report-search': ['view_details', 'enter_results', 'open_samples'],
};

export const NO_ORDER_FOR_LABEL = 'No order for this label.';
const NOT_YOURS = 'Your role cannot open this order.';

const may = (match: ScanMatch, action: ScanAction) => match.can.includes(action);

function opened(match: ScanMatch, opening: Opening): ScanStep {
  const orderId = match.order.Order_Id;
  if (opening === 'enter_results') return { kind: 'open-results', orderId };
  if (opening === 'view_details') return { kind: 'open-details', orderId };
  const { tray } = match;
  const ask =
    tray && may(match, 'collect') ? { trayId: tray.order_tray_id, trayCode: tray.tray_code } : null;
  return { kind: 'open-samples', orderId, ask };
}

/** Why a tray of the order on screen cannot be marked collected by this scan. */
function trayNotice(match: ScanMatch): string {
  const { tray } = match;
  if (!tray) return 'This label is of the order on screen.';
  if (tray.rejected === 1) {
    return `${tray.tray_code} was rejected: ${tray.rejection_reason_text.toLowerCase()}.`;
  }
  if (tray.collected_sample === 1) return `${tray.tray_code} is already collected.`;
  return 'Your role cannot mark samples collected.';
}

/**
 * What the scan does; `onScreen` is the order the sample order screen shows (0 elsewhere), whose
 * next tray a scan marks at once, the collector having asked for it by scanning it there.
 */
export function scanStep(place: ScanPlace, match: ScanMatch, onScreen = 0): ScanStep {
  if (place === 'sample-order' && onScreen > 0 && match.order.Order_Id === onScreen) {
    const { tray } = match;
    return tray && may(match, 'collect')
      ? { kind: 'collect', trayId: tray.order_tray_id }
      : { kind: 'notice', message: trayNotice(match) };
  }
  const opening = OPENINGS[place].find((action) => may(match, action));
  return opening ? opened(match, opening) : { kind: 'notice', message: NOT_YOURS };
}

/** The question a tray scanned from elsewhere is opened with. */
export const collectQuestion = (trayCode: string) => `Mark ${trayCode} collected?`;
