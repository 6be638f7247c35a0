// How a searched pick list lays out one record: a title line with the value as a tag, then the
// further fields with content, each under its server name.

/** A record of a searched pick list; a field without a value holds null or the empty text. */
export type DropdownRecord = { readonly [field: string]: string | number | null };

/** A field of a record that the list reads by name. */
export type FieldOf<R extends DropdownRecord> = keyof R & string;

/** The text form of a field value; none shows as nothing. */
export function fieldText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

function hasContent(value: string | number | null | undefined): boolean {
  return value !== null && value !== undefined && value !== '';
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

/** Lays out a record; one with at most one field with content gets a single line. */
export function describeRecord<R extends DropdownRecord>(
  record: R,
  valueField: FieldOf<R>,
  displayField: FieldOf<R>,
  extraFields?: readonly FieldOf<R>[],
): RecordLayout {
  const fields = Object.keys(record);
  const filled = fields.filter((field) => hasContent(record[field]));
  const display = fieldText(record[displayField]);
  if (filled.length <= 1) {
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
  const details = (extraFields ?? fields)
    .filter((field) => field !== displayField && field !== valueField)
    .filter((field) => hasContent(record[field]))
    .map((field) => ({ name: fieldName(field), value: fieldText(record[field]) }));
  return { singleLine: false, title: display, tag, details };
}
