// What a result save sends back of what was loaded, and what its refusal says. Pure.
import { numberOrZero } from './format';
import { isRecord, recordList } from './records';
import { type ResultDetail, type ResultInfo } from './resultRecords';
import { type ResultRecord, toEditorHtml } from './resultRules';

/** One information field as a save sends it; `Version` only where the server answered one. */
export type InfoUpdate = {
  readonly Order_Info_Id: number;
  readonly Info_Contents: string;
  readonly Version?: number;
};

/** A result record as a save sends it; `Version` only where the server answered one. */
export type VersionedResult = ResultRecord & { readonly Version?: number };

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

/** Why the server refused a save: a colleague saved the same row first, or the report is verified. */
export type SaveRefusal =
  | {
      readonly kind: 'changed';
      /** The rows and fields changed since they were loaded: a reload must take their new values. */
      readonly detailIds: number[];
      readonly infoIds: number[];
    }
  | { readonly kind: 'verified' };

const idsOf = (list: unknown, key: string) =>
  recordList(list)
    .map((row) => numberOrZero(row[key]))
    .filter((id) => id > 0);

/** The refusal a save's error data describes; null for any other failure. */
export function readSaveRefusal(data: unknown): SaveRefusal | null {
  if (!isRecord(data)) return null;
  if (data.code === 'verified') return { kind: 'verified' };
  if (data.code !== 'changed') return null;
  return {
    kind: 'changed',
    detailIds: idsOf(data.Results, 'Detail_Id'),
    infoIds: idsOf(data.Info, 'Order_Info_Id'),
  };
}
