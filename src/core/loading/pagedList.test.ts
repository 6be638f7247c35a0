import { appendNew } from './pagedList';

const keyOf = (row: { id: number }) => String(row.id);
const rows = (...ids: number[]) => ids.map((id) => ({ id }));

describe('appendNew', () => {
  it('adds only the rows not held yet, in the order received', () => {
    // A row booked meanwhile shifts the offsets, so the next page repeats the last one held.
    const next = appendNew(rows(9, 8, 7), rows(7, 6, 6, 5), keyOf);
    expect(next.map((row) => row.id)).toEqual([9, 8, 7, 6, 5]);
  });

  it('keeps the same list when a page brings nothing new', () => {
    const held = rows(2, 1);
    expect(appendNew(held, rows(1), keyOf)).toBe(held);
  });
});
