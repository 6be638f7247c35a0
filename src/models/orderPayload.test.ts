/*
 * Checks how the form and the selected rows become the body of a save or update request. A shared
 * booked form and a complete three-row test are run through buildPayload, and cases then override
 * single fields or swap the rows. The first two cases pin the whole order and one whole detail.
 * The later ones look only at the fields their rule touches: the id, how a price is spread over
 * rows, skipped rows, packages and blank input. Expected amounts come from the real pricing
 * functions, so a change in pricing can fail these cases too.
 */
import { fakeForm, fakeRow, fakeTestRows } from './orderFixtures';
import { type OrderForm, type Referral } from './orderForm';
import { buildPayload, type OrderPayload, type PayloadDetail } from './orderPayload';

/**
 * The id is text here so that the cases show it sent as the number 5.
 */
const referral: Referral = {
  Referral_Id: '5',
  Referral_Name: 'Dr. Mehta',
  Mobile_No: '9111111111',
};

/**
 * Mixes padded, blank and numeric text on purpose: the padded name and mobile number must arrive
 * trimmed, the address of two spaces as null, the age '34' as a number. Payment_Status says PAID
 * although only 100.5 is paid, which shows that the payload works the status out itself.
 */
const bookedForm = fakeForm({
  Order_Id: 42,
  Patient_Id: 7,
  Patient_Name: '  Asha Rao ',
  Mobile_No: ' 9876543210 ',
  Email_Id: '',
  Age_Value: '34',
  Gender: 'FEMALE',
  Date_Of_Birth: '1991-04-02',
  Address: '  ',
  City: 'Pune',
  Aadhar_No: '123456789012',
  Referral: referral,
  Referral_Text: 'Dr. Mehta',
  Reference_No: 'R-0042',
  Bill_No: 'B-0042',
  Delivery_Date: '2026-01-16T18:00',
  Collected_By: 4,
  Payment_Status: 'PAID',
  Report_Status: 'PROCESSING',
  Sample_Status: '',
  Is_Urgent: true,
  Remarks: ' fasting ',
  Discount_Amount: '50',
  Paid_Amount: '100.5',
});

/**
 * A complete test: three of its three parameters are selected, so its standard rate of 500 applies
 * and not 3 x 200 = 600. Cases below rely on both the total of 500 and the parameter ids 1, 2 and
 * 3.
 */
const cbcRows = fakeTestRows(3, {
  Test_Id: 10,
  Test_Parameter_Count: 3,
  Test_Standard_Rate: 500,
  Parameter_Rate: 200,
  Org_Test_Id: 70,
});

