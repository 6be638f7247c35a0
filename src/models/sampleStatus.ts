// How sample statuses read and look, on the collector's list and on an order's trays.
import { textForm } from './format';

export type StatusColors = { readonly background: string; readonly text: string };

const AMBER: StatusColors = { background: '#FEF3C7', text: '#B45309' };
const CYAN: StatusColors = { background: '#CFFAFE', text: '#0E7490' };
const GREEN: StatusColors = { background: '#DCFCE7', text: '#15803D' };
const RED: StatusColors = { background: '#FEE2E2', text: '#B91C1C' };

const SAMPLE_STATUSES: Readonly<Record<string, { text: string; colors: StatusColors }>> = {
  PENDING: { text: 'Pending', colors: AMBER },
  PARTIAL: { text: 'Partial', colors: CYAN },
  COLLECTED: { text: 'Collected', colors: GREEN },
  RECEIVED: { text: 'Received', colors: GREEN },
  REJECTED: { text: 'Rejected', colors: RED },
  CANCELLED: { text: 'Cancelled', colors: RED },
};

/** The colours of a tray that is still to be drawn, and of one that is drawn. */
export const PENDING_COLORS = AMBER;
export const COLLECTED_COLORS = GREEN;

const codeOf = (status: unknown) => textForm(status).trim().toUpperCase();

function entryOf(code: string) {
  return Object.prototype.hasOwnProperty.call(SAMPLE_STATUSES, code)
    ? SAMPLE_STATUSES[code]
    : undefined;
}

/** "Collected" for collected in any case; an unknown status in upper case; "-" for none. */
export function sampleStatusText(status: unknown): string {
  const code = codeOf(status);
  return entryOf(code)?.text ?? (code || '-');
}

/** Green for collected or received, cyan partial, red rejected or cancelled, amber the rest. */
export function sampleStatusColors(status: unknown): StatusColors {
  return entryOf(codeOf(status))?.colors ?? AMBER;
}
