// What a result save sends back of what was loaded, and what its refusal says. Pure.
import { numberOrNull, numberOrZero, textForm } from './format';
import { isRecord, recordList, type ServerRecord } from './records';
import { type ResultDetail, type ResultInfo } from './resultRecords';
import { type ResultRecord, toEditorHtml } from './resultRules';

/** One information field as a save sends it; `Version` only where the server answered one. */
export type InfoUpdate = {
  readonly Order_Info_Id: number;
  readonly Info_Contents: string;
  readonly Version?: number;
};

/**
 * A result record as a save sends it; `Version` only where the server answered one, and
 * `Delta_Reason` only where one was chosen for a change past the delta limit.
 */
export type VersionedResult = ResultRecord & {
  readonly Version?: number;
  readonly Delta_Reason?: string;
};

/** The record with the reason chosen for its change; as it is without one. */
export const withDeltaReason = <T extends ResultRecord>(
  record: T,
  reasons: Readonly<Record<number, string>>,
): T & { readonly Delta_Reason?: string } => {
  const reason = reasons[record.Detail_Id];
  return reason ? { ...record, Delta_Reason: reason } : record;
};

/** The record with the version it was loaded at; as it is without one. */
export const withVersion = <T extends object>(record: T, version: number | null | undefined) =>
  version === null || version === undefined ? record : { ...record, Version: version };

/**
 * The records of a save, each with the version of its row as loaded, so the server can refuse to
 * write over a colleague's newer save. Without loaded rows, or from a server that answered no
 * versions, the records go as they are and the server saves them as it always did.
 */
export function versionedResults<T extends ResultRecord>(
  records: readonly T[],
  loaded: readonly ResultDetail[] = [],
): (T & { readonly Version?: number })[] {
  const versions = new Map(loaded.map((row) => [row.Detail_Id, row.Version]));
  return records.map((record) => withVersion(record, versions.get(record.Detail_Id)));
}

/**
 * The information fields to send: only those whose editor reported a change, and of those only
 * the ones that now differ from what was loaded, each with its version. Sending a field nobody
 * touched would write the text loaded earlier over a colleague's newer one.
 */
export function changedInfo(
  fields: readonly ResultInfo[],
  reported: Readonly<Record<number, string>>,
): InfoUpdate[] {
  return fields
    .filter(
      (field) =>
        field.Order_Info_Id in reported &&
        reported[field.Order_Info_Id] !== toEditorHtml(field.Info_Contents),
    )
    .map((field) =>
      withVersion(
        { Order_Info_Id: field.Order_Info_Id, Info_Contents: reported[field.Order_Info_Id]! },
        field.Version,
      ),
    );
}

/** One of the server's reasons for a result that moved past its delta limit. */
export type DeltaReason = { readonly code: string; readonly label: string };

/** A result refused for want of a reason: how far it moved from which previous result. */
export type UnexplainedDelta = {
  readonly detailId: number;
  readonly previousValue: string;
  readonly previousOn: string;
  readonly change: number | null;
};

/**
 * Why the server refused a save: a colleague saved the same row first, the report is verified
 * (and changes only with a reason), or results moved past their delta limits without one.
 */
export type SaveRefusal =
  | {
      readonly kind: 'changed';
      /** The rows and fields changed since they were loaded: a reload must take their new values. */
      readonly detailIds: number[];
      readonly infoIds: number[];
    }
  | { readonly kind: 'verified' }
  | {
      readonly kind: 'delta';
      readonly results: UnexplainedDelta[];
      /** The reasons to choose from, in the server's order. */
      readonly reasons: DeltaReason[];
    };

const idsOf = (list: unknown, key: string) =>
  recordList(list)
    .map((row) => numberOrZero(row[key]))
    .filter((id) => id > 0);

function readDeltaRefusal(data: ServerRecord): SaveRefusal | null {
  const results = recordList(data.Results)
    .map((row) => ({
      detailId: numberOrZero(row.Detail_Id),
      previousValue: textForm(row.Previous_Value),
      previousOn: textForm(row.Previous_On),
      change: numberOrNull(row.Delta_Change),
    }))
    .filter((row) => row.detailId > 0);
  const reasons = recordList(data.Reasons)
    .map((reason) => ({ code: textForm(reason.code), label: textForm(reason.label) }))
    .filter((reason) => reason.code !== '');
  // Without rows to explain or reasons to explain them by, there is nothing to ask.
  if (results.length === 0 || reasons.length === 0) return null;
  return {
    kind: 'delta',
    results,
    reasons: reasons.map((reason) => ({ ...reason, label: reason.label || reason.code })),
  };
}

/** The refusal a save's error data describes; null for any other failure. */
export function readSaveRefusal(data: unknown): SaveRefusal | null {
  if (!isRecord(data)) return null;
  if (data.code === 'verified') return { kind: 'verified' };
  if (data.code === 'delta_reason') return readDeltaRefusal(data);
  if (data.code !== 'changed') return null;
  return {
    kind: 'changed',
    detailIds: idsOf(data.Results, 'Detail_Id'),
    infoIds: idsOf(data.Info, 'Order_Info_Id'),
  };
}
