import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, TextInput } from 'react-native';

import { ApiError, callApi, type ServerAnswer } from '../core/api';
import { closeAllDropdowns, QADropdown } from './QADropdown';

jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), callApi: jest.fn() }));

type Call = {
  path: string;
  fields: Record<string, string>;
  answer: (value: ServerAnswer) => void;
  fail: (error: unknown) => void;
};

const calls: Call[] = [];

// The test runs on Node's FormData, which can list its fields; React Native's type cannot.
function fieldsOf(form: FormData): Record<string, string> {
  const listed = form as unknown as { entries(): Iterable<[string, unknown]> };
  return Object.fromEntries([...listed.entries()].map(([field, value]) => [field, String(value)]));
}

beforeEach(() => {
  jest.useFakeTimers();
  calls.length = 0;
  jest.mocked(callApi).mockImplementation(
    (path: string, options?: { form?: FormData }) =>
      new Promise((resolve, reject) => {
        calls.push({ path, fields: fieldsOf(options!.form!), answer: resolve, fail: reject });
      }),
  );
});

afterEach(() => {
  act(() => closeAllDropdowns());
  jest.useRealTimers();
});

const patients = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    Patient_Id: from + index,
    Patient_Name: `Patient ${from + index}`,
  }));

const listedNames = () => screen.queryAllByText(/^Patient \d+$/).map((node) => node.props.children);

function renderPatients() {
  render(
    <QADropdown
      label="Patient"
      api="dropdowns/patients.php"
      valueField="Patient_Id"
      displayField="Patient_Name"
    />,
  );
  return screen.getByLabelText('Patient');
}

async function settle(call: Call, answer: ServerAnswer) {
  await act(async () => call.answer(answer));
}

function scrollToEnd() {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      layoutMeasurement: { height: 250, width: 300 },
      contentOffset: { y: 1760, x: 0 },
      contentSize: { height: 2000, width: 300 },
    },
  });
}

describe('QADropdown on a server list', () => {
  it('applies only the newest answer and drops answers that arrive after closing', async () => {
    const input = renderPatients();
    fireEvent(input, 'focus');
    expect(calls.map((call) => call.fields.search)).toEqual(['']);
    expect(calls[0]).toMatchObject({
      path: 'dropdowns/patients.php',
      fields: { page: '1', search: '', page_size: '50' },
    });

    fireEvent.changeText(input, 'r');
    fireEvent.changeText(input, 'ra');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(input, 'rav ');
    act(() => jest.advanceTimersByTime(349));
    expect(calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(calls.map((call) => call.fields.search)).toEqual(['', 'rav']);

    await settle(calls[0], { success: true, data: patients(1, 3) });
    expect(listedNames()).toEqual([]);
    expect(screen.getByText('Loading...')).toBeTruthy();

    await settle(calls[1], { success: true, data: patients(7, 2) });
    expect(listedNames()).toEqual(['Patient 7', 'Patient 8']);
    expect(screen.queryByText('Loading...')).toBeNull();

    fireEvent.changeText(input, 'ravi');
    act(() => jest.advanceTimersByTime(350));
    act(() => closeAllDropdowns());
    await settle(calls[2], { success: true, data: patients(20, 4) });
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(listedNames()).toEqual([]);
  });

  it('pages on near the end with the search of the pages shown, and keeps them when a page fails', async () => {
    const input = renderPatients();
    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'pa');
    act(() => jest.advanceTimersByTime(350));
    await settle(calls[0], { success: true, data: [] });
    await settle(calls[1], { success: true, data: patients(1, 50) });
    expect(listedNames()).toHaveLength(50);

    // Typed but not yet searched: the next page must still be page 2 of "pa".
    fireEvent.changeText(input, 'pat');
    scrollToEnd();
    expect(calls[2].fields).toMatchObject({ page: '2', search: 'pa' });
    await settle(calls[2], { success: true, data: patients(51, 49) });
    expect(listedNames()).toHaveLength(99);

    scrollToEnd();
    expect(calls).toHaveLength(3); // 49 records: the list is complete

    act(() => jest.advanceTimersByTime(350));
    expect(calls[3].fields).toMatchObject({ page: '1', search: 'pat' });
    await settle(calls[3], { success: true, data: { rows: patients(1, 10) }, hasMore: true });
    expect(listedNames()).toHaveLength(10);

    scrollToEnd();
    expect(calls[4].fields).toMatchObject({ page: '2', search: 'pat' });
    await act(async () => calls[4].fail(new ApiError('Database is busy.', 500)));
    expect(listedNames()).toHaveLength(10);
    expect(screen.getByText('Database is busy.')).toBeTruthy();
    scrollToEnd();
    expect(calls).toHaveLength(5);
  });

  it('puts the empty choice before page 1 only, and choosing it only clears', async () => {
    const handlers = { onClear: jest.fn(), onSelect: jest.fn(), onChange: jest.fn() };
    render(
      <QADropdown
        label="City"
        api="dropdowns/cities.php"
        valueField="City"
        displayField="City"
        allowEmpty
        {...handlers}
      />,
    );
    fireEvent(screen.getByLabelText('City'), 'focus');
    const cities = (from: number) =>
      Array.from({ length: 50 }, (_, i) => ({ City: `City ${from + i}` }));
    await settle(calls[0], { success: true, data: cities(1) });
    scrollToEnd();
    await settle(calls[1], { success: true, data: cities(51) });
    expect(screen.getAllByText(/^City \d+$/)).toHaveLength(100);
    expect(screen.getAllByText('None')).toHaveLength(1);

    fireEvent.press(screen.getByText('None'));
    expect(handlers.onClear).toHaveBeenCalledTimes(1);
    expect(handlers.onSelect).not.toHaveBeenCalled();
    expect(handlers.onChange).not.toHaveBeenCalled();
  });
});

