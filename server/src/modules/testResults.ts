// Result entry: the orders awaiting results, one order's parameters, and the saving of results
// and information fields. A save checks every record before it writes anything and writes in one
// transaction, so a refused save leaves every result as it was. Only the rows sent are written:
// a technician's save never touches the results a colleague entered in other rows.
import type { Database } from 'better-sqlite3';

import { dbDateTime } from '../db/clock';
import * as results from '../db/results';
import type { Scope } from '../db/scope';
import { ApiFailure, ok } from '../http/envelope';
import {
  DECIMAL_TEXT,
  invalid,
  readChoice,
  readContent,
  readDate,
  readFlag,
  readId,
  readInt,
  readList,
  readRecord,
  readText,
} from '../http/input';
import { richToText } from '../pages/reports/result';
import { storedHtml } from '../pages/richHtml';

import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

const PAGE_SIZE = 20;
const STATUSES = ['PENDING', 'COMPLETED', 'ALL'] as const;
const MAX_RESULT_TEXT = 1000;
const MAX_HTML = 100_000;
const MAX_RECORDS = 500;
const INDICATORS = ['LOW', 'HIGH', 'NORMAL'] as const;

function requireHeader(db: Database, scope: Scope, orderId: number) {
  const header = results.resultOrderHeader(db, scope, orderId);
  if (!header) throw new ApiFailure(404, 'Test order not found.');
  return header;
}

export const fetchResultOrders: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input }) => {
    const withDate = readFlag(input, 'include_test_date', 'Include test date', false);
    const date = readDate(input, 'search_date', 'Test date');
    if (withDate && !date) invalid('Test date is required.');
    const status = readChoice(input, 'status', 'Status', STATUSES, 'PENDING');
    const search = readText(input, 'order_search', 'Search', { max: 100 });
    const page = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100_000 });
    const { rows, total } = results.listResultOrders(
      db,
      scopeOf(session),
      { date: withDate ? date : null, search, status },
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE,
    );
    return ok({
      orders: rows,
      total,
      page,
      total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    });
  },
};

function publicDetail({ Normal_Low: _low, Normal_High: _high, ...row }: results.ResultDetailRow) {
  return row;
}

export const fetchOrderDetails: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input }) => {
    const orderId = readId(input, 'order_id', 'Order id');
    const header = requireHeader(db, scopeOf(session), orderId);
    return ok({
      Order: header,
      Details: results.resultDetails(db, orderId).map(publicDetail),
      Info: results.resultInfo(db, orderId),
      Result_Options: results.resultOptions(db, orderId),
    });
  },
};

// A flag the app did not judge (a one-row update) is judged from the limits stored at booking.
function judged(value: string, row: results.ResultDetailRow): string {
  if (!DECIMAL_TEXT.test(value)) return '';
  const number = Number(value);
  if (row.Normal_Low !== null && number < row.Normal_Low) return 'LOW';
  if (row.Normal_High !== null && number > row.Normal_High) return 'HIGH';
  return row.Normal_Low === null && row.Normal_High === null ? '' : 'NORMAL';
}

