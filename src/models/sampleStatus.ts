// How sample statuses read, and the tone they are drawn in, on the collector's list and on an
// order's trays.
import { orDash, type Tone } from './displayText';
import { textForm } from './format';

const SAMPLE_STATUSES: Readonly<Record<string, { text: string; tone: Tone }>> = {
  PENDING: { text: 'Pending', tone: 'warning' },
  PARTIAL: { text: 'Partial', tone: 'info' },
  COLLECTED: { text: 'Collected', tone: 'success' },
  RECEIVED: { text: 'Received', tone: 'success' },
  REJECTED: { text: 'Rejected', tone: 'danger' },
  CANCELLED: { text: 'Cancelled', tone: 'danger' },
};

const codeOf = (status: unknown) => textForm(status).trim().toUpperCase();

function entryOf(code: string) {
  return Object.prototype.hasOwnProperty.call(SAMPLE_STATUSES, code)
    ? SAMPLE_STATUSES[code]
    : undefined;
}

/** "Collected" for collected in any case; an unknown status in upper case; "-" for none. */
export function sampleStatusText(status: unknown): string {
  const code = codeOf(status);
  return entryOf(code)?.text ?? orDash(code);
}

/** Collected or received done, partial in part, rejected or cancelled stopped, the rest to do. */
export function sampleStatusTone(status: unknown): Tone {
  return entryOf(codeOf(status))?.tone ?? 'warning';
}
