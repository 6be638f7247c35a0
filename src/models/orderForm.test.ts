/*
 * Checks how loosely typed server answers become the order form and its parameter rows, and how
 * picking or typing a patient changes that form. The builders below give a complete order, detail
 * or patient, and a case overrides the fields it is about, so an expectation can depend on
 * defaults set in the builder. Tables of cases pair such overrides with the expected part of the
 * result. Where leftovers matter, the whole result is compared instead. Nothing is shared between
 * cases apart from constant inputs, so they can run in any order.
 */
import { fakeForm, fakeParameter } from './orderFixtures';
import {
  applyPatient,
  emptyForm,
  enterNewPatient,
  flattenSearchGroups,
  formFromOrder,
  type Order,
  type OrderDetail,
  type OrderForm,
  type Patient,
  readOrderAnswer,
  rowFromDetail,
  rowFromSearchParameter,
  type SearchGroup,
  type SearchParameter,
  type SelectedParameter,
} from './orderForm';

/**
 * Numbers come partly as text and dates carry seconds, so reading this order exercises conversion
 * as well as copying. A Referral_Id or Collected_By of 0 means none, and cases that need one
 * override it. There is no Package_Id, which makes this an order outside any package.
 */
function fakeOrder(overrides: Order = {}): Order {
  return {
    Order_Id: '42',
    Patient_Id: 7,
    Patient_Name: 'Asha Rao',
    Patient_Code: 'P-0007',
    Patient_Mobile_No: '9876543210',
    Is_Urgent: 1,
    Gender: 'female',
    Age_Value: '34.00',
    Age_Unit: 'year',
    Date_Of_Birth: '1991-04-02 00:00:00',
    Identity_No: '1234 5678 9012',
    Referral_Id: 0,
    Test_Date: '2026-01-15 09:30:12',
    Expected_Delivery_Date: '2026-01-16 18:00:00',
    Collected_By: 0,
    Discount_Amount: '10',
    Paid_Amount: 50.5,
    Total_Amount: '600.00',
    ...overrides,
  };
}

/**
 * Package_Id is left out, so a row's package comes from the case's own override or from the order.
 * The text rate '500.00' is expected to end up as the number 500.
 */
function fakeDetail(overrides: OrderDetail = {}): OrderDetail {
  return {
    Parameter_Id: 1,
    Test_Id: 10,
    Test_Code: 'CBC',
    Test_Name: 'Complete Blood Count',
    Parameter_Name: 'Haemoglobin',
    Rate: '500.00',
    ...overrides,
  };
}

/**
 * The field names differ from those of an order: the mobile is Mobile_No rather than
 * Patient_Mobile_No. Remarks here belongs to the patient and must land in the form's
 * Patient_Remarks, not in the order's own Remarks.
 */
function fakePatient(overrides: Patient = {}): Patient {
  return {
    Patient_Id: '7',
    Patient_Name: 'Asha Rao',
    Patient_Code: 'P-0007',
    Mobile_No: '9876543210',
    Age_Value: '34',
    Age_Unit: 'year',
    Gender: 'female',
    Email_Id: 'asha@example.in',
    Date_Of_Birth: '1991-04-02 00:00:00',
    Blood_Group: 'B+',
    Guardian_Name: 'R. Rao',
    Occupation: 'Teacher',
    Identity_No: '1234 5678 9012',
    Address: '12 MG Road',
    City: 'Pune',
    Pincode: '411001',
    State: 'Maharashtra',
    Remarks: 'Diabetic',
    ...overrides,
  };
}

describe('emptyForm', () => {
  it('differs only in the test date when made a minute apart', () => {
    const first = emptyForm(new Date(2026, 0, 15, 9, 30));
    const second = emptyForm(new Date(2026, 0, 15, 9, 31));
    expect(first.Test_Date).toBe('2026-01-15T09:30');
    expect(second.Test_Date).toBe('2026-01-15T09:31');
    // Blanking the date on both copies leaves the remaining fields to be compared in full, so a
    // second field that depended on the clock would fail here.
    expect({ ...first, Test_Date: '' }).toEqual({ ...second, Test_Date: '' });
    expect(first).toMatchObject({
      Gender: 'MALE',
      Age_Unit: 'YEAR',
      Payment_Status: 'PENDING',
      Report_Status: 'BOOKED',
      Sample_Status: 'PENDING',
      Discount_Amount: '0.00',
      Paid_Amount: '0.00',
      Referral: null,
    });
  });
});

