import { useIsFocused } from '@react-navigation/native';

import { type PageAnswer } from '../../core/loading/pagedList';
import { usePagedLoad } from '../../core/loading/usePagedLoad';

// These lists have nothing to filter or type into: one query, the same on every load.
const ONE_QUERY = {};

/**
 * A list the server pages without a search or filter (the orders to verify, the critical results
 * awaiting call-back, the overdue tests): it loads at once, and only while its screen is in front.
 */
export function useUnsearchedList<Row>(options: {
  fetchPage: (page: number) => Promise<PageAnswer<Row>>;
  keyOf: (row: Row) => string;
  describeError: (error: unknown) => string | null;
}) {
  const focused = useIsFocused();
  const { fetchPage, keyOf, describeError } = options;
  return usePagedLoad({
    query: ONE_QUERY,
    typed: null,
    fetchPage: (_query, page) => fetchPage(page),
    keyOf,
    describeError,
    typingPause: 0,
    paused: !focused,
  });
}
