/*
 * Checks how the order form is filled from a listed patient, cleared again, or started for a
 * patient typed by name. Cases build a form and a patient record, pass them through `applyPatient`
 * or `enterNewPatient`, and compare the returned form. What decides most outcomes is whether the
 * form already holds a picked patient: with `Patient_Id` 0 typed details survive, otherwise they
 * are blanked first.
 */
import { fakeForm } from './orderFixtures';
import {
  applyPatient,
  emptyForm,
  enterNewPatient,
  type OrderForm,
  type Patient,
} from './orderForm';

/**
 * The id is text, gender and age unit are lower case and the birth date has a time, so a copy into
 * the form has to convert them. An override of null or undefined replaces the default too, which
 * is how a case takes a detail away.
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
    // Blanking the test date on both sides lets the whole forms be compared, so another field that
    // depended on the clock would fail here.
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

describe('applyPatient', () => {
  it('copies the patient and leaves the order fields alone', () => {
    const form = fakeForm({ Reference_No: 'R-1', Remarks: 'fasting', Discount_Amount: '5.00' });
    // The order's own `Remarks` stays 'fasting' while the patient's 'Diabetic' goes to
    // `Patient_Remarks`; mixing up the two would fail this comparison.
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

  it.each<[string, Patient, Partial<OrderForm>]>([
    ['keeps the typed age for a null age', { Age_Value: null }, { Age_Value: '41' }],
    ['keeps the gender for an empty one', { Gender: '' }, { Gender: 'OTHER' }],
    ['keeps the unit for an absent one', { Age_Unit: undefined }, { Age_Unit: 'MONTH' }],
    ['empties fields the patient lacks', { Email_Id: null, City: '' }, { Email_Id: '', City: '' }],
  ])('%s', (_, overrides, expected) => {
    // `Patient_Id` is 0 here, so these values count as typed and serve as fallbacks for age, unit
    // and gender. City has no fallback: 'Goa' gives way to the patient's empty city.
    const form = fakeForm({ Age_Value: '41', Gender: 'OTHER', Age_Unit: 'MONTH', City: 'Goa' });
    expect(applyPatient(form, fakePatient(overrides))).toMatchObject(expected);
  });

  it('keeps nothing of a patient picked before', () => {
    const first = applyPatient(fakeForm({ Age_Value: '41' }), fakePatient());
    // The first pick set the id to 7, so its details are blanked before this one is copied. The
    // null age therefore falls back to '' and not '34', and the empty gender to 'MALE' and not
    // 'FEMALE'.
    const second = applyPatient(first, {
      Patient_Id: 9,
      Patient_Name: 'Vikram Shah',
      Age_Value: null,
      Gender: '',
    });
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
    expect(enterNewPatient(picked, 'Vikram Shah')).toEqual({
      ...fakeForm({ Remarks: 'fasting' }),
      Patient_Name: 'Vikram Shah',
    });
  });

  it('keeps the details typed for a new patient', () => {
    // No patient was picked, so `enterNewPatient` takes its early return and replaces just the
    // name and patient code.
    const typed = fakeForm({ Patient_Name: 'Vikram', Mobile_No: '9000000000', Age_Value: '30' });
    expect(enterNewPatient(typed, 'Vikram Shah')).toEqual({
      ...typed,
      Patient_Name: 'Vikram Shah',
    });
  });

  it('clears the patient for an empty name', () => {
    const picked = applyPatient(fakeForm(), fakePatient());
    expect(enterNewPatient(picked, '')).toEqual(fakeForm());
  });
});