describe('QADropdown on a fixed list', () => {
  const options = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ value: i + 1, label: `Option ${i + 1}` }));
  const listed = () => screen.queryAllByText(/^Option \d+$/).map((node) => node.props.children);

  it('opens 8 options on a press, cannot be typed into, and shows an unmatched value as itself', () => {
    // The text "1" is no option's value (the number 1 is), so it shows as it is.
    render(<QADropdown label="Kind" options={options(8)} value="1" />);
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    expect(screen.getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Kind'));
    expect(listed()).toHaveLength(8);
    expect(calls).toHaveLength(0);
  });

  it('filters 9 options by the typed text, ignoring case', () => {
    render(<QADropdown label="Kind" options={options(9)} value={2} />);
    const input = screen.getByLabelText('Kind');
    expect(input.props.value).toBe('Option 2');

    fireEvent(input, 'focus');
    expect(listed()).toHaveLength(9);
    fireEvent.changeText(input, ' ION 1 ');
    expect(listed()).toEqual(['Option 1']);
    expect(calls).toHaveLength(0);
  });
});

describe('QADropdown free-text row', () => {
  it('offers the typed text until a loaded record shows the same text', async () => {
    const onFreeText = jest.fn();
    render(
      <QADropdown
        label="Patient"
        api="dropdowns/patients.php"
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
    act(() => jest.advanceTimersByTime(350));
    await settle(calls[1], { success: true, data: [{ Patient_Id: 3, Patient_Name: 'Meera' }] });

    fireEvent.press(screen.getByText('New patient “meera joshi”'));
    expect(onFreeText).toHaveBeenCalledWith('meera joshi');

    fireEvent(input, 'focus');
    fireEvent.changeText(input, 'MEERA');
    act(() => jest.advanceTimersByTime(350));
    await settle(calls[3], { success: true, data: [{ Patient_Id: 3, Patient_Name: ' Meera ' }] });
    expect(screen.queryByText(/^New patient/)).toBeNull();
  });
});
