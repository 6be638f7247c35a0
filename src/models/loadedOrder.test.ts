/*
 * Checks how a fetched order becomes the form, the booked rows and the applied package. Every
 * answer first passes through readFetchedOrder, then either its order alone goes to the form
 * reader or the whole answer goes to the reader that also builds rows. Cases start from the shared
 * fixtures and override the fields they are about, so expectations on other fields rest on the
 * fixture values.
 */
import { formFromOrder, readOrderAnswer } from './loadedOrder';
import { fakeDetail, fakeOrder } from './orderFixtures';
import { emptyForm, type OrderForm } from './orderForm';
import { readFetchedOrder, type Order } from './orderRecords';

// Each case reads the server's answer at the door first, as the orders service does.
const formOf = (answer: unknown) => formFromOrder(readFetchedOrder(answer).Order);
const loaded = (answer: unknown) => readOrderAnswer(readFetchedOrder(answer));

describe('formFromOrder', () => {
  it('fills every field without an Order, with empty test date', () => {
    // The test date is set after the spread so that it replaces the one from emptyForm: a date
    // missing from a fetched order stays empty.
    expect(formOf({})).toEqual({
      ...emptyForm(),
      Test_Date: '',
    });
    expect(formOf(null)).toEqual(formOf({ Details: [] }));
  });

  it('reads a full order', () => {
    const form = formOf({ Order: fakeOrder() });
    // toMatchObject compares just the fields listed here, so a change to another form field would
    // not fail this case.
    expect(form).toMatchObject<Partial<OrderForm>>({
      Order_Id: 42,
      Patient_Id: 7,
      Mobile_No: '9876543210',
      Is_Urgent: true,
      Gender: 'FEMALE',
      Age_Value: '34',
      Age_Unit: 'YEAR',
      Date_Of_Birth: '1991-04-02',
      Aadhar_No: '1234 5678 9012',
      Test_Date: '2026-01-15T09:30',
      Delivery_Date: '2026-01-16T18:00',
      Discount_Amount: '10.00',
      Paid_Amount: '50.50',
      Referral: null,
      Collected_By_Name: '',
    });
  });

  // Blank, empty and null part ways here. A mobile of two blanks is skipped for the next key, an
  // empty age text counts as present and becomes '0', and a null age stays empty. Collector id 0
  // clears the name even when one was sent, while id 7 without a name gets a made-up label.
  // Urgency must equal 1 exactly, so 2 is not set.
  it.each<[string, Order, Partial<OrderForm>]>([
    [
      'a blank patient mobile gives way to the next',
      { Patient_Mobile_No: '  ', Patient_Mobile: '9000000001', Mobile_No: '9000000002' },
      { Mobile_No: '9000000001' },
    ],
    ['a collector without a name', { Collected_By: 7 }, { Collected_By_Name: 'Employee #7' }],
    [
      'a collector with a name',
      { Collected_By: '7', Collected_By_Name: 'Ravi' },
      { Collected_By: 7, Collected_By_Name: 'Ravi' },
    ],
    [
      'no collector, even with a name',
      { Collected_By: 0, Collected_By_Name: 'Ravi' },
      { Collected_By: 0, Collected_By_Name: '' },
    ],
    [
      'a free-typed referral name without an id',
      { Referral_Id: 0, Referral_Name: 'Dr. Mehta' },
      { Referral: null, Referral_Text: 'Dr. Mehta' },
    ],
    ['an empty age text', { Age_Value: '' }, { Age_Value: '0' }],
    ['an age without a numeric value', { Age_Value: 'ten' }, { Age_Value: '' }],
    ['no age', { Age_Value: null }, { Age_Value: '' }],
    ['a zero date of birth', { Date_Of_Birth: '0000-00-00' }, { Date_Of_Birth: '' }],
    ['urgency given as text', { Is_Urgent: '1' }, { Is_Urgent: true }],
    ['urgency 2 is not urgent', { Is_Urgent: 2 }, { Is_Urgent: false }],
  ])('reads %s', (_, overrides, expected) => {
    expect(formOf({ Order: fakeOrder(overrides) })).toMatchObject(expected);
  });

  it('rebuilds the referral from the order fields', () => {
    // Referral contact fields carry a prefix on the order but not in the form's referral, so
    // Referral_Mobile_No lands in Mobile_No. The id and the percentage arrive as text and must
    // come out as numbers.
    const form = formOf({
      Order: fakeOrder({
        Referral_Id: '5',
        Referral_Name: 'Dr. Mehta',
        Referral_Code: 'R5',
        Referral_Mobile_No: '9111111111',
        Referral_Email_Id: 'mehta@example.in',
        Referral_Address: 'Clinic Lane',
        Referral_Commission_Percent: '12.5',
      }),
    });
    expect(form.Referral).toEqual({
      Referral_Id: 5,
      Referral_Code: 'R5',
      Referral_Name: 'Dr. Mehta',
      Source_Type: '',
      Hospital_Name: '',
      Mobile_No: '9111111111',
      Qualification: '',
      Specialization: '',
      Email_Id: 'mehta@example.in',
      Address: 'Clinic Lane',
      Commission_Percent: 12.5,
      Remarks: '',
    });
    // The name is also kept as text beside the referral, the same field that holds a free-typed
    // name when there is no id.
    expect(form.Referral_Text).toBe('Dr. Mehta');
  });
});

describe('readOrderAnswer', () => {
  it('keeps the first row of a repeated parameter and drops parameter 0', () => {
    // Ids are compared as numbers, so '2' gives row 2. The second detail for parameter 1 is
    // skipped, which keeps the rate 500 and not 999, and a rate of 0 does not drop a row.
    const { rows, appliedPackageId } = loaded({
      Order: fakeOrder(),
      Details: [
        fakeDetail({ Parameter_Id: 1, Rate: 500 }),
        fakeDetail({ Parameter_Id: 0 }),
        fakeDetail({ Parameter_Id: '2', Rate: 0 }),
        fakeDetail({ Parameter_Id: 1, Rate: 999 }),
        null,
      ],
    });
    expect(rows.map((row) => [row.Parameter_Id, row.Parameter_Rate])).toEqual([
      [1, 500],
      [2, 0],
    ]);
    expect(appliedPackageId).toBe(0);
  });

  it('gives the rows of a package order its id and the order total as package charge', () => {
    // Neither detail names package 3, so the order's package is taken to cover every row: both get
    // id 3 and the order total of 750, even the one sent with package 9. Had a row come out under
    // package 3, the rows would have been returned as built.
    const { rows, appliedPackageId, form } = loaded({
      Order: fakeOrder({ Package_Id: '3', Total_Amount: '750.00' }),
      Details: [fakeDetail({ Package_Id: 0 }), fakeDetail({ Parameter_Id: 2, Package_Id: 9 })],
    });
    expect(appliedPackageId).toBe(3);
    expect(rows.map((row) => [row.Package_Id, row.Package_Charge])).toEqual([
      [3, 750],
      [3, 750],
    ]);
    expect(form.Order_Id).toBe(42);
  });

  it('reads an answer without details or order', () => {
    // Details that are not a list must give an empty row list, and a missing package id reads as
    // 0.
    expect(loaded({ Details: 'none' })).toMatchObject({ rows: [], appliedPackageId: 0 });
  });
});
