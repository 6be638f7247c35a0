// A fetched order read into what the form screen shows: the form record, the booked rows and
// the package whose price the order carries.
import {
  dbToLocal,
  dbToLocalDate,
  firstValue,
  formatAmount,
  isFlagSet,
  isPresent,
  numberOrZero,
  textForm,
  textOr,
} from './format';
import { ageText, capitals, type OrderForm, type Referral } from './orderForm';
import { type Order, type OrderResponse } from './orderRecords';
import { rowFromDetail, type OrderSelection, type SelectedParameter } from './selectedParameter';

/** What the form screen takes from a fetched order. */
export type LoadedOrder = OrderSelection & { form: OrderForm };

function referralOf(order: Order): Referral | null {
  const id = numberOrZero(order.Referral_Id);
  if (id <= 0) return null;
  return {
    Referral_Id: id,
    Referral_Code: textOr(order.Referral_Code),
    Referral_Name: textOr(order.Referral_Name),
    Source_Type: textOr(order.Source_Type),
    Hospital_Name: textOr(order.Hospital_Name),
    Mobile_No: textOr(order.Referral_Mobile_No),
    Qualification: textOr(order.Qualification),
    Specialization: textOr(order.Specialization),
    Email_Id: textOr(order.Referral_Email_Id),
    Address: textOr(order.Referral_Address),
    Commission_Percent: numberOrZero(order.Referral_Commission_Percent),
    Remarks: textOr(order.Referral_Remarks),
  };
}

/** The form record of a fetched order; a field the server left out is empty, not defaulted. */
export function formFromOrder(o: Order): OrderForm {
  const collectedBy = numberOrZero(o.Collected_By);
  return {
    Order_Id: numberOrZero(o.Order_Id),
    Patient_Id: numberOrZero(o.Patient_Id),
    Patient_Name: textOr(o.Patient_Name),
    Patient_Code: textOr(o.Patient_Code),
    Mobile_No: textForm(firstValue(o, ['Patient_Mobile_No', 'Patient_Mobile', 'Mobile_No'], '')),
    Is_Urgent: isFlagSet(o.Is_Urgent),
    Gender: capitals(o.Gender, 'MALE'),
    Age_Value: isPresent(o.Age_Value) ? ageText(o.Age_Value) : '',
    Age_Unit: capitals(o.Age_Unit, 'YEAR'),
    Email_Id: textOr(o.Email_Id),
    Date_Of_Birth: dbToLocalDate(o.Date_Of_Birth),
    Blood_Group: textOr(o.Blood_Group),
    Guardian_Name: textOr(o.Guardian_Name),
    Occupation: textOr(o.Occupation),
    Aadhar_No: textOr(o.Identity_No),
    Address: textOr(o.Address),
    City: textOr(o.City),
    Pincode: textOr(o.Pincode),
    State: textOr(o.State),
    Patient_Remarks: textOr(o.Patient_Remarks),
    Referral: referralOf(o),
    // Kept without a referral id too, so a referral typed as free text survives a reload.
    Referral_Text: textOr(o.Referral_Name),
    Reference_No: textOr(o.Reference_No),
    Bill_No: textOr(o.Bill_No),
    Test_Date: dbToLocal(o.Test_Date),
    Delivery_Date: dbToLocal(o.Expected_Delivery_Date),
    Collected_By: collectedBy,
    Collected_By_Name:
      collectedBy === 0
        ? ''
        : textForm(firstValue(o, ['Collected_By_Name'], `Employee #${textForm(o.Collected_By)}`)),
    Payment_Status: textOr(o.Payment_Status, 'PENDING'),
    Report_Status: textOr(o.Report_Status, 'BOOKED'),
    Sample_Status: textOr(o.Sample_Status, 'PENDING'),
    Remarks: textOr(o.Remarks),
    Discount_Amount: formatAmount(o.Discount_Amount),
    Paid_Amount: formatAmount(o.Paid_Amount),
  };
}

/** Form, rows (one per parameter, in detail order) and applied package of a fetched order. */
export function readOrderAnswer(answer: OrderResponse): LoadedOrder {
  const order = answer.Order;
  const taken = new Set<number>();
  const rows: SelectedParameter[] = [];
  for (const detail of answer.Details) {
    const id = numberOrZero(detail.Parameter_Id);
    if (id === 0 || taken.has(id)) continue;
    taken.add(id);
    rows.push(rowFromDetail(detail, order));
  }
  const packageId = numberOrZero(order.Package_Id);
  // Rows booked on top of a package are stored under their own test. A server that keeps no
  // package per detail has none under the order's package: then every row is the package's.
  const keepsNoDetailPackage = packageId > 0 && !rows.some((row) => row.Package_Id === packageId);
  return {
    form: formFromOrder(order),
    rows: keepsNoDetailPackage
      ? rows.map((row) => ({
          ...row,
          Package_Id: packageId,
          Package_Charge: numberOrZero(order.Total_Amount),
        }))
      : rows,
    appliedPackageId: packageId,
  };
}
