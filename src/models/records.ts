// The shape checks for JSON read from the server or the device store, written once for every layer.

/** A JSON object with any fields: the shape of every record the server or the store hands back. */
export type ServerRecord = Record<string, unknown>;

/** What a single field of a server record may hold once JSON is read. */
export type ServerValue = string | number | boolean | null | undefined;

/** An object that is not null and not a list. */
export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list, in order; one malformed entry must not take the others down with it. */
export function recordList(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function isServerValue(value: unknown): value is ServerValue {
  return value === null || ['string', 'number', 'boolean', 'undefined'].includes(typeof value);
}

/**
 * The fields of a record that hold a single value; nested records and lists are left out, so a
 * record typed as holding `ServerValue`s holds nothing else.
 */
export function scalarFields(value: unknown): Record<string, ServerValue> {
  if (!isRecord(value)) return {};
  const fields: Record<string, ServerValue> = {};
  for (const [name, field] of Object.entries(value)) {
    if (isServerValue(field)) fields[name] = field;
  }
  return fields;
}
