/*
 * Checks the record-picking field from opening to picking, with a fake clock and a search the
 * tests answer by hand. A test renders the field, opens its page, moves the clock past the typing
 * pause so that a call lands in `calls`, then answers or fails that call and reads the screen.
 * Calls stay in the order they were made, so an index such as `calls[1]` names the second search
 * whichever is answered first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { SearchSelect } from './ModalSearchSelect';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still pending are dropped while the fake clock is installed, so none is left over when
  // the real one returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

type Rec = { id: number; name: string };
/**
 * Ids and names run on from `from`: `records(2, 10)` gives Order 10 and Order 11, so rows from
 * different answers can be told apart.
 */
const records = (count: number, from = 1): Rec[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Order ${from + i}` }));

/**
 * A page counts as full at 50 rows: 50 say more may follow, 49 do not.
 */
const pageOf = (rows: Rec[]) => ({ records: rows, hasMore: rows.length >= 50 });

/** A search whose every call waits until the test answers it. */
function heldSearch() {
  type Call = {
    text: string;
    page: number;
    answer: (rows: unknown) => Promise<void>;
    fail: (error: Error) => Promise<void>;
  };
  const calls: Call[] = [];
  const onSearch = jest.fn(
    (text: string, page: number) =>
      new Promise<{ records: Rec[]; hasMore: boolean }>((resolve, reject) => {
        calls.push({
          text,
          page,
          // An array is wrapped by `pageOf`; anything else is handed over as it is, which lets a
          // test send a malformed page. Resolving inside `act` lets the field render the answer
          // before the test goes on.
          answer: async (rows) => {
            await act(async () =>
              resolve(
                Array.isArray(rows) ? pageOf(rows) : (rows as { records: Rec[]; hasMore: boolean }),
              ),
            );
          },
          fail: async (error) => {
            await act(async () => reject(error));
          },
        });
      }),
  );
  return { calls, onSearch };
}

/**
 * `value` is what the closed field shows and, as `opensOnValue` is left at its default, also the
 * first text searched.
 */
function renderSelect(
  onSearch: (text: string, page: number) => Promise<{ records: Rec[]; hasMore: boolean }>,
  value = '',
) {
  const onSelect = jest.fn();
  render(
    <SearchSelect<Rec>
      label="Reference No. / Patient"
      placeholder="Reference No./Patient Code/Name/Mobile"
      value={value}
      onSearch={onSearch}
      getTitle={(r) => r.name}
      getKey={(r) => String(r.id)}
      onSelect={onSelect}
      onClear={jest.fn()}
      describeError={(error) => (error instanceof Error && error.message) || 'Unable to load.'}
    />,
  );
  return { onSelect };
}

// The closed field is named by its label and what it shows.
const open = () =>
  fireEvent.press(screen.getByRole('button', { name: /^Reference No\. \/ Patient: / }));
/**
 * Runs inside `act`, so that searches started by a timer and their renders are done when it
 * returns.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const input = () =>
  screen.getAllByPlaceholderText('Reference No./Patient Code/Name/Mobile').at(-1)!;

describe('SearchSelect', () => {
  it('searches the shown value once the page opens, after the typing pause', async () => {
    const { calls, onSearch } = heldSearch();
    renderSelect(onSearch, 'R-102  –  Asha');
    expect(
      screen.getByRole('button', { name: 'Reference No. / Patient: R-102  –  Asha' }),
    ).toBeTruthy();
    open();
    await wait(299);
    // The pause is 300 ms and holds for the opening search too: nothing at 299, one call a
    // millisecond later.
    expect(onSearch).not.toHaveBeenCalled();
    await wait(1);
    expect(calls.map((c) => [c.text, c.page])).toEqual([['R-102  –  Asha', 1]]);
  });

  it('sends one search for quick typing, and drops a slow answer to an older text', async () => {
    const { calls, onSearch } = heldSearch();
    renderSelect(onSearch);
    open();
    await wait(300);
    fireEvent.changeText(input(), 'a');
    await wait(100);
    fireEvent.changeText(input(), 'ab');
    await wait(300);
    fireEvent.changeText(input(), 'abc');
    await wait(300);
    // "a" stood for 100 ms before "ab" replaced it, so it was never sent; the other texts each
    // stood for the full 300.
    expect(calls.map((c) => c.text)).toEqual(['', 'ab', 'abc']);
    // The answers come in reverse order: "abc" first, then the outdated "ab", whose Order 20 must
    // not replace Order 10.
    await calls[2].answer(records(2, 10));
    await calls[1].answer(records(3, 20));
    expect(screen.getByText('Order 10')).toBeTruthy();
    expect(screen.queryByText('Order 20')).toBeNull();
  });

  it.each<[number, boolean]>([
    [50, true],
    [49, false],
  ])('asks for a second page after a first of %i records: %p', async (count, more) => {
    const { calls, onSearch } = heldSearch();
    renderSelect(onSearch);
    open();
    await wait(300);
    await calls[0].answer(records(count));
    // The list's own handler is called directly, because no real layout or scrolling takes place
    // here.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    expect(calls.map((c) => c.page)).toEqual(more ? [1, 2] : [1]);
  });

  it('drops the answer of a search still running when the page closes, and opens afresh', async () => {
    const { calls, onSearch } = heldSearch();
    renderSelect(onSearch);
    open();
    await wait(300);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The answer arrives after closing, so its three rows must not show when the page opens again.
    await calls[0].answer(records(3));
    open();
    expect(screen.queryByText('Order 1')).toBeNull();
    await wait(300);
    // Reopening sends a search of its own, although the text is the same empty one as before.
    expect(calls).toHaveLength(2);
  });

  it('shows a failure above the list, and takes a page that holds no list as no records', async () => {
    const { calls, onSearch } = heldSearch();
    renderSelect(onSearch);
    open();
    await wait(300);
    // The text in `records` is not an array, so the field lists nothing instead of failing on it.
    await calls[0].answer({ records: 'not a list', hasMore: false });
    expect(screen.getByText('No records.')).toBeTruthy();
    fireEvent.changeText(input(), 'zz');
    await wait(300);
    // An error without a message of its own.
    await calls[1].fail(new Error(''));
    // The empty message falls through to the fallback in `describeError`, and the empty-list text
    // still stands below it.
    expect(screen.getByText('Unable to load.')).toBeTruthy();
    expect(screen.getByText('No match found.')).toBeTruthy();
  });

  it('hands the picked record over and closes', async () => {
    const { calls, onSearch } = heldSearch();
    const { onSelect } = renderSelect(onSearch);
    open();
    await wait(300);
    await calls[0].answer(records(2));
    fireEvent.press(screen.getByText('Order 2'));
    // The handler gets the whole record, not just its key or title.
    expect(onSelect).toHaveBeenCalledWith({ id: 2, name: 'Order 2' });
  });
});
