// The body of test_orders/save.php and test_orders/update.php, built from the form and the rows.
import { isGiven, numberOrNull, numberOrZero, roundAmount, textForm, textOr } from './format';
import { type OrderForm } from './orderForm';
import { computeRates, computeTotals, type PaymentStatus } from './pricing';
import { type SelectedParameter } from './selectedParameter';

/** One booked parameter as sent to the server. */
export type PayloadDetail = {
  Department_Id: number | null;
  Organization_Test_Id: number | null;
  /**
   * Holds the same number as Organization_Test_Id: detailOf works it out once and writes it under
   * both names.
   */
  Org_Test_Id: number | null;
  Package_Id: number | null;
  Test_Id: number;
  Parameter_Id: number;
  Test_Standard_Rate: number;
  Test_Parameter_Count: number;
  Test_Code: string | null;
  Test_Name: string | null;
  Parameter_Name: string | null;
  /**
   * Falls back to the row's Parameter_Name when the row gives no print name, so it is null only
   * when neither is given.
   */
  Print_Name: string | null;
  Result_Value: string | null;
  Result_Remarks: string | null;
  Sample_Id: number | null;
  Container_Id: number | null;
  Unit_Id: number | null;
  Reference_Range: string | null;
  /**
   * Comes from the rates computeRates returned for the whole list, not from a field of the row,
   * and is rounded once more before sending.
   */
  Rate: number;
  Method_Id: number | null;
  Result_Status: string;
  /**
   * The four limits go through numberOrNull, so a limit that was not set stays null and cannot be
   * mistaken for a real limit of 0.
   */
  Normal_Low: number | null;
  Normal_High: number | null;
  Critical_Low: number | null;
  Critical_High: number | null;
  /** Position in the selected list counted from 1; a skipped row leaves a gap. */
  Display_Order: number;
};

/** The order as sent to the server; fields in the order sent. */
export type OrderPayload = {
  /**
   * 0 on a save, even if the form still holds an id; the form's own id goes out only on an update.
   */
  Order_Id: number;
  Patient_Id: number;
  /**
   * A blank name goes out as an empty text, where the optional texts below become null.
   */
  Patient_Name: string;
  Mobile_No: string | null;
  Patient_Mobile_No: string | null;
  Mobile_Input_Text: string | null;
  Email_Id: string | null;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string | null;
  Date_Of_Birth: string | null;
  Blood_Group: string | null;
  Guardian_Name: string | null;
  Occupation: string | null;
  Address: string | null;
  City: string | null;
  State: string | null;
  Pincode: string | null;
  Aadhar_No: string | null;
  Patient_Remarks: string | null;
  Reference_No: string | null;
  Bill_No: string | null;
  Test_Date: string | null;
  Expected_Delivery_Date: string | null;
  Delivery_Date: string | null;
  Referral_Id: number | null;
  Referral_Source_Id: number | null;
  Referral_Name: string | null;
  /**
   * The text typed in the form comes first here and the referral's name second, the reverse of the
   * order used for Referral_Name.
   */
  Referral_Input_Text: string | null;
  Referral_Mobile_Input_Text: string | null;
  Collected_By: number | null;
  Payment_Status: PaymentStatus;
  Report_Status: string;
  Sample_Status: string;
  /**
   * Only the boolean true gives 1; a form value of 1 or '1' would go out as 0.
   */
  Is_Urgent: 0 | 1;
  Remarks: string | null;
  Package_Id: number | null;
  /**
   * This and the four amounts below come from computeTotals, so the discount and paid amounts sent
   * are its results and not the form's raw entries.
   */
  Total_Amount: number;
  Discount_Amount: number;
  Net_Amount: number;
  Paid_Amount: number;
  Balance_Amount: number;
  Details: PayloadDetail[];
};

/**
 * Turns blank input into null: ' Pune ' gives 'Pune', while '   ' and an empty text both give
 * null. Spaces inside the text stay.
 */
