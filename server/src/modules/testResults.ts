// Result entry: the orders awaiting results, one order's parameters, and the saving of results
// and information fields. A save checks every record before it writes anything and writes in one
// transaction, so a refused save leaves every result as it was. Only the rows sent are written:
// a technician's save never touches the results a colleague entered in other rows.
import type { Database } from 'better-sqlite3';

import { dbDate, dbDateTime } from '../db/clock';
import { storedStages } from '../db/orderStages';
import * as results from '../db/results';
import { orderSampleTrays, rejectedTests } from '../db/sampleCollection';
import type { Scope } from '../db/scope';
import { clearVerification } from '../db/verification';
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

import { awaitingOfOrder } from './criticalCallbacks';
import { scopeOf } from './dropdowns';
import { settleOrderStages, VERIFIED_STAGES } from './orderStages';
import { refuseOverwrites } from './overwrites';
import { auditInfo, auditResult, type ChangeStamp } from './resultAudit';
import {
  DELTA_REASON_CODES,
  DELTA_REASONS,
  type DeltaReason,
  deltaReasonLabel,
  judgedText,
  judgeRow,
  storedVerdict,
} from './resultJudging';
import { deltaPhrase, type ResultVerdict } from './resultVerdict';
import { refuseRejectedSamples, trayAnswer } from './sampleRejection';
import { turnaroundOfOrder } from './turnaround';
import type { ModuleHandler } from './types';
import { verificationState } from './verification';

const PAGE_SIZE = 20;
const STATUSES = ['PENDING', 'COMPLETED', 'ALL'] as const;
const MAX_RESULT_TEXT = 1000;
const MAX_HTML = 100_000;
const MAX_RECORDS = 500;

/**
 * The only scope check for an order here. The later reads of details, options and fields take just
 * the order id, so this has to run before them.
 */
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
    // A malformed date is for readDate to judge even when the flag is off, but the date filters
    // the list only when the flag is on.
    const date = readDate(input, 'search_date', 'Test date');
    if (withDate && !date) invalid('Test date is required.');
    const status = readChoice(input, 'status', 'Status', STATUSES, 'PENDING');
    const search = readText(input, 'order_search', 'Search', { max: 100 });
    const page = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100_000 });
    // Pages count from 1, so page 3 skips 40 rows.
    const { rows, total } = results.listResultOrders(
      db,
      scopeOf(session),
      { date: withDate ? date : null, search, status },
      (page - 1) * PAGE_SIZE,
      PAGE_SIZE,
    );
    // An empty list still has one page; 41 orders make 3.
    return ok({
      orders: rows,
      total,
      page,
      total_pages: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    });
  },
};

function publicDetail({
  Normal_Low: _low,
  Normal_High: _high,
  Changed_By_Name: _by,
  Changed_On: _on,
  ...row
}: results.ResultDetailRow) {
  return row;
}

export const fetchOrderDetails: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input }) => {
    const orderId = readId(input, 'order_id', 'Order id');
    const header = requireHeader(db, scopeOf(session), orderId);
    const rows = results.resultDetails(db, orderId);
    return ok({
      Order: header,
      Details: rows.map(publicDetail),
      Info: results.resultInfo(db, orderId),
      Result_Options: results.resultOptions(db, orderId),
      // The order's rejected samples, as the tray list answers them: a test whose sample waits
      // to be drawn again takes no results, and reception sees that the patient must come back.
      Rejected_Trays: orderSampleTrays(db, orderId)
        .filter((tray) => tray.rejected === 1)
        .map(trayAnswer),
      Turnaround: turnaroundOfOrder(db, orderId),
      Verification: verificationState(db, session.Employee_Id, header, rows),
    });
  },
};

/** The version a record says it was loaded at; undefined from a client that sends none. */
function readVersion(fields: Record<string, unknown>, label: string): number | undefined {
  if (fields.Version === undefined || fields.Version === null) return undefined;
  return readInt(fields, 'Version', label, { min: 0 });
}

const INDICATORS = ['LOW', 'HIGH', 'NORMAL'] as const;

/** What is stored beside an empty result: no verdict at all. */
const NO_VERDICT: results.StoredVerdict = {
  Indicator: '',
  Critical: '',
  Reportable: '',
  Delta_Previous_Value: null,
  Delta_Previous_On: null,
  Delta_Change: null,
  Delta_Percent: null,
  Delta_Alert: 0,
  Delta_Reason: null,
  Result_Unit: null,
};

type ReadResult = {
  result: results.StoredResult;
  version: number | undefined;
  row: results.ResultDetailRow;
  /** The server's verdict on the value sent, whatever the client judged. */
  verdict: ResultVerdict;
  reason: DeltaReason | null;
};

/** Where the records of a save are read against: the order's rows, their options, its test date. */
type SaveContext = {
  details: Map<number, results.ResultDetailRow>;
  options: Map<number, Set<string>>;
  on: string;
};

