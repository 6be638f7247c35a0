/*
 * Checks the dropdown in both its forms, a list searched page by page and a fixed list of options,
 * along with its keyboard use, its free-text row and the rule of one open list at a time. The
 * searched tests run on a fake clock: focusing the input makes the first call, typing makes
 * another after 350 ms, and the test answers each by its index in `calls`. Tests that concern
 * closing or a shared open list render inside `DropdownProvider`, which holds what the dropdowns
 * share. The other fixed-list tests render the dropdown alone, so it must also work without a
 * provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput } from 'react-native';

import { type PickListPage } from '../models/pickListRecords';

import { DropdownProvider, useDropdowns } from './DropdownProvider';
import { type DropdownRecord } from './dropdownRecords';
import { type DropdownOption } from './FixedDropdown';
import { QADropdown } from './QADropdown';

type Patient = { Patient_Id: number; Patient_Name: string };
/**
 * Has no id, so the name serves as both the value and the shown text.
 */
type City = { City: string };

/**
 * One recorded request with the means to settle it. Await `answer` or `fail` before reading the
 * screen, since the update happens inside `act`.
 */
type SearchCall<R> = {
  text: string;
  page: number;
  answer: (page: PickListPage<R>) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

/** A search whose every call waits until the test answers it. */
function fakeSearch<R extends DropdownRecord>() {
  // Filled in the order of the calls and never emptied, so the search made on opening keeps index
  // 0 and the first typed text usually has index 1.
  const calls: SearchCall<R>[] = [];
  const search = (text: string, page: number) =>
    new Promise<PickListPage<R>>((resolve, reject) => {
      calls.push({
        text,
        page,
        answer: (answered) => act(async () => resolve(answered)),
        fail: (error) => act(async () => reject(error)),
      });
    });
  return { calls, search };
}

/**
 * Passes an error's own message through, so a test can look for the exact text it failed the call
 * with.
 */
const describeError = (error: unknown) => (error instanceof Error ? error.message : null);

/**
 * Numbers run on from `from`: `patients(7, 2)` gives Patient 7 and Patient 8, which shows on
 * screen which answer was applied.
 */
const patients = (from: number, count: number): Patient[] =>
  Array.from({ length: count }, (_, index) => ({
    Patient_Id: from + index,
    Patient_Name: `Patient ${from + index}`,
  }));

/**
 * The digits in the pattern keep the field's own label "Patient" out. With no list open the result
 * is an empty array, not an error.
 */
const listedNames = () => screen.queryAllByText(/^Patient \d+$/).map((node) => node.props.children);

/** The provider of the app root, with a button that closes the open list as dragging the form does. */
function CloseAllButton() {
  // The hook reads the provider above it, so this button must be rendered inside
  // `DropdownProvider`.
  const { closeAllDropdowns } = useDropdowns();
  return (
    <Pressable accessibilityRole="button" onPress={closeAllDropdowns}>
      <Text>Close all lists</Text>
    </Pressable>
  );
}

function renderInApp(children: ReactNode) {
  render(
    <DropdownProvider>
      <CloseAllButton />
      {children}
    </DropdownProvider>,
  );
}

/**
 * The plain searched field, with no handlers and no empty choice, for tests that look at loading
 * alone.
 */
function renderPatients() {
  const { calls, search } = fakeSearch<Patient>();
  renderInApp(
    <QADropdown
      label="Patient"
      search={search}
      describeError={describeError}
      valueField="Patient_Id"
      displayField="Patient_Name"
    />,
  );
  return { calls, input: screen.getByLabelText('Patient') };
}

/**
 * Reports a list scrolled to its end: the offset 1760 plus the visible 250 makes 2010, past the
 * content height of 2000. The numbers are fixed, so they count as the end however many rows are
 * listed.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      layoutMeasurement: { height: 250, width: 300 },
      contentOffset: { y: 1760, x: 0 },
      contentSize: { height: 2000, width: 300 },
    },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QADropdown on a searched list', () => {
  it('applies only the newest answer and drops answers that arrive after closing', async () => {
    const { calls, input } = renderPatients();
    fireEvent(input, 'focus');
    // Opening searches for the empty text at once; the typing pause applies to changed text only.
    expect(calls.map(({ text, page }) => [text, page])).toEqual([['', 1]]);

    fireEvent.changeText(input, 'r');
    fireEvent.changeText(input, 'ra');
    // 200 ms is less than the pause, so "r" and "ra" are never sent, and the next change starts
    // the count again.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(input, 'rav ');
    // One millisecond short of 350, still with the opening call alone; the step after it completes
    // the pause.
    act(() => jest.advanceTimersByTime(349));
    expect(calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    // The text goes out trimmed: "rav " was typed, "rav" is searched.
    expect(calls.map(({ text, page }) => [text, page])).toEqual([
      ['', 1],
      ['rav', 1],
    ]);

    // This answers the opening search after "rav" has been sent. Its rows must not show, and it
    // must not end the loading state of the newer search either.
    await calls[0].answer({ records: patients(1, 3), hasMore: false });
    expect(listedNames()).toEqual([]);
    expect(screen.getByText('Loading...')).toBeTruthy();

    await calls[1].answer({ records: patients(7, 2), hasMore: false });
    expect(listedNames()).toEqual(['Patient 7', 'Patient 8']);
    expect(screen.queryByText('Loading...')).toBeNull();

    fireEvent.changeText(input, 'ravi');
    act(() => jest.advanceTimersByTime(350));
    // Closes the list while the search for "ravi" is under way, so the four patients answered next
    // must neither show nor open it again.
    fireEvent.press(screen.getByText('Close all lists'));
    await calls[2].answer({ records: patients(20, 4), hasMore: false });
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(listedNames()).toEqual([]);
  });

  it('pages on near the end while the answer says more may follow, and asks again for a failed page', async () => {
    const { calls, input } = renderPatients();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'pa');
    act(() => jest.advanceTimersByTime(350));
    // The opening search is already outdated here; the rows come from `calls[1]`, the search for
    // "pa".
    await calls[0].answer({ records: [], hasMore: false });
    await calls[1].answer({ records: patients(1, 50), hasMore: true });
    expect(listedNames()).toHaveLength(50);

    // Typed but not yet searched: a page 2 of "pa" would be replaced in a moment, so none is asked.
    fireEvent.changeText(input, 'pat');
    // The pause for "pat" is still running, so reaching the end of the old rows adds no call.
    scrollToEnd();
    expect(calls).toHaveLength(2);
    act(() => jest.advanceTimersByTime(350));
    expect(calls[2]).toMatchObject({ text: 'pat', page: 1 });
    await calls[2].answer({ records: patients(1, 50), hasMore: true });

    // Scrolling reports the end many times over. The second report finds page 2 already under way
    // and must not ask for it again.
    scrollToEnd();
    scrollToEnd();
    expect(calls.map(({ text, page }) => [text, page]).slice(3)).toEqual([['pat', 2]]);
    await calls[3].fail(new Error('Database is busy.'));
    // A failed later page keeps the 50 rows already loaded and adds its message to them.
    expect(listedNames()).toHaveLength(50);
    expect(screen.getByText('Database is busy.')).toBeTruthy();

    scrollToEnd();
    // The failed page does not count as loaded, so the next scroll asks for page 2 again and not
    // for page 3.
    expect(calls[4]).toMatchObject({ text: 'pat', page: 2 });
    await calls[4].answer({ records: patients(51, 49), hasMore: false });
    // 50 rows from page 1 and 49 from page 2. The successful answer also takes the earlier error
    // away.
    expect(listedNames()).toHaveLength(99);
    expect(screen.queryByText('Database is busy.')).toBeNull();

    scrollToEnd();
    // The last answer said nothing more follows, so reaching the end again leaves the count at
    // five.
    expect(calls).toHaveLength(5);
  });

  it('puts the empty choice before page 1 only, and choosing it only clears', async () => {
    const { calls, search } = fakeSearch<City>();
    // All three are watched, because choosing the empty row must reach `onClear` and neither of
    // the others.
    const handlers = { onClear: jest.fn(), onSelect: jest.fn(), onChange: jest.fn() };
    renderInApp(
      <QADropdown
        label="City"
        search={search}
        describeError={describeError}
        valueField="City"
        displayField="City"
        allowEmpty
        {...handlers}
      />,
    );
    fireEvent(screen.getByLabelText('City'), 'focus');
    // Gives 50 names from `from` on, so the two pages, from 1 and from 51, share no name.
    const cities = (from: number) =>
      Array.from({ length: 50 }, (_, i) => ({ City: `City ${from + i}` }));
    await calls[0].answer({ records: cities(1), hasMore: true });
    scrollToEnd();
    await calls[1].answer({ records: cities(51), hasMore: false });
    expect(screen.getAllByText(/^City \d+$/)).toHaveLength(100);
    // The pattern above counts 100 real cities over two pages; the empty row stands beside them
    // once and is not added again with page 2.
    expect(screen.getAllByText('None')).toHaveLength(1);

    fireEvent.press(screen.getByText('None'));
    expect(handlers.onClear).toHaveBeenCalledTimes(1);
    expect(handlers.onSelect).not.toHaveBeenCalled();
    expect(handlers.onChange).not.toHaveBeenCalled();
  });

  it('reports a picked record to onSelect, then its value and the record to onChange', async () => {
    const { calls, search } = fakeSearch<Patient>();
    // Both handlers write to the same array, which shows their order; two separate mocks would
    // show only that both were called.
    const order: string[] = [];
    const onSelect = jest.fn(() => order.push('select'));
    const onChange = jest.fn(() => order.push('change'));
    renderInApp(
      <QADropdown
        label="Patient"
        search={search}
        describeError={describeError}
        valueField="Patient_Id"
        displayField="Patient_Name"
        onSelect={onSelect}
        onChange={onChange}
      />,
    );
    fireEvent(screen.getByLabelText('Patient'), 'focus');
    await calls[0].answer({ records: patients(4, 2), hasMore: false });
    fireEvent.press(screen.getByText('Patient 5'));
    expect(onSelect).toHaveBeenCalledWith({ Patient_Id: 5, Patient_Name: 'Patient 5' });
    // `onChange` gets the value from `valueField`, still the number 5, and then the same whole
    // record that `onSelect` got.
    expect(onChange).toHaveBeenCalledWith(5, { Patient_Id: 5, Patient_Name: 'Patient 5' });
    expect(order).toEqual(['select', 'change']);
    // Picking a record also closes the list.
    expect(listedNames()).toEqual([]);
  });
});

describe('QADropdown on a fixed list', () => {
  // Values of either kind, so that the number 1 and the text "1" can be told apart.
  const options = (count: number): DropdownOption<number | string>[] =>
    Array.from({ length: count }, (_, i) => ({ value: i + 1, label: `Option ${i + 1}` }));
  // Reads the option rows by their numbered labels, in the order shown; an empty array means the
  // list is closed or nothing matches.
  const listed = () => screen.queryAllByText(/^Option \d+$/).map((node) => node.props.children);

  it('opens 8 options on a press, cannot be typed into, and shows an unmatched value as itself', () => {
    // The text "1" is no option's value (the number 1 is), so it shows as it is.
    render(<QADropdown label="Kind" options={options(8)} value="1" />);
    // Eight options are the most that come without a text input; the tests with nine type into
    // one.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    expect(screen.getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Kind'));
    expect(listed()).toHaveLength(8);
  });

  it('filters 9 options by the typed text, ignoring case', () => {
    render(<QADropdown label="Kind" options={options(9)} value={2} />);
    const input = screen.getByLabelText('Kind');
    // The value 2 is shown by its option's label.
    expect(input.props.value).toBe('Option 2');

    fireEvent(input, 'focus');
    // The label already in the input does not filter: all nine show until something is typed.
    expect(listed()).toHaveLength(9);
    // The spaces at the ends are dropped and the case ignored, leaving "ion 1", which is found
    // inside "Option 1" and in none of the other eight labels.
    fireEvent.changeText(input, ' ION 1 ');
    expect(listed()).toEqual(['Option 1']);
  });

  it('moves through the options with the arrow keys, around the ends, and takes one with Enter', () => {
    const onChange = jest.fn();
    render(<QADropdown label="Kind" options={options(9)} value={2} onChange={onChange} />);
    const input = screen.getByLabelText('Kind');
    // The event carries its own `preventDefault`, so that a key handler which calls it finds one.
    const key = (name: string) =>
      fireEvent(input, 'keyPress', { nativeEvent: { key: name }, preventDefault: jest.fn() });

    // On a closed list the first arrow key only opens it. No row is marked yet, not even the one
    // for the current value 2.
    key('ArrowDown');
    expect(listed()).toHaveLength(9);
    expect(input.props['aria-activedescendant']).toBeUndefined();
    key('ArrowUp');
    key('ArrowDown');
    key('ArrowDown');
    // Up from the first row went to the last; two down from there is the second.
    expect(input.props['aria-activedescendant']).toBe(
      screen.getByRole('option', { name: 'Option 2' }).props.nativeID,
    );
    // Enter takes the marked row and closes the list. The value alone is compared, as the first
    // argument of the call.
    key('Enter');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toBe(2);
    expect(listed()).toEqual([]);
  });

  it('starts the arrow keys afresh when the typed text changes', () => {
    const onChange = jest.fn();
    render(<QADropdown label="Kind" options={options(12)} onChange={onChange} />);
    const input = screen.getByLabelText('Kind');
    const key = (name: string) =>
      fireEvent(input, 'keyPress', { nativeEvent: { key: name }, preventDefault: jest.fn() });
    // The list is open already, so both presses of the down arrow move the mark, which stands on a
    // row when the text changes.
    fireEvent(input, 'focus');
    key('ArrowDown');
    key('ArrowDown');
    fireEvent.changeText(input, 'option 1');
    key('Enter');
    // The new text has removed the mark, so Enter has nothing to take.
    expect(onChange).not.toHaveBeenCalled();
    key('ArrowDown');
    key('Enter');
    // "option 1" matches options 1, 10, 11 and 12. One step down marks the first of them, which
    // shows that the count began again at the top.
    expect(onChange.mock.calls.map(([value]) => value)).toEqual([1]);
  });
});

describe('QADropdown open lists', () => {
  it('keeps one list open in the app, and closing all with none open does nothing', () => {
    const sizes = [
      { value: 'S', label: 'Small' },
      { value: 'L', label: 'Large' },
    ];
    // Two options are few enough for a list without typing, so these fields are opened by a press
    // and not by focus.
    const kinds = [
      { value: 'A', label: 'Kind A' },
      { value: 'B', label: 'Kind B' },
    ];
    renderInApp(
      <>
        <QADropdown label="Kind" options={kinds} />
        <QADropdown label="Size" options={sizes} />
      </>,
    );
    fireEvent.press(screen.getByLabelText('Kind'));
    expect(screen.getByText('Kind B')).toBeTruthy();

    // Opening the second list closes the first, with no press outside or on the first field.
    fireEvent.press(screen.getByLabelText('Size'));
    expect(screen.queryByText('Kind B')).toBeNull();
    expect(screen.getByText('Large')).toBeTruthy();

    fireEvent.press(screen.getByText('Close all lists'));
    expect(screen.queryByText('Large')).toBeNull();
    // The second press finds no open list; it must neither fail nor open one.
    fireEvent.press(screen.getByText('Close all lists'));
    expect(screen.queryByText('Large')).toBeNull();
  });
});

describe('QADropdown free-text row', () => {
  it('offers the typed text until a loaded record shows the same text', async () => {
    const { calls, search } = fakeSearch<Patient>();
    const onFreeText = jest.fn();
    renderInApp(
      <QADropdown
        label="Patient"
        search={search}
        describeError={describeError}
        valueField="Patient_Id"
        displayField="Patient_Name"
        allowFreeText
        freeTextLabel="New patient"
        onFreeText={onFreeText}
      />,
    );
    const input = screen.getByLabelText('Patient');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, ' meera joshi ');
    // Before the list for the text has answered, a tap would make a second record of a listed patient.
    expect(screen.queryByText(/^New patient/)).toBeNull();
    act(() => jest.advanceTimersByTime(350));
    // The search has been sent but not answered, so the row is still held back.
    expect(screen.queryByText(/^New patient/)).toBeNull();
    // Index 0 is the search made on opening, left unanswered. "Meera" is only part of the typed
    // text, not equal to it, so the row may be offered.
    await calls[1].answer({ records: [{ Patient_Id: 3, Patient_Name: 'Meera' }], hasMore: false });

    fireEvent.press(screen.getByText('New patient “meera joshi”'));
    expect(onFreeText).toHaveBeenCalledWith('meera joshi');

    // Taking the free text closed the list, so this focus opens it again and makes `calls[2]`; the
    // text typed next is `calls[3]`.
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'MEERA');
    act(() => jest.advanceTimersByTime(350));
    await calls[3].answer({
      records: [{ Patient_Id: 3, Patient_Name: ' Meera ' }],
      hasMore: false,
    });
    // " Meera " and "MEERA" are equal once trimmed and compared without case, so the typed text is
    // no new patient.
    expect(screen.queryByText(/^New patient/)).toBeNull();
  });
});
