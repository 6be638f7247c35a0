/*
 * Runs the text and the colours of a status through one table, so both are checked against the
 * same code. Case and surrounding spaces must not matter, and unknown or missing statuses fall
 * back to amber.
 */
import { sampleStatusColors, sampleStatusText } from './sampleStatus';

const AMBER = { background: '#FEF3C7', text: '#B45309' };
const CYAN = { background: '#CFFAFE', text: '#0E7490' };
const GREEN = { background: '#DCFCE7', text: '#15803D' };
const RED = { background: '#FEE2E2', text: '#B91C1C' };

describe('sample statuses', () => {
  // "constructor" is a property every plain object inherits: a lookup without the own-property
  // check would find it and not treat it as an unknown status.
  it.each<[unknown, string, { background: string; text: string }]>([
    ['PENDING', 'Pending', AMBER],
    ['PARTIAL', 'Partial', CYAN],
    ['COLLECTED', 'Collected', GREEN],
    ['collected', 'Collected', GREEN],
    [' Received ', 'Received', GREEN],
    ['REJECTED', 'Rejected', RED],
    ['cancelled', 'Cancelled', RED],
    ['on_hold', 'ON_HOLD', AMBER],
    ['PROCESSING', 'PROCESSING', AMBER],
    ['constructor', 'CONSTRUCTOR', AMBER],
    ['', '-', AMBER],
    [null, '-', AMBER],
    [undefined, '-', AMBER],
  ])('%p reads %p', (status, text, colors) => {
    expect(sampleStatusText(status)).toBe(text);
    expect(sampleStatusColors(status)).toEqual(colors);
  });
});
