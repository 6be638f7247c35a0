/*
 * Runs the record layout over a table of cases, from a full record down to one without content.
 * Each case names the record, the optional list of extra fields and the complete layout expected,
 * so an unexpected detail or tag fails as surely as a missing one.
 */
import { describeRecord, type DropdownRecord, type RecordLayout } from './dropdownRecords';

type Referral = {
  Referral_Id: number | null;
  Referral_Name: string;
  Referral_Code: string;
  Mobile_No: string;
};

/**
 * The mobile number is empty by default, so it is absent from the details unless a case fills it
 * in.
 */
const referral = (fields: Partial<Referral> = {}): Referral => ({
  Referral_Id: 4,
  Referral_Name: 'Dr. Asha Rao',
  Referral_Code: 'REF004',
  Mobile_No: '',
  ...fields,
});

/**
 * The single-line layout, which never carries a tag or details.
 */
const line = (title: string): RecordLayout => ({ singleLine: true, title, tag: null, details: [] });

describe('describeRecord', () => {
  // The count of filled fields decides the form. With id and code emptied, just the name is left,
  // and one filled field gives a single line; with id alone emptied, name and code remain, so the
  // full layout is used without a tag.
  it.each<[string, DropdownRecord, readonly string[] | undefined, RecordLayout]>([
    [
      'a record with several fields: title, value tag and the fields with content',
      referral(),
      undefined,
      {
        singleLine: false,
        title: 'Dr. Asha Rao',
        tag: { name: 'Referral Id', value: '4' },
        details: [{ name: 'Referral Code', value: 'REF004' }],
      },
    ],
    [
      'the extra fields in their own order, only those',
      referral({ Mobile_No: '98450 12345' }),
      ['Mobile_No', 'Referral_Code'],
      {
        singleLine: false,
        title: 'Dr. Asha Rao',
        tag: { name: 'Referral Id', value: '4' },
        details: [
          { name: 'Mobile No', value: '98450 12345' },
          { name: 'Referral Code', value: 'REF004' },
        ],
      },
    ],
    [
      'no tag when the value field is empty',
      referral({ Referral_Id: null }),
      undefined,
      {
        singleLine: false,
        title: 'Dr. Asha Rao',
        tag: null,
        details: [{ name: 'Referral Code', value: 'REF004' }],
      },
    ],
    [
      'one line for a record with one field with content',
      referral({ Referral_Id: null, Referral_Code: '' }),
      undefined,
      line('Dr. Asha Rao'),
    ],
    [
      'its code as the one line when only the code has content',
      referral({ Referral_Id: null, Referral_Name: '' }),
      undefined,
      line('REF004'),
    ],
    ['nothing for a record without content', { City: '' }, undefined, line('')],
  ])('lays out %s', (_case, record, extraFields, layout) => {
    // The value and display fields are the same for every case, so the City record has neither of
    // them and ends up with an empty title.
    expect(describeRecord(record, 'Referral_Id', 'Referral_Name', extraFields)).toEqual(layout);
  });
});
