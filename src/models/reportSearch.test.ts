/*
 * Tables of raw server values and the texts, tones and orders that the reports desk must make of
 * them. The first half covers the cards: status tone, result count, reading a row, mobile number
 * and subtitles. The second half covers the field groups of an order's detail, looked up by their
 * label. Values come as numbers, numeric texts, blanks and null, because the readers have to cope
 * with those forms.
 */
import { type Tone } from './displayText';
import {
  billSubtitle,
  detailSections,
  foundOrderMobile,
  readFoundOrder,
  type FoundOrder,
  foundOrdersText,
  reportStatusTone,
  resultReportSubtitle,
} from './reportSearch';

// The mixed case of verified and Delivered shows that case does not matter. A status that is
// neither finished nor cancelled, an empty or a null one included, falls to warning.
it.each<[unknown, Tone]>([
  ['COMPLETED', 'success'],
  ['verified', 'success'],
  ['PRINTED', 'success'],
  ['Delivered', 'success'],
  ['CANCELLED', 'danger'],
  ['SAMPLE_COLLECTED', 'warning'],
  ['', 'warning'],
  [null, 'warning'],
])('a card with report status %p is drawn in the %s tone', (status, tone) => {
  expect(reportStatusTone(status)).toBe(tone);
});

// 99 and 100 stand on either side of the limit: reaching the cap is enough for the note.
it.each<[number, string]>([
  [0, '0 result(s) found'],
  [99, '99 result(s) found'],
  [100, '100 result(s) found (showing newest 100)'],
])('%i orders read %j', (count, text) => {
  expect(foundOrdersText(count)).toBe(text);
});

// The first row has only Mobile_No, which must end up in Patient_Mobile_No, and amounts both as
// text and as number: '450.50' and 450.5 read the same. The second shows that null, a missing
// field or 'n/a' becomes 0, '' or false instead of failing.
it.each<[string, Record<string, unknown>, FoundOrder]>([
  [
    'a row as PHP sends it, numbers as texts',
    {
      Order_Id: '41',
      Patient_Name: 'Kavya Chavan',
      Mobile_No: '9845012345',
      Patient_Code: 'PAT000041',
      Is_Urgent: '1',
      Report_Status: 'DELIVERED',
      Reference_No: 'MA2612200001',
      Bill_No: 'BL2026000041',
      Test_Date: '2026-12-20 09:15:00',
      Expected_Delivery_Date: '2026-12-21 18:00:00',
      Net_Amount: '450.50',
      Paid_Amount: 450.5,
      Balance_Amount: '0.00',
    },
    {
      Order_Id: 41,
      Patient_Name: 'Kavya Chavan',
      Patient_Mobile_No: '9845012345',
      Patient_Code: 'PAT000041',
      Is_Urgent: true,
      Report_Status: 'DELIVERED',
      Reference_No: 'MA2612200001',
      Bill_No: 'BL2026000041',
      Test_Date: '2026-12-20 09:15:00',
      Expected_Delivery_Date: '2026-12-21 18:00:00',
      Net_Amount: 450.5,
      Paid_Amount: 450.5,
      Balance_Amount: 0,
    },
  ],
  [
    'a row with nothing filled in',
    { Order_Id: null, Is_Urgent: 0, Net_Amount: 'n/a' },
    {
      Order_Id: 0,
      Patient_Name: '',
      Patient_Mobile_No: '',
      Patient_Code: '',
      Is_Urgent: false,
      Report_Status: '',
      Reference_No: '',
      Bill_No: '',
      Test_Date: '',
      Expected_Delivery_Date: '',
      Net_Amount: 0,
      Paid_Amount: 0,
      Balance_Amount: 0,
    },
  ],
])('reads %s as a found order', (_row, row, order) => {
  expect(readFoundOrder(row)).toEqual(order);
});

// The numbers differ per key so that the result tells which key was used. The single space in the
// second row counts as blank, so the search goes on to '77'; with no number at all the card shows
// a dash.
it.each<[Record<string, unknown>, string]>([
  [{ Patient_Mobile: '98450', Patient_Mobile_No: '1', Mobile_No: '2' }, '98450'],
  [{ Patient_Mobile: ' ', Patient_Mobile_No: '77', Mobile_No: '2' }, '77'],
  [{ Mobile_No: '2' }, '2'],
  [{}, '-'],
])('the card mobile of %j is %s', (row, mobile) => {
  expect(foundOrderMobile(readFoundOrder(row))).toBe(mobile);
});