function readResult(
  entry: unknown,
  index: number,
  details: Map<number, results.ResultDetailRow>,
  options: Map<number, Set<string>>,
): results.StoredResult {
  const entryName = `Result ${index + 1}:`;
  const label = (what: string) => `${entryName} ${what}`;
  const fields = readRecord(entry, entryName);
  const detailId = readId(fields, 'Detail_Id', label('detail id'));
  const row = details.get(detailId);
  if (!row) invalid(label(`parameter ${detailId} does not belong to this order.`));
  const value = readText(fields, 'Result_Value', label('result value'), { max: MAX_RESULT_TEXT });
  const option = readContent(fields, 'Result_Option', label('result option'), MAX_RESULT_TEXT);
  const advance = readContent(fields, 'Advance_Value', label('formatted result'), MAX_HTML);
  const indicator =
    fields.Indicator === null || fields.Indicator === undefined
      ? undefined
      : readChoice(fields, 'Indicator', label('indicator'), INDICATORS);
  const stored = (Result_Value: string, Result_Option: string | null, flag: string) => {
    const entered =
      row.Result_Type === 'RICH_TEXT'
        ? richToText(storedHtml(advance)) !== ''
        : Result_Value !== '';
    return {
      Detail_Id: detailId,
      Result_Value,
      Result_Option,
      Advance_Value: row.Result_Type === 'RICH_TEXT' ? advance : null,
      Indicator: entered ? flag : '',
      Result_Status: entered ? ('COMPLETED' as const) : ('PENDING' as const),
    };
  };
  switch (row.Result_Type) {
    case 'NUMERIC':
      if (value !== '' && !DECIMAL_TEXT.test(value)) {
        invalid(label(`"${value}" is not a number.`));
      }
      if (option !== '' || advance !== '') invalid(label('a numeric result takes only a value.'));
      return stored(value, null, indicator ?? judged(value, row));
    case 'TEXT':
      if (option !== '' || advance !== '') invalid(label('a text result takes only a value.'));
      return stored(value, null, indicator ?? judged(value, row));
    case 'OPTIONS': {
      const answer = option.trim() || value;
      if (value !== '' && answer !== value) invalid(label('the value and the option differ.'));
      const known = options.get(row.Parameter_Id) ?? new Set<string>();
      // An answer given before the option list changed may be saved again as it is.
      if (answer !== '' && !known.has(answer) && answer !== row.Result_Option) {
        invalid(label(`"${answer}" is not one of the parameter's options.`));
      }
      if (advance !== '') invalid(label('an option result takes no formatted text.'));
      return stored(answer, answer === '' ? null : answer, indicator ?? '');
    }
    case 'RICH_TEXT':
      if (value !== '' || option !== '') invalid(label('a formatted result takes only HTML.'));
      return stored('', null, indicator ?? '');
  }
}

function readInfo(entry: unknown, index: number, infoIds: Set<number>) {
  const entryName = `Information ${index + 1}:`;
  const label = (what: string) => `${entryName} ${what}`;
  const fields = readRecord(entry, entryName);
  const infoId = readId(fields, 'Order_Info_Id', label('field id'));
  if (!infoIds.has(infoId)) invalid(label(`field ${infoId} does not belong to this order.`));
  return {
    infoId,
    contents: readContent(fields, 'Info_Contents', label('contents'), MAX_HTML),
  };
}

function noRepeats<T>(list: T[], key: (item: T) => number, what: string): void {
  const seen = new Set<number>();
  for (const item of list) {
    if (seen.has(key(item))) invalid(`${what} ${key(item)} is sent twice.`);
    seen.add(key(item));
  }
}

export const updateTestResults: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const orderId = readId(input, 'Order_Id', 'Order id');
    const resultList = readList(input, 'Results', 'Results');
    const infoList = readList(input, 'Info', 'Information');
    if (resultList.length + infoList.length > MAX_RECORDS) {
      invalid(`At most ${MAX_RECORDS} results and fields can be saved at once.`);
    }
    const stamp = dbDateTime(now());
    db.transaction(() => {
      requireHeader(db, scope, orderId);
      const details = new Map(results.resultDetails(db, orderId).map((d) => [d.Detail_Id, d]));
      const options = new Map<number, Set<string>>();
      for (const { Parameter_Id, Parameter_Option } of results.resultOptions(db, orderId)) {
        options.set(Parameter_Id, (options.get(Parameter_Id) ?? new Set()).add(Parameter_Option));
      }
      const infoIds = new Set(results.resultInfo(db, orderId).map((i) => i.Order_Info_Id));
      const stored = resultList.map((entry, i) => readResult(entry, i, details, options));
      const info = infoList.map((entry, i) => readInfo(entry, i, infoIds));
      noRepeats(stored, (r) => r.Detail_Id, 'Parameter');
      noRepeats(info, (i) => i.infoId, 'Information field');
      for (const result of stored) results.writeResult(db, orderId, result, scope, stamp);
      for (const field of info) results.writeInfo(db, orderId, field.infoId, field.contents);
      results.advanceReportStatus(db, orderId, stamp);
    })();
    return ok({ Order_Id: orderId }, 'Test results updated successfully.');
  },
};
