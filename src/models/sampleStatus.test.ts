import { type Tone } from './displayText';
import { sampleStatusText, sampleStatusTone } from './sampleStatus';

describe('sample statuses', () => {
  it.each<[unknown, string, Tone]>([
    ['PENDING', 'Pending', 'warning'],
    ['PARTIAL', 'Partial', 'info'],
    ['COLLECTED', 'Collected', 'success'],
    ['collected', 'Collected', 'success'],
    [' Received ', 'Received', 'success'],
    ['REJECTED', 'Rejected', 'danger'],
    ['cancelled', 'Cancelled', 'danger'],
    ['on_hold', 'ON_HOLD', 'warning'],
    ['PROCESSING', 'PROCESSING', 'warning'],
    ['constructor', 'CONSTRUCTOR', 'warning'],
    ['', '-', 'warning'],
    [null, '-', 'warning'],
    [undefined, '-', 'warning'],
  ])('%p reads %p', (status, text, tone) => {
    expect(sampleStatusText(status)).toBe(text);
    expect(sampleStatusTone(status)).toBe(tone);
  });
});