function readDeltaReason(fields: Record<string, unknown>, label: string): DeltaReason | null {
  const given = fields.Delta_Reason;
  if (given === undefined || given === null || given === '') return null;
  return readChoice(fields, 'Delta_Reason', label, DELTA_REASON_CODES);
}

function readResult(entry: unknown, index: number, context: SaveContext): ReadResult {
  const { details, options, on } = context;
  const entryName = `Result ${index + 1}:`;
  const label = (what: string) => `${entryName} ${what}`;
  const fields = readRecord(entry, entryName);
  const detailId = readId(fields, 'Detail_Id', label('detail id'));
  const row = details.get(detailId);
  if (!row) invalid(label(`parameter ${detailId} does not belong to this order.`));
  const value = readText(fields, 'Result_Value', label('result value'), { max: MAX_RESULT_TEXT });
  const option = readContent(fields, 'Result_Option', label('result option'), MAX_RESULT_TEXT);
  const advance = readContent(fields, 'Advance_Value', label('formatted result'), MAX_HTML);
  const version = readVersion(fields, label('version'));
  const reason = readDeltaReason(fields, label('reason for the change'));
  // The stored flag is judged here, yet a flag sent is still read: a garbled save is refused whole.
  if (fields.Indicator !== null && fields.Indicator !== undefined) {
    readChoice(fields, 'Indicator', label('indicator'), INDICATORS);
  }
  const stored = (Result_Value: string, Result_Option: string | null): ReadResult => {
    const entered =
      row.Result_Type === 'RICH_TEXT'
        ? richToText(storedHtml(advance)) !== ''
        : Result_Value !== '';
    const verdict = judgeRow(row, judgedText(row, Result_Value, advance), on);
    const result = {
      Detail_Id: detailId,
      Result_Value,
      Result_Option,
      Advance_Value: row.Result_Type === 'RICH_TEXT' ? advance : null,
      Result_Status: entered ? ('COMPLETED' as const) : ('PENDING' as const),
      ...(entered ? storedVerdict(verdict, row.Unit_Symbol ?? '', reason) : NO_VERDICT),
    };
    return { result, version, row, verdict, reason };
  };
  switch (row.Result_Type) {
    case 'NUMERIC':
      if (value !== '' && !DECIMAL_TEXT.test(value)) {
        invalid(label(`"${value}" is not a number.`));
      }
      if (option !== '' || advance !== '') invalid(label('a numeric result takes only a value.'));
      return stored(value, null);
    case 'TEXT':
      if (option !== '' || advance !== '') invalid(label('a text result takes only a value.'));
      return stored(value, null);
    case 'OPTIONS': {
      const answer = option.trim() || value;
      if (value !== '' && answer !== value) invalid(label('the value and the option differ.'));
      const known = options.get(row.Parameter_Id) ?? new Set<string>();
      // An answer given before the option list changed may be saved again as it is.
      if (answer !== '' && !known.has(answer) && answer !== row.Result_Option) {
        invalid(label(`"${answer}" is not one of the parameter's options.`));
      }
      if (advance !== '') invalid(label('an option result takes no formatted text.'));
      return stored(answer, answer === '' ? null : answer);
    }
    case 'RICH_TEXT':
      if (value !== '' || option !== '') invalid(label('a formatted result takes only HTML.'));
      return stored('', null);
  }
}

type ReadInfo = { infoId: number; contents: string; version: number | undefined };

function readInfo(entry: unknown, index: number, infoIds: Set<number>): ReadInfo {
  const entryName = `Information ${index + 1}:`;
  const label = (what: string) => `${entryName} ${what}`;
  const fields = readRecord(entry, entryName);
  const infoId = readId(fields, 'Order_Info_Id', label('field id'));
  if (!infoIds.has(infoId)) invalid(label(`field ${infoId} does not belong to this order.`));
  return {
    infoId,
    contents: readContent(fields, 'Info_Contents', label('contents'), MAX_HTML),
    version: readVersion(fields, label('version')),
  };
}

/**
 * Two entries for one row would overwrite each other, with the later one winning unnoticed, so the
 * save is refused instead.
 */
function noRepeats<T>(list: T[], key: (item: T) => number, what: string): void {
  const seen = new Set<number>();
  for (const item of list) {
    if (seen.has(key(item))) invalid(`${what} ${key(item)} is sent twice.`);
    seen.add(key(item));
  }
}

const same = (a: string | null, b: string | null) => (a ?? '') === (b ?? '');

/**
 * A cancelled order takes no results, and a verified report changes only with a reason: the
 * change amends what its verifier saw.
 */