function trimmedOrNull(value: unknown): string | null {
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * Null stands for a value that was not given; a given value that holds no number becomes 0
 * instead.
 */
const idOrNull = (value: unknown): number | null => (isGiven(value) ? numberOrZero(value) : null);
/**
 * Unlike trimmedOrNull, adds no trimming and does not test the resulting text for blankness.
 */
const textOrNull = (value: unknown): string | null => (isGiven(value) ? textForm(value) : null);

/**
 * The rate and index are passed in because neither is read from the row; index must be the row's
 * place in the full selected list, since Display_Order is built from it.
 */
function detailOf(row: SelectedParameter, rate: number, index: number): PayloadDetail {
  const orgTestId = idOrNull(row.Org_Test_Id);
  return {
    Department_Id: idOrNull(row.Department_Id),
    Organization_Test_Id: orgTestId,
    Org_Test_Id: orgTestId,
    // A row from outside the package is charged and stored under its own test.
    Package_Id: idOrNull(row.Package_Id),
    Test_Id: numberOrZero(row.Test_Id),
    Parameter_Id: numberOrZero(row.Parameter_Id),
    Test_Standard_Rate: numberOrZero(row.Test_Standard_Rate),
    Test_Parameter_Count: numberOrZero(row.Test_Parameter_Count),
    Test_Code: textOrNull(row.Test_Code),
    Test_Name: textOrNull(row.Test_Name),
    Parameter_Name: textOrNull(row.Parameter_Name),
    Print_Name: textOrNull(row.Print_Name) ?? textOrNull(row.Parameter_Name),
    Result_Value: textOrNull(row.Result_Value),
    Result_Remarks: textOrNull(row.Result_Remarks),
    Sample_Id: idOrNull(row.Sample_Id),
    Container_Id: idOrNull(row.Container_Id),
    Unit_Id: idOrNull(row.Unit_Id),
    Reference_Range: textOrNull(row.Reference_Range),
    Rate: roundAmount(numberOrZero(rate)),
    Method_Id: idOrNull(row.Method_Id),
    Result_Status: textOr(row.Result_Status, 'PENDING'),
    Normal_Low: numberOrNull(row.Normal_Low),
    Normal_High: numberOrNull(row.Normal_High),
    Critical_Low: numberOrNull(row.Critical_Low),
    Critical_High: numberOrNull(row.Critical_High),
    Display_Order: index + 1,
  };
}

/**
 * Needs rates to run parallel to rows, one rate per position. Rows with Parameter_Id 11, 11 and 12
 * give two details, with Display_Order 1 and 3.
 */
function detailsOf(rows: readonly SelectedParameter[], rates: readonly number[]): PayloadDetail[] {
  const emitted = new Set<number>();
  const details: PayloadDetail[] = [];
  rows.forEach((row, index) => {
    // Must come before the conversion below: numberOrZero turns a missing id into 0, which would
    // then pass for a real parameter.
    if (!isGiven(row.Test_Id) || !isGiven(row.Parameter_Id)) return;
    const id = numberOrZero(row.Parameter_Id);
    // The first row of a parameter wins. Ids are compared as numbers, so '11' and 11 count as the
    // same parameter.
    if (emitted.has(id)) return;
    emitted.add(id);
    // Uses the position in the unfiltered list; counting only the emitted rows would pair later
    // rows with the wrong rate after a skip.
    details.push(detailOf(row, rates[index], index));
  });
  return details;
}

/** What a save (`isUpdate` false) or an update sends for the form and its rows. */
export function buildPayload(
  form: OrderForm,
  rows: readonly SelectedParameter[],
  appliedPackageId: number,
  isUpdate: boolean,
): OrderPayload {
  // Runs before the totals because its total feeds them; its rates are kept for the details, so
  // both rest on one calculation.
  const breakdown = computeRates(rows, appliedPackageId);
  const totals = computeTotals(breakdown.total, form.Discount_Amount, form.Paid_Amount);
  const mobile = trimmedOrNull(form.Mobile_No);
  const referral = isGiven(form.Referral) ? form.Referral : null;
  // An id counts only when above 0: 7 or '7' gives 7, while 0, a missing id or no referral at all
  // gives null. The result fills both Referral_Id and Referral_Source_Id.
  const referralId =
    numberOrZero(referral?.Referral_Id) > 0 ? numberOrZero(referral?.Referral_Id) : null;
  // A chosen referral's own name wins; the typed text is used only when there is no referral or it
  // carries no name.
  const referralName =
    referral && isGiven(referral.Referral_Name)
      ? textForm(referral.Referral_Name)
      : trimmedOrNull(form.Referral_Text);
  const deliveryDate = trimmedOrNull(form.Delivery_Date);
  // Kept as a number so that 0, which also stands for an empty choice, can be turned into null
  // below.
  const collectedBy = numberOrZero(form.Collected_By);
  return {
    Order_Id: isUpdate ? numberOrZero(form.Order_Id) : 0,
    Patient_Id: numberOrZero(form.Patient_Id),
    Patient_Name: textOr(form.Patient_Name).trim(),
    Mobile_No: mobile,
    Patient_Mobile_No: mobile,
    Mobile_Input_Text: mobile,
    Email_Id: trimmedOrNull(form.Email_Id),
    Age_Value: numberOrNull(form.Age_Value),
    Age_Unit: textOr(form.Age_Unit, 'YEAR'),
    Gender: textOrNull(form.Gender),
    Date_Of_Birth: trimmedOrNull(form.Date_Of_Birth),
    Blood_Group: trimmedOrNull(form.Blood_Group),
    Guardian_Name: trimmedOrNull(form.Guardian_Name),
    Occupation: trimmedOrNull(form.Occupation),
    Address: trimmedOrNull(form.Address),
    City: trimmedOrNull(form.City),
    State: trimmedOrNull(form.State),
    Pincode: trimmedOrNull(form.Pincode),
    Aadhar_No: trimmedOrNull(form.Aadhar_No),
    Patient_Remarks: trimmedOrNull(form.Patient_Remarks),
    Reference_No: trimmedOrNull(form.Reference_No),
    Bill_No: trimmedOrNull(form.Bill_No),
    Test_Date: trimmedOrNull(form.Test_Date),
    Expected_Delivery_Date: deliveryDate,
    Delivery_Date: deliveryDate,
    Referral_Id: referralId,
    Referral_Source_Id: referralId,
    Referral_Name: referralName,
    Referral_Input_Text: trimmedOrNull(form.Referral_Text) ?? referralName,
    Referral_Mobile_Input_Text:
      referral && isGiven(referral.Mobile_No) ? textForm(referral.Mobile_No) : null,
    Collected_By: collectedBy === 0 ? null : collectedBy,
    Payment_Status: totals.paymentStatus,
    Report_Status: textOr(form.Report_Status, 'BOOKED'),
    Sample_Status: textOr(form.Sample_Status, 'PENDING'),
    Is_Urgent: form.Is_Urgent === true ? 1 : 0,
    Remarks: trimmedOrNull(form.Remarks),
    Package_Id: appliedPackageId > 0 ? appliedPackageId : null,
    Total_Amount: totals.total,
    Discount_Amount: totals.discount,
    Net_Amount: totals.net,
    Paid_Amount: totals.paid,
    Balance_Amount: totals.balance,
    Details: detailsOf(rows, breakdown.rates),
  };
}
