import { type DropdownRecord } from './dropdownRecords';
import { FixedDropdown, type FixedDropdownProps } from './FixedDropdown';
import { SearchedDropdown, type SearchedDropdownProps } from './SearchedDropdown';

/** A fixed list of the caller's `options`, or records found through `search`, page by page. */
export type QADropdownProps<V, R extends DropdownRecord> =
  FixedDropdownProps<V> | SearchedDropdownProps<R>;

/** The one pick list of the app; only one is open at a time (see `DropdownProvider`). */
export function QADropdown<V, R extends DropdownRecord>(props: QADropdownProps<V, R>) {
  return 'search' in props ? <SearchedDropdown {...props} /> : <FixedDropdown {...props} />;
}