function refuseUnchangeable(reportStatus: string, reason: string): void {
  if (reportStatus === 'CANCELLED') {
    throw new ApiFailure(409, 'This order is cancelled; its results cannot be changed.', {
      code: 'cancelled',
    });
  }
  if (VERIFIED_STAGES.includes(reportStatus) && reason === '') {
    throw new ApiFailure(
      409,
      'This report is verified; it can be changed only with a reason for the change.',
      { code: 'verified' },
    );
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
    const amendReason = readText(input, 'Reason', 'Reason for the change', { max: 500 });
    const moment = now();
    const stamp = dbDateTime(moment);
    const amended = db.transaction(() => {
      const header = requireHeader(db, scope, orderId);
      const details = new Map(results.resultDetails(db, orderId).map((d) => [d.Detail_Id, d]));
      const options = new Map<number, Set<string>>();
      for (const { Parameter_Id, Parameter_Option } of results.resultOptions(db, orderId)) {
        options.set(Parameter_Id, (options.get(Parameter_Id) ?? new Set()).add(Parameter_Option));
      }
      const fields = new Map(results.infoChanges(db, orderId).map((i) => [i.Order_Info_Id, i]));
      const context = { details, options, on: String(header.Test_Date) };
      const sent = resultList.map((entry, i) => readResult(entry, i, context));
      const info = infoList.map((entry, i) => readInfo(entry, i, new Set(fields.keys())));
      noRepeats(sent, (r) => r.result.Detail_Id, 'Parameter');
      noRepeats(info, (i) => i.infoId, 'Information field');
      // A record that holds what is stored already writes nothing: saving it again neither
      // counts as a change nor makes a colleague's copy out of date.
      // A result sent back for a check is answered by saving it again, changed or not.
      const changedResults = sent.filter(({ result }) => {
        const row = details.get(result.Detail_Id)!;
        const answersReturn = row.Returned_On !== null && result.Result_Status === 'COMPLETED';
        return (
          answersReturn ||
          !(
            same(row.Result_Value, result.Result_Value) &&
            same(row.Result_Option, result.Result_Option) &&
            same(row.Advance_Value, result.Advance_Value)
          )
        );
      });
      const changedInfo = info.filter((i) => fields.get(i.infoId)!.Info_Contents !== i.contents);
      if (changedResults.length + changedInfo.length === 0) return false;
      refuseUnchangeable(header.Report_Status, amendReason);
      const amends = VERIFIED_STAGES.includes(header.Report_Status);
      refuseRejectedSamples(
        rejectedTests(db, orderId),
        changedResults.map(({ result }) => Number(details.get(result.Detail_Id)!.Test_Id)),
      );
      refuseOverwrites(
        [
          ...changedResults.map(({ result, version }) => ({
            key: { Detail_Id: result.Detail_Id },
            row: details.get(result.Detail_Id)!,
            sent: version,
          })),
          ...changedInfo.map(({ infoId, version }) => ({
            key: { Order_Info_Id: infoId },
            row: fields.get(infoId)!,
            sent: version,
          })),
        ],
        dbDate(moment),
      );
      requireDeltaReasons(changedResults);
      const change: ChangeStamp = {
        orderId,
        employeeId: scope.employeeId,
        stamp,
        reason: amends ? amendReason : null,
        amends,
      };
      for (const { result, row, reason } of changedResults) {
        results.writeResult(db, orderId, result, scope, stamp);
        auditResult(db, row, result, change, deltaReasonLabel(reason));
      }
      for (const field of changedInfo) {
        results.writeInfo(db, orderId, field, scope, stamp);
        auditInfo(db, fields.get(field.infoId)!, field.contents, change);
      }
      if (amends) {
        // The amended report waits to be verified again: its verification was of other values.
        const stored = storedStages(db, orderId)!;
        clearVerification(db, orderId);
        settleOrderStages(db, orderId, {
          stored: { ...stored, Report_Status: 'COMPLETED' },
          now: stamp,
        });
      } else {
        settleOrderStages(db, orderId, { now: stamp });
      }
      return amends;
    })();
    return ok(
      { Order_Id: orderId, Critical_Results: awaitingOfOrder(db, scope, orderId, now()) },
      amended
        ? 'Test results updated successfully. The amended report waits to be verified again.'
        : 'Test results updated successfully.',
    );
  },
};

/**
 * Refuses a save that moves a result past its delta limit without a reason from the list: a
 * jump from the patient's last result is a wrong sample or a wrong entry until someone says why
 * it is not. The data names every such row and the reasons to choose from.
 */
function requireDeltaReasons(changed: ReadResult[]): void {
  const unexplained = changed.filter(({ verdict, reason }) => verdict.delta?.alert && !reason);
  if (unexplained.length === 0) return;
  throw new ApiFailure(
    422,
    `${unexplained.map(({ row, verdict }) => deltaPhrase(row.Parameter_Name, verdict.delta!)).join('; ')}: choose a reason for the change.`,
    {
      code: 'delta_reason',
      Results: unexplained.map(({ row, verdict }) => ({
        Detail_Id: row.Detail_Id,
        Previous_Value: verdict.delta!.previous,
        Previous_On: verdict.delta!.previousOn,
        Delta_Change: verdict.delta!.change,
      })),
      Reasons: DELTA_REASONS,
    },
  );
}