describe('formFromOrder', () => {
  it('fills every field without an Order, with empty test date', () => {
    // The test date is overridden because an existing order without a date must not be given the
    // current time. It also keeps the comparison independent of the moment emptyForm uses.
    expect(formFromOrder({})).toEqual({
      ...emptyForm(),
      Test_Date: '',
    });
    // A null answer and an answer whose order is missing must end in the same form, so callers
    // need no separate null check.
    expect(formFromOrder(null)).toEqual(formFromOrder({ Details: [] }));
  });

  it('reads a full order', () => {
    const form = formFromOrder({ Order: fakeOrder() });
    // Shows the normalised forms: the age '34.00' becomes '34', the amount 50.5 becomes '50.50',
    // codes become upper case, and date-times lose their seconds. Ids turn into numbers, while
    // amounts stay text for the input fields.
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

  // The three age cases differ on purpose of the rule: empty text counts as zero and reads '0',
  // while null and the word 'ten' leave the field empty. A collector's name counts only with a
  // non-zero id, but a referral name survives without one, as free text. For urgency, 1 and '1'
  // are set and 2 is not.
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
    // The overrides sit on top of a full order, so a null in a case replaces a real value rather
    // than standing for a field that was never there.
    expect(formFromOrder({ Order: fakeOrder(overrides) })).toMatchObject(expected);
  });

  it('rebuilds the referral from the order fields', () => {
    const form = formFromOrder({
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
    // An order carries no counterpart for fields such as Hospital_Name or Qualification, so they
    // must come back as empty text, not undefined. The commission '12.5' becomes a number, unlike
    // the form's amounts.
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
    expect(form.Referral_Text).toBe('Dr. Mehta');
  });
});

describe('readOrderAnswer', () => {
  // Ids are compared as numbers and the first occurrence wins: from 1, 0, '2', 1 and null, the
  // rows 1 and 2 remain. Parameter 1 keeps its rate of 500, not the later 999. A rate of 0 is no
  // reason to drop a row, so parameter 2 stays.
  it('keeps the first row of a repeated parameter and drops parameter 0', () => {
    const { rows, appliedPackageId } = readOrderAnswer({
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
    // The details carry the package ids 0 and 9, so the expected 3 on both rows can come only from
    // the order, which overrules them.
    const { rows, appliedPackageId, form } = readOrderAnswer({
      Order: fakeOrder({ Package_Id: '3', Total_Amount: '750.00' }),
      Details: [fakeDetail({ Package_Id: 0 }), fakeDetail({ Parameter_Id: 2, Package_Id: 9 })],
    });
    expect(appliedPackageId).toBe(3);
    // Each row holds the full charge of 750, not a share of it. Adding up Package_Charge over the
    // rows would therefore count the package twice here.
    expect(rows.map((row) => [row.Package_Id, row.Package_Charge])).toEqual([
      [3, 750],
      [3, 750],
    ]);
    expect(form.Order_Id).toBe(42);
  });

  it('reads an answer without details or order', () => {
    // Details is a text here instead of a list, and it must read as no rows rather than throw or
    // be walked character by character.
    expect(readOrderAnswer({ Details: 'none' })).toMatchObject({ rows: [], appliedPackageId: 0 });
  });
});

describe('rowFromDetail', () => {
  // A blank such as ' ' counts as missing when a fallback name exists, so the master code takes
  // over. Limits are passed through raw: '11.5' stays text, and null and undefined stay distinct.
  it.each<[string, OrderDetail, Partial<SelectedParameter>]>([
    [
      'master code and name when the own are blank',
      { Test_Code: ' ', Master_Test_Code: 'LFT', Test_Name: '', Master_Test_Name: 'Liver' },
      { Test_Code: 'LFT', Test_Name: 'Liver' },
    ],
    [
      'the organisation test id under either name',
      { Organization_Test_Id: '', Org_Test_Id: '77' },
      { Org_Test_Id: 77 },
    ],
    [
      'standard rate and count under their short names',
      { Standard_Rate: '450', Parameter_Count: '3' },
      { Test_Standard_Rate: 450, Test_Parameter_Count: 3 },
    ],
    ['the print name falls back to the name', { Print_Name: '' }, { Print_Name: 'Haemoglobin' }],
    [
      'limits unchanged',
      { Normal_Low: '11.5', Normal_High: null, Critical_Low: 7 },
      { Normal_Low: '11.5', Normal_High: null, Critical_Low: 7, Critical_High: undefined },
    ],
    ['the detail package outside a package order', { Package_Id: '4' }, { Package_Id: 4 }],
  ])('reads %s', (_, overrides, expected) => {
    // The order passed here has a total of 600.00 but no package. That is why the charge must stay
    // 0 below, even in the case where the detail names package 4.
    const row = rowFromDetail(fakeDetail(overrides), fakeOrder());
    expect(row).toMatchObject(expected);
    expect(row.Package_Charge).toBe(0);
    expect(row.Result_Status).toBe('PENDING');
  });

  it('reads a detail without an order', () => {
    // The order argument is optional; without it the detail's own package id is used and the
    // charge is 0.
    expect(rowFromDetail(fakeDetail({ Package_Id: 2 }))).toMatchObject({
      Package_Id: 2,
      Package_Charge: 0,
      Parameter_Rate: 500,
    });
  });
});

describe('rowFromSearchParameter', () => {
  // Two different rules meet in the rate. A package share of 0 is passed over, as is a null rate,
  // so the fee of 40 is taken. Among the other names the first present value wins even when it is
  // empty: '' reads as 0 and the 60 after it is not used.
  it.each<[string, SearchParameter, Partial<SelectedParameter>]>([
    [
      'the fee when the package share is 0',
      { Package_Detail_Rate: 0, Parameter_Rate: null, Parameter_Fee: 40 },
      { Parameter_Rate: 40 },
    ],
    [
      'the package share over every other rate',
      { Package_Detail_Rate: '25', Parameter_Rate: 100, Parameter_Fee: 40 },
      { Parameter_Rate: 25 },
    ],
    [
      'the first present rate, even an empty one',
      { Parameter_Rate: '', Rate: 60 },
      { Parameter_Rate: 0 },
    ],
    ['the standard rate under any of its names', { Test_Rate: '300' }, { Test_Standard_Rate: 300 }],
    [
      'the count from the parameters list',
      { parameters: [{}, {}, {}] },
      { Test_Parameter_Count: 3 },
    ],
    [
      'the given count over the list',
      { Parameter_Count: 2, parameters: [{}, {}, {}] },
      { Test_Parameter_Count: 2 },
    ],
    [
      'sample and container under their type names',
      { Sample_Type_Id: '4', Container_Type_Id: 5 },
      { Sample_Id: 4, Container_Id: 5 },
    ],
    [
      'reference limits when the normal ones are absent',
      { Reference_Low: 4, Reference_High: '11', Normal_High: null },
      { Normal_Low: 4, Normal_High: '11' },
    ],
    [
      'the print name, else the name',
      { Print_Name: 'Hb', Parameter_Name: 'Haemoglobin' },
      { Print_Name: 'Hb', Parameter_Name: 'Haemoglobin' },
    ],
  ])('takes %s', (_, overrides, expected) => {
    // The fixture's default rate of 100 would hide the fallbacks, so it is removed first. The
    // case's overrides are spread afterwards, and a case that sets Parameter_Rate itself still
    // gets its value.
    expect(
      rowFromSearchParameter(fakeParameter({ Parameter_Rate: undefined, ...overrides })),
    ).toMatchObject(expected);
  });

  it('fills absent fields with zero, empty or PENDING', () => {
    // Limits have no default and stay undefined, so an unset limit cannot be mistaken for a limit
    // of 0. toEqual treats an undefined field like an absent one, so either form passes.
    expect(rowFromSearchParameter({ Parameter_Id: '3', Test_Id: 1 })).toEqual({
      Parameter_Id: 3,
      Test_Id: 1,
      Department_Id: 0,
      Test_Code: '',
      Test_Name: '',
      Org_Test_Id: 0,
      Package_Id: 0,
      Test_Standard_Rate: 0,
      Test_Parameter_Count: 0,
      Package_Charge: 0,
      Parameter_Rate: 0,
      Parameter_Name: '',
      Print_Name: '',
      Sample_Id: 0,
      Container_Id: 0,
      Unit_Id: 0,
      Method_Id: 0,
      Reference_Range: '',
      Normal_Low: undefined,
      Normal_High: undefined,
      Critical_Low: undefined,
      Critical_High: undefined,
      Result_Value: '',
      Result_Remarks: '',
      Result_Status: 'PENDING',
    });
  });
});

describe('flattenSearchGroups', () => {
  // Parameter 1 lacks the test's fields and must receive them, parameter 2 has a name and
  // department of its own, and the id 0 marks an entry to be dropped.
  const testItem = {
    Test_Id: 10,
    Test_Name: 'Complete Blood Count',
    Test_Code: 'CBC',
    Department_Id: 3,
    Department_Name: 'Haematology',
    Org_Test_Id: 70,
    Standard_Rate: '500',
    parameters: [
      { Parameter_Id: 1, Parameter_Name: 'Hb' },
      { Parameter_Id: 2, Parameter_Name: 'WBC', Test_Name: 'Own name', Department_Id: 8 },
      { Parameter_Id: 0, Parameter_Name: 'dropped' },
    ],
  };
  // Department and charge stand on the package, not on the tests inside it, so they have to be
  // passed down two levels. The second test has neither an id nor a Test_Name, just a title.
  const packageItem = {
    type: 'package',
    Package_Id: 3,
    Package_Name: 'Wellness',
    Package_Charge: '900',
    Department_Id: 9,
    Department_Name: 'Packages',
    tests: [
      {
        Test_Id: 10,
        Test_Name: 'Complete Blood Count',
        Test_Code: 'CBC',
        parameters: [
          { Parameter_Id: 1, Parameter_Name: 'Hb' },
          { Parameter_Id: 2, Parameter_Name: 'WBC', Package_Charge: 0, Org_Test_Id: 5 },
        ],
      },
      { title: 'Sugar', parameters: [{ Parameter_Id: 4, Test_Id: 0 }] },
    ],
  };

  it('groups a test with its parameters completed from the test', () => {
    const [group] = flattenSearchGroups([testItem]);
    expect(group).toMatchObject({
      key: 'T10',
      type: 'TEST',
      title: 'Complete Blood Count',
      subtitle: 'CBC • Haematology',
      rate: 500,
      packageId: 0,
    });
    expect(group.sections).toHaveLength(1);
    expect(group.sections[0].title).toBe('');
    // The first parameter is compared in full: it gains the test's ids and names, plus an empty
    // Department_Code because the test has none. Its own fields win over the test's, as 'Own name'
    // and department 8 show for the second.
    expect(group.sections[0].parameters).toEqual([
      {
        Parameter_Id: 1,
        Parameter_Name: 'Hb',
        Test_Id: 10,
        Test_Name: 'Complete Blood Count',
        Test_Code: 'CBC',
        Department_Id: 3,
        Department_Code: '',
        Department_Name: 'Haematology',
        Org_Test_Id: 70,
      },
      expect.objectContaining({ Parameter_Id: 2, Test_Name: 'Own name', Department_Id: 8 }),
    ]);
  });

  it('groups a package by test, with package fields on each parameter', () => {
    const [group] = flattenSearchGroups([packageItem]);
    expect(group).toMatchObject({
      key: 'P3',
      type: 'PACKAGE',
      title: 'Wellness',
      subtitle: 'Package',
      packageId: 3,
      packageCharge: 900,
    });
    // A package is priced by packageCharge, so the rate key must be missing altogether, not merely
    // 0.
    expect(group).not.toHaveProperty('rate');
    expect(group.sections.map((section) => section.title)).toEqual([
      'Complete Blood Count',
      'Sugar',
    ]);
    const [hb, wbc] = group.sections[0].parameters;
    // The charge is handed down as received, the text '900', whereas the group's packageCharge is
    // the number 900. Department 9 comes from the package, as the test names none.
    expect(hb).toMatchObject({ Package_Id: 3, Package_Charge: '900', Department_Id: 9 });
    expect(hb).not.toHaveProperty('Org_Test_Id');
    // A charge of 0 on the parameter counts as present and is kept, so the package's '900' must
    // not replace it.
    expect(wbc).toMatchObject({ Package_Charge: 0, Department_Name: 'Packages', Org_Test_Id: 5 });
    // The one parameter of this test has no usable test id, neither its own nor one from the test,
    // and is dropped. The section itself stays, with its title and an empty list.
    expect(group.sections[1].parameters).toEqual([]);
  });

  // Without a usable id the key still gets a number, T1 or P1, so the group can be told apart in a
  // list. The packageId stays 0 in that case and must not be derived from the key. The package
  // type is recognised under Type as well as type, in either letter case.
  it.each<[string, unknown, Partial<SearchGroup>]>([
    [
      'a test without code or department',
      { Test_Id: 5, title: 'Sugar' },
      { key: 'T5', title: 'Sugar', subtitle: '', rate: 0 },
    ],
    ['a test without id or name', { parameters: 'none' }, { key: 'T1', title: 'Test' }],
    [
      'a package with a code',
      { Type: 'PACKAGE', Package_Code: 'WP1', Package_Id: 0 },
      { key: 'P1', title: 'Package', subtitle: 'Package • WP1', packageId: 0, sections: [] },
    ],
  ])('reads %s', (_, item, expected) => {
    // The leading null checks that an unusable entry is skipped without costing the entry that
    // follows it.
    const groups = flattenSearchGroups([null, item]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject(expected);
  });

  it.each([null, 'text', { data: [] }, 5])('reads %p as no groups', (answer) => {
    expect(flattenSearchGroups(answer)).toEqual([]);
  });
});

describe('applyPatient', () => {
  it('copies the patient and leaves the order fields alone', () => {
    const form = fakeForm({ Reference_No: 'R-1', Remarks: 'fasting', Discount_Amount: '5.00' });
    // Spreading the form first means that a field not listed here must come out unchanged. Remarks
    // stays 'fasting' while the patient's 'Diabetic' goes to Patient_Remarks.
    expect(applyPatient(form, fakePatient())).toEqual({
      ...form,
      Patient_Id: 7,
      Patient_Name: 'Asha Rao',
      Patient_Code: 'P-0007',
      Mobile_No: '9876543210',
      Email_Id: 'asha@example.in',
      Blood_Group: 'B+',
      Guardian_Name: 'R. Rao',
      Occupation: 'Teacher',
      Address: '12 MG Road',
      City: 'Pune',
      Pincode: '411001',
      State: 'Maharashtra',
      Age_Value: '34',
      Age_Unit: 'YEAR',
      Gender: 'FEMALE',
      Date_Of_Birth: '1991-04-02',
      Aadhar_No: '1234 5678 9012',
      Patient_Remarks: 'Diabetic',
    });
  });

  // Age, unit and gender keep what the form holds when the patient has no value, but other patient
  // fields are emptied. So the typed city 'Goa' becomes '' instead of being mixed into the picked
  // patient's address.
  it.each<[string, Patient, Partial<OrderForm>]>([
    ['keeps the typed age for a null age', { Age_Value: null }, { Age_Value: '41' }],
    ['keeps the gender for an empty one', { Gender: '' }, { Gender: 'OTHER' }],
    ['keeps the unit for an absent one', { Age_Unit: undefined }, { Age_Unit: 'MONTH' }],
    ['empties fields the patient lacks', { Email_Id: null, City: '' }, { Email_Id: '', City: '' }],
  ])('%s', (_, overrides, expected) => {
    // No patient has been picked in this form, so its values count as typed by the user. That is
    // the condition under which they may be kept.
    const form = fakeForm({ Age_Value: '41', Gender: 'OTHER', Age_Unit: 'MONTH', City: 'Goa' });
    expect(applyPatient(form, fakePatient(overrides))).toMatchObject(expected);
  });

  it('keeps nothing of a patient picked before', () => {
    const first = applyPatient(fakeForm({ Age_Value: '41' }), fakePatient());
    // The form now holds the first patient's age '34' and gender 'FEMALE'. Keeping them for a null
    // age and an empty gender, as for typed values, would give one person's details to another.
    const second = applyPatient(first, {
      Patient_Id: 9,
      Patient_Name: 'Vikram Shah',
      Age_Value: null,
      Gender: '',
    });
    // Age, unit and gender return to the defaults of an empty form; the '41' typed before the
    // first pick does not come back either.
    expect(second).toEqual({
      ...fakeForm(),
      Patient_Id: 9,
      Patient_Name: 'Vikram Shah',
    });
  });
});

describe('enterNewPatient', () => {
  it('clears every detail copied from a picked patient', () => {
    const picked = applyPatient(fakeForm({ Remarks: 'fasting' }), fakePatient());
    // The patient id must go together with the copied details, or the new name would be attached
    // to the existing patient. The order's own remarks survive.
    expect(enterNewPatient(picked, 'Vikram Shah')).toEqual({
      ...fakeForm({ Remarks: 'fasting' }),
      Patient_Name: 'Vikram Shah',
    });
  });

  it('keeps the details typed for a new patient', () => {
    // The form has no picked patient, so the mobile number and age belong to the person being
    // entered. Clearing them on each change of the name would lose that input.
    const typed = fakeForm({ Patient_Name: 'Vikram', Mobile_No: '9000000000', Age_Value: '30' });
    expect(enterNewPatient(typed, 'Vikram Shah')).toEqual({
      ...typed,
      Patient_Name: 'Vikram Shah',
    });
  });

  it('clears the patient for an empty name', () => {
    const picked = applyPatient(fakeForm(), fakePatient());
    // Emptying the name of a picked patient removes the whole patient, leaving the same form as if
    // none had been picked.
    expect(enterNewPatient(picked, '')).toEqual(fakeForm());
  });
});