describe('buildPayload', () => {
  it('sends every order field of a new order', () => {
    const payload = buildPayload(bookedForm, cbcRows, 0, false);
    // Details is emptied because the next case covers it. The amounts follow from the rows: 500
    // less the discount of 50 is 450 net, and 450 less 100.5 paid leaves 349.5, hence PARTIAL. The
    // form's order id 42 is sent as 0 because this is a new order.
    expect({ ...payload, Details: [] }).toEqual<OrderPayload>({
      Order_Id: 0,
      Patient_Id: 7,
      Patient_Name: 'Asha Rao',
      Mobile_No: '9876543210',
      Patient_Mobile_No: '9876543210',
      Mobile_Input_Text: '9876543210',
      Email_Id: null,
      Age_Value: 34,
      Age_Unit: 'YEAR',
      Gender: 'FEMALE',
      Date_Of_Birth: '1991-04-02',
      Blood_Group: null,
      Guardian_Name: null,
      Occupation: null,
      Address: null,
      City: 'Pune',
      State: null,
      Pincode: null,
      Aadhar_No: '123456789012',
      Patient_Remarks: null,
      Reference_No: 'R-0042',
      Bill_No: 'B-0042',
      Test_Date: '2026-01-15T09:30',
      Expected_Delivery_Date: '2026-01-16T18:00',
      Delivery_Date: '2026-01-16T18:00',
      Referral_Id: 5,
      Referral_Source_Id: 5,
      Referral_Name: 'Dr. Mehta',
      Referral_Input_Text: 'Dr. Mehta',
      Referral_Mobile_Input_Text: '9111111111',
      Collected_By: 4,
      Payment_Status: 'PARTIAL',
      Report_Status: 'PROCESSING',
      Sample_Status: 'PENDING',
      Is_Urgent: 1,
      Remarks: 'fasting',
      Package_Id: null,
      Total_Amount: 500,
      Discount_Amount: 50,
      Net_Amount: 450,
      Paid_Amount: 100.5,
      Balance_Amount: 349.5,
      Details: [],
    });
    // toEqual treats a key holding undefined as absent, so the count catches an extra key that the
    // comparison above would let through.
    expect(Object.keys(payload)).toHaveLength(43);
  });

  it('sends every field of a detail', () => {
    // Each override takes a different conversion: the department id 0 becomes null, the empty
    // print name falls back to the parameter name, '12' becomes a number, and 'high', which is no
    // number, becomes null.
    const row = fakeRow({
      Department_Id: 0,
      Org_Test_Id: 70,
      Print_Name: '',
      Sample_Id: 2,
      Unit_Id: 6,
      Reference_Range: '12-16 g/dL',
      Result_Status: '',
      Normal_Low: '12',
      Normal_High: 16,
      Critical_Low: '',
      Critical_High: 'high',
    });
    const [detail] = buildPayload(bookedForm, [row], 0, false).Details;
    expect(detail).toEqual<PayloadDetail>({
      Department_Id: null,
      Organization_Test_Id: 70,
      Org_Test_Id: 70,
      Package_Id: null,
      Test_Id: 10,
      Parameter_Id: 1,
      Test_Standard_Rate: 0,
      Test_Parameter_Count: 0,
      Test_Code: 'CBC',
      Test_Name: 'Complete Blood Count',
      Parameter_Name: 'Haemoglobin',
      Print_Name: 'Haemoglobin',
      Result_Value: null,
      Result_Remarks: null,
      Sample_Id: 2,
      Container_Id: null,
      Unit_Id: 6,
      Reference_Range: '12-16 g/dL',
      Rate: 100,
      Method_Id: null,
      Result_Status: 'PENDING',
      Normal_Low: 12,
      Normal_High: 16,
      Critical_Low: null,
      Critical_High: null,
      Display_Order: 1,
    });
  });

  // Both runs use the form with order id 42, so the flag alone decides which id is sent.
  it.each<[string, boolean, number]>([
    ['a new order sends 0 for the id', false, 0],
    ['an update sends the form id', true, 42],
  ])('%s', (_, isUpdate, orderId) => {
    expect(buildPayload(bookedForm, cbcRows, 0, isUpdate).Order_Id).toBe(orderId);
  });

  // The first row carries the full 500 and the others 0, so the detail rates still add up to the
  // order total.
  it('prices a whole test on its first detail', () => {
    const payload = buildPayload(bookedForm, cbcRows, 0, false);
    expect(payload.Details.map((d) => [d.Parameter_Id, d.Rate, d.Display_Order])).toEqual([
      [1, 500, 1],
      [2, 0, 2],
      [3, 0, 3],
    ]);
  });

  // Of five rows, the second has no parameter, the third repeats parameter 1 and the fourth has no
  // test. The survivors stand first and fifth in the list and keep those positions as
  // Display_Order.
  it('sends one detail per parameter and skips rows without test or parameter', () => {
    const rows = [
      fakeRow({ Parameter_Id: 1 }),
      fakeRow({ Parameter_Id: 0 }),
      fakeRow({ Parameter_Id: 1, Parameter_Rate: 7 }),
      fakeRow({ Parameter_Id: 3, Test_Id: 0 }),
      fakeRow({ Parameter_Id: 4 }),
    ];
    const details = buildPayload(bookedForm, rows, 0, false).Details;
    expect(details.map((d) => [d.Parameter_Id, d.Display_Order])).toEqual([
      [1, 1],
      [4, 5],
    ]);
  });

  // The package charge of 900 counts once for its three rows, and the outside row adds its own 80,
  // giving 980. That row's null Package_Id sets it apart from the package rows.
  it('sends a row from outside a package under its own test, charged on top of the package', () => {
    const rows = [
      fakeRow({ Parameter_Id: 9, Test_Id: 20, Parameter_Rate: 80 }),
      ...fakeTestRows(3, { Package_Id: 3, Package_Charge: 900, Parameter_Rate: 300 }),
    ];
    const payload = buildPayload(fakeForm({ Patient_Name: 'A' }), rows, 3, false);
    expect(payload.Package_Id).toBe(3);
    expect(payload.Details.map((d) => d.Package_Id)).toEqual([null, 3, 3, 3]);
    expect(payload.Total_Amount).toBe(980);
  });

  // With a package charge of 0 the rows are priced as an ordinary complete test, 500 on the first,
  // even though package 3 is still the applied one.
  it('keeps detail rates adding up to the total when the package has no price', () => {
    const rows = fakeTestRows(3, {
      Package_Id: 3,
      Package_Charge: 0,
      Test_Parameter_Count: 3,
      Test_Standard_Rate: 500,
      Parameter_Rate: 200,
    });
    const payload = buildPayload(fakeForm({ Patient_Name: 'A' }), rows, 3, false);
    expect(payload.Details.map((d) => d.Rate)).toEqual([500, 0, 0]);
    expect(payload.Total_Amount).toBe(500);
  });

  // Each entry holds a title, the form fields to override and the payload fields expected from
  // them.
  it.each<[string, Partial<OrderForm>, Partial<OrderPayload>]>([
    [
      'no referral and no text',
      { Referral: null, Referral_Text: '  ' },
      {
        Referral_Id: null,
        Referral_Source_Id: null,
        Referral_Name: null,
        Referral_Input_Text: null,
        Referral_Mobile_Input_Text: null,
      },
    ],
    [
      'a referral typed as free text',
      { Referral: null, Referral_Text: ' Dr. New ' },
      { Referral_Id: null, Referral_Name: 'Dr. New', Referral_Input_Text: 'Dr. New' },
    ],
    [
      'a listed referral without a name or number',
      { Referral: { Referral_Id: 5 }, Referral_Text: '' },
      {
        Referral_Id: 5,
        Referral_Name: null,
        Referral_Input_Text: null,
        Referral_Mobile_Input_Text: null,
      },
    ],
    [
      'a blank patient',
      { Patient_Id: 0, Patient_Name: '', Age_Value: '', Gender: '', Age_Unit: '', Collected_By: 0 },
      {
        Patient_Id: 0,
        Patient_Name: '',
        Age_Value: null,
        Gender: null,
        Age_Unit: 'YEAR',
        Collected_By: null,
      },
    ],
    ['an empty test date', { Test_Date: ' ' }, { Test_Date: null }],
    ['a non-urgent order', { Is_Urgent: false }, { Is_Urgent: 0 }],
  ])('sends %s', (_, overrides, expected) => {
    // The overrides lie on top of the booked form, and toMatchObject ignores payload fields that a
    // case doesn't list.
    expect(buildPayload({ ...bookedForm, ...overrides }, cbcRows, 0, true)).toMatchObject(expected);
  });
});