it.each<[unknown, string]>([
  ['verified', 'Report status: Verified'],
  ['DELIVERED', 'Report status: Delivered'],
  ['sample_collected', 'Report status: Sample Collected (results may be incomplete)'],
  [undefined, 'Report status: - (results may be incomplete)'],
])('report status %p gives the subtitle %j', (status, subtitle) => {
  expect(resultReportSubtitle(status)).toBe(subtitle);
});

// The balance text '150.5' is filled up to two decimals.
it('words the bill subtitle with the balance', () => {
  expect(billSubtitle({ Payment_Status: 'PARTIAL', Balance_Amount: '150.5' })).toBe(
    'Payment: Partial  •  Balance ₹150.50',
  );
});

describe('detail sections', () => {
  // Finds a field by its label across the sections, so a test need not know which group holds it.
  // An unknown label gives undefined, and the optional chaining at the callers hands that on to
  // the comparison.
  const fieldOf = (record: Record<string, unknown>, label: string) =>
    detailSections(record)
      .flatMap((section) => section.fields)
      .find((field) => field.label === label);

  it('lays out every group with its labels in order', () => {
    // An empty record is enough here, since the groups and labels do not depend on the data.
    expect(detailSections({}).map((s) => [s.title, s.fields.map((f) => f.label)])).toEqual([
      [
        'Patient Information',
        [
          'Patient Name',
          'Mobile Number',
          'Email',
          'Gender',
          'Age',
          'Date of Birth',
          'Blood Group',
          'Occupation',
        ],
      ],
      [
        'Test Order Information',
        [
          'Reference No',
          'Bill No',
          'Test Date',
          'Expected Delivery',
          'Sample Barcode',
          'Urgent',
          'Report Status',
          'Sample Status',
        ],
      ],
      [
        'Payment Information',
        [
          'Total Amount',
          'Discount',
          'Net Amount',
          'Paid Amount',
          'Balance Amount',
          'Payment Status',
        ],
      ],
      [
        'Sample / Verification Information',
        [
          'Collected On',
          'Collected By',
          'Verified On',
          'Verified By',
          'Delivered On',
          'Delivered By',
        ],
      ],
      ['Address / Remarks', ['Address', 'City', 'State', 'Pincode', 'Remarks']],
    ]);
  });

  // An age of 0 is a real value and reads '0 DAY', while '' and null give a dash and drop the
  // unit.
  it.each<[string, Record<string, unknown>, string]>([
    ['Age', { Age_Value: '45', Age_Unit: 'YEAR' }, '45 YEAR'],
    ['Age', { Age_Value: 0, Age_Unit: 'DAY' }, '0 DAY'],
    ['Age', { Age_Value: '', Age_Unit: 'YEAR' }, '-'],
    ['Age', { Age_Value: null, Age_Unit: 'YEAR' }, '-'],
    ['Age', { Age_Value: '25.5', Age_Unit: 'YEAR' }, '25.5 YEAR'],
    ['Gender', { Gender: '  ' }, '-'],
    ['Mobile Number', { Patient_Mobile_No: '', Patient_Mobile: '98450' }, '98450'],
    ['Email', { Patient_Email: 'a@b.in' }, 'a@b.in'],
    ['Remarks', { Patient_Remarks: '', Remarks: 'Follow-up' }, 'Follow-up'],
    ['Test Date', { Test_Date: '2026-12-23 09:05:00' }, '23-12-2026 09:05'],
    ['Date of Birth', { Date_Of_Birth: '1980-02-29' }, '29-02-1980'],
    ['Collected On', {}, '-'],
    ['Urgent', { Is_Urgent: '1' }, 'YES'],
    ['Urgent', { Is_Urgent: 0 }, 'NO'],
    ['Report Status', { Report_Status: 'SAMPLE_COLLECTED' }, 'Sample Collected'],
    ['Discount', {}, '₹ 0.00'],
    ['Balance Amount', { Balance_Amount: '0.01' }, '₹ 0.01'],
  ])('%s of %j reads %j', (label, record, value) => {
    expect(fieldOf(record, label)?.value).toBe(value);
  });

  // The 0.01 row pins the limit just above zero and also proves that the label is found, which an
  // expected undefined alone would not.
  it.each<[unknown, string | undefined]>([
    [0, undefined],
    ['0.00', undefined],
    ['0.01', 'danger'],
  ])('a balance of %p is toned %p', (balance, tone) => {
    expect(fieldOf({ Balance_Amount: balance }, 'Balance Amount')?.tone).toBe(tone);
  });
});
