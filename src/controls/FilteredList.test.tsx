/*
 * Checks what `FilteredList` draws for the different states of its loader: rows, info line, error,
 * empty text and spinners. Each test goes through `renderList`, which starts from an idle,
 * answered, empty load and lets the test override single fields. A real `FilterPanel` sits in the
 * filters slot, so the list is rendered together with an actual set of filters.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { FilteredList, type ListLoad } from './FilteredList';
import { FilterPanel } from './FilterPanel';

// The list's behaviour, not its recycling, is under test here.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));
// Stands in for the native date picker that has no native side under Jest; `dismiss` stays async
// so that callers can await it.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));
// The icon font loads asynchronously and would redraw outside act; the icons are not under test.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

type Row = { id: number; name: string };

const EMPTY_TEXT = 'Nothing found';

const keyOf = (row: Row) => String(row.id);
const renderRow = (row: Row) => <Text>{row.name}</Text>;

/**
 * `info` is taken out first because it is a prop of the list, not part of `ListLoad`. The
 * overrides are spread last so that they win over the defaults.
 */
function renderList({ info = '', ...overrides }: Partial<ListLoad<Row>> & { info?: string } = {}) {
  const list: ListLoad<Row> = {
    rows: [],
    error: '',
    refreshing: false,
    refresh: jest.fn(),
    loadMore: jest.fn(),
    loaded: true,
    loading: false,
    loadingMore: false,
    ...overrides,
  };
  render(
    <FilteredList
      filters={
        <FilterPanel
          dateFilterOn
          onDateFilterChange={jest.fn()}
          date="2026-12-25"
          onDateChange={jest.fn()}
          search=""
          onSearchChange={jest.fn()}
        />
      }
      list={list}
      info={info}
      keyExtractor={keyOf}
      renderRow={renderRow}
      emptyText={EMPTY_TEXT}
    />,
  );
}

describe('FilteredList', () => {
  it('draws the rows, the info line and the failure', () => {
    renderList({
      rows: [{ id: 1, name: 'Asha Verma' }],
      info: '1 record(s)',
      error: 'Unable to load orders.',
    });
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('1 record(s)')).toBeTruthy();
    expect(screen.getByText('Unable to load orders.')).toBeTruthy();
  });

  // Each hidden case changes one field of the default load, so it proves that this condition alone
  // is enough to hold the empty text back.
  type EmptyCase = { state: string; overrides: Partial<ListLoad<Row>>; shown: boolean };
  it.each<EmptyCase>([
    { state: 'an answered load without rows', overrides: {}, shown: true },
    { state: 'no load answered yet', overrides: { loaded: false }, shown: false },
    { state: 'a load running', overrides: { loading: true }, shown: false },
    { state: 'a failed load', overrides: { error: 'Search failed' }, shown: false },
  ])('says the list is empty only after $state: $shown', ({ overrides, shown }) => {
    renderList(overrides);
    // `queryByText` gives null for a missing text where `getByText` would throw, which lets one
    // assertion serve both outcomes.
    expect(screen.queryByText(EMPTY_TEXT) !== null).toBe(shown);
  });

  type SpinnerCase = { state: string; loading: boolean; loadingMore: boolean; shown: boolean };
  it.each<SpinnerCase>([
    { state: 'a first load', loading: true, loadingMore: false, shown: true },
    { state: 'a further page', loading: false, loadingMore: true, shown: true },
    { state: 'no load', loading: false, loadingMore: false, shown: false },
  ])('spins under the rows during $state: $shown', ({ loading, loadingMore, shown }) => {
    renderList({ rows: [{ id: 1, name: 'Asha Verma' }], loading, loadingMore });
    // Tests for more than zero, not for one: a first load over held rows spins twice, beside the
    // info line and under the rows.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0).toBe(shown);
  });
});
