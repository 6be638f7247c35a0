// How the searchable dropdown reads the answers of the pick-list endpoints and lays out one record.
// The endpoints are older PHP modules that wrap their lists in several ways.
import { isRecord, recordList } from '../models/records';

/** A record as a pick-list endpoint returns it. */
export type DropdownRecord = Record<string, unknown>;

/** Records asked for per page; a page this full means that more may follow. */
export const PAGE_SIZE = 50;

/** The record list of an answer, wherever the endpoint put it. */
export function extractRecords(answer: unknown): DropdownRecord[] {
  if (Array.isArray(answer)) return recordList(answer);
  if (!isRecord(answer)) return [];
  const data = answer.data;
  const candidates = [
    data,
    answer.result,
    answer.list,
    isRecord(data) ? data.list : undefined,
    isRecord(data) ? data.rows : undefined,
    answer.rows,
  ];
  const list = candidates.find(Array.isArray);
  return recordList(list);
}

/** Whether a further page may exist: the answer's own word, else whether the page was full. */
export function extractHasMore(answer: unknown, count: number): boolean {
  if (isRecord(answer)) {
    if (typeof answer.hasMore === 'boolean') return answer.hasMore;
    if (isRecord(answer.data) && typeof answer.data.hasMore === 'boolean') {
      return answer.data.hasMore;
    }
  }
  return count >= PAGE_SIZE;
}

/** The text form of a field value; absent shows as nothing. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function hasContent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && typeof value !== 'object';
}

const fieldName = (field: string) => field.replace(/_/g, ' ');

/** One labelled value under a record's title, e.g. name "Mobile No" and value "98450 12345". */
export type RecordDetail = { name: string; value: string };

/** What a record row shows: its title line, the tag at the title's right, and the detail lines. */
export type RecordLayout = {
  singleLine: boolean;
  title: string;
  tag: RecordDetail | null;
  details: RecordDetail[];
};

/** Lays out a record; a record with at most one filled field gets one line, so does the empty-choice row. */
export function describeRecord(
  record: DropdownRecord,
  valueField: string,
  displayField: string,
  extraFields?: readonly string[],
  singleLine = false,
): RecordLayout {
  const filled = Object.keys(record).filter((field) => hasContent(record[field]));
  const display = fieldText(record[displayField]);
  if (singleLine || filled.length <= 1) {
    const title = hasContent(record[displayField])
      ? display
      : filled.length
        ? fieldText(record[filled[0]])
        : '';
    return { singleLine: true, title, tag: null, details: [] };
  }
  const tag = hasContent(record[valueField])
    ? { name: fieldName(valueField), value: fieldText(record[valueField]) }
    : null;
  const details = (extraFields ?? Object.keys(record))
    .filter((field) => field !== displayField && field !== valueField)
    .filter((field) => hasContent(record[field]))
    .map((field) => ({ name: fieldName(field), value: fieldText(record[field]) }));
  return { singleLine: false, title: display, tag, details };
}
