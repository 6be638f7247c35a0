// The header of one order, as every answer about that order carries it (the order form's
// record, the result entry's and report detail's header, the sample trays' heading, the report
// pages): its numbers, test day and stages, and its patient with the age and gender as booked.
// Each query adds its own columns after these, over `test_order o JOIN patient p`. The list rows
// keep the columns their screens read.
export const ORDER_HEADER_COLUMNS = `o.Order_Id, o.Reference_No, o.Bill_No, o.Test_Date, o.Is_Urgent,
  o.Report_Status, o.Sample_Status, p.Patient_Name, p.Patient_Code,
  p.Mobile_No AS Patient_Mobile_No, p.Mobile_No, o.Age_Value, o.Age_Unit, o.Gender`;

export type OrderHeaderRow = {
  Order_Id: number;
  Reference_No: string;
  Bill_No: string;
  Test_Date: string;
  Is_Urgent: number;
  Report_Status: string;
  Sample_Status: string;
  Patient_Name: string;
  Patient_Code: string;
  /** The patient's mobile under the two names the screens read it by. */
  Patient_Mobile_No: string;
  Mobile_No: string;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
};
