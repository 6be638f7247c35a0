import { appendPage } from './TestOrdersScreen';

jest.mock('@shopify/flash-list', () => ({ FlashList: () => null }));

const order = (id: number) => ({ Order_Id: id, Patient_Name: `Patient ${id}` });

describe('appendPage', () => {
  it('adds only the orders not held yet, in the order received', () => {
    // An order booked meanwhile shifts the offsets, so the next page repeats the last one held.
    const held = [order(9), order(8), order(7)];
    expect(
      appendPage(held, [order(7), order(6), order(6), order(5)]).map((o) => o.Order_Id),
    ).toEqual([9, 8, 7, 6, 5]);
  });

  it('keeps the same list when a page brings nothing new', () => {
    const held = [order(2), order(1)];
    expect(appendPage(held, [order(1)])).toBe(held);
  });
});
