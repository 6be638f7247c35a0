/*
 * Checks the filter panel from outside: each test draws it with mocked handlers, finds its
 * controls by role, name or placeholder and looks at what the handlers receive. The props stay
 * fixed after drawing, so a handler call does not change what is on screen, and a test that needs
 * another state draws the panel with other props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilterPanel, type FilterPanelProps } from './FilterPanel';

// The panel's date field is tested without a native picker; no test here opens one.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));
// The icon font loads asynchronously and would redraw outside act; the icons are not under test.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

type Status = 'PENDING' | 'ALL' | 'COLLECTED';

/**
 * Overrides replace whole props, not parts of them, so a test passing `segments` must give the
 * complete object. The props are returned so that tests can inspect the mocks the panel was given.
 */
function renderPanel(overrides: Partial<FilterPanelProps<Status>> = {}) {
  const props: FilterPanelProps<Status> = {
    dateFilterOn: true,
    onDateFilterChange: jest.fn(),
    date: '2026-12-25',
    onDateChange: jest.fn(),
    search: '',
    onSearchChange: jest.fn(),
    segments: {
      segments: [
        { value: 'PENDING', label: 'Pending' },
        { value: 'ALL', label: 'All' },
        { value: 'COLLECTED', label: 'Collected' },
      ],
      value: 'PENDING',
      onChange: jest.fn(),
    },
    ...overrides,
  };
  render(<FilterPanel {...props} />);
  return props;
}

describe('FilterPanel', () => {
  it('switches the date filter from its box', () => {
    const props = renderPanel();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Test date' }));
    expect(props.onDateFilterChange).toHaveBeenCalledWith(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with the date filter %p, the date field is disabled: %p', (on, disabled) => {
    // Switching the filter off keeps the date on screen but takes away the press and the clear
    // button.
    renderPanel({ dateFilterOn: on });
    expect(screen.getByText('25-12-2026')).toBeTruthy();
    const field = screen.getByRole('button', { name: 'Test date: 25-12-2026' });
    if (disabled) expect(field).toBeDisabled();
    else expect(field).toBeEnabled();
    expect(screen.queryAllByRole('button', { name: 'Clear Test date' })).toHaveLength(on ? 1 : 0);
  });

  it("reports today's local date when the date is cleared", () => {
    // Month 0 is January, so this is 23:30 local time on 3 January 2027. Well west of Greenwich
    // the UTC date is already 4 January, and there a date taken from UTC would fail the test.
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 23, 30) });
    try {
      const props = renderPanel();
      fireEvent.press(screen.getByRole('button', { name: 'Clear Test date' }));
      expect(props.onDateChange).toHaveBeenCalledWith('2027-01-03');
    } finally {
      // Runs even when an expectation fails, so the fixed clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });

  it('offers the clear button only while there is search text, and it empties the text', () => {
    const empty = renderPanel();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search reference / patient / mobile'), 'ra');
    expect(empty.onSearchChange).toHaveBeenCalledWith('ra');

    // The mocked handler does not feed "ra" back, so `search` is still empty here; the clear
    // button needs a new panel that starts with text.
    screen.unmount();
    const typed = renderPanel({ search: 'rahul' });
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(typed.onSearchChange).toHaveBeenCalledWith('');
  });

  it('highlights the chosen segment and reports a tapped one', () => {
    const props = renderPanel();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Pending',
      'All',
      'Collected',
    ]);
    // The selection follows the `value` prop, "PENDING" here. The press below is only reported and
    // moves no highlight by itself.
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Collected' }));
    expect(props.segments?.onChange).toHaveBeenCalledWith('COLLECTED');
  });

  it('draws no segments when it is given none', () => {
    // An explicit undefined still overwrites the default segments when the props are spread.
    renderPanel({ segments: undefined });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
