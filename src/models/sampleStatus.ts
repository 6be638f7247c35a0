// How sample statuses read, and the tone they are drawn in, on the collector's list and on an
// order's trays. The words are every status's words (`formatStatus`).
import { type Tone } from './displayText';
import { textForm } from './format';

// A sample the laboratory has taken in (received, being processed, done) is no work left for
// the collector, so it reads as done like a collected one.
const SAMPLE_TONES: Readonly<Record<string, Tone>> = {
  PENDING: 'warning',
  PARTIAL: 'info',
  COLLECTED: 'success',
  RECEIVED: 'success',
  PROCESSING: 'success',
  COMPLETED: 'success',
  REJECTED: 'danger',
  CANCELLED: 'danger',
};

const codeOf = (status: unknown) => textForm(status).trim().toUpperCase();

/** Collected or taken in done, partial in part, rejected or cancelled stopped, the rest to do. */
export function sampleStatusTone(status: unknown): Tone {
  const code = codeOf(status);
  return Object.prototype.hasOwnProperty.call(SAMPLE_TONES, code) ? SAMPLE_TONES[code] : 'warning';
}
