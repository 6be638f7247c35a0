/*
 * Puts each raw status through the word formatter and the tone lookup together. A status that has
 * no tone of its own, blank and null included, falls back to 'warning'.
 */
import { formatStatus, type Tone } from './displayText';
import { sampleStatusTone } from './sampleStatus';

describe('sample statuses', () => {
  it.each<[unknown, string, Tone]>([
    ['PENDING', 'Pending', 'warning'],
    ['PARTIAL', 'Partial', 'info'],
    ['COLLECTED', 'Collected', 'success'],
    ['collected', 'Collected', 'success'],
    [' Received ', 'Received', 'success'],
    ['REJECTED', 'Rejected', 'danger'],
    ['cancelled', 'Cancelled', 'danger'],
    ['on_hold', 'On Hold', 'warning'],
    ['PROCESSING', 'Processing', 'success'],
    ['COMPLETED', 'Completed', 'success'],
    ['constructor', 'Constructor', 'warning'],
    ['', '-', 'warning'],
    [null, '-', 'warning'],
    [undefined, '-', 'warning'],
  ])('%p reads %p', (status, text, tone) => {
    expect(formatStatus(status)).toBe(text);
    // The lookup upper-cases first, so 'constructor' is sought as 'CONSTRUCTOR' and matches no
    // key.
    expect(sampleStatusTone(status)).toBe(tone);
  });
});
