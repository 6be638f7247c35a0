// A booked parameter row of the order form, made from a parameter ticked in the test search or
// from a booked parameter of a fetched order.
import { firstValue, isGiven, isPresent, numberOrZero, textForm, textOr } from './format';
import { type Order, type OrderDetail } from './orderRecords';
import { type ServerRecord, type ServerValue } from './records';
import { type SearchParameter } from './testSearch';

/** One booked test parameter. */
export type SelectedParameter = {
  Parameter_Id: number;
  Test_Id: number;
  Department_Id: number;
  Test_Code: string;
  Test_Name: string;
  Org_Test_Id: number;
  /** 0 when booked outside a package. */
  Package_Id: number;
  Test_Standard_Rate: number;
  /** 0 when the source gives no count. */
  Test_Parameter_Count: number;
  Package_Charge: number;
  Parameter_Rate: number;
  Parameter_Name: string;
  Print_Name: string;
  Sample_Id: number;
  Container_Id: number;
  Unit_Id: number;
  Method_Id: number;
  Reference_Range: string;
  Normal_Low?: ServerValue;
  Normal_High?: ServerValue;
  Critical_Low?: ServerValue;
  Critical_High?: ServerValue;
  Result_Value: string;
  Result_Remarks: string;
  Result_Status: string;
};

/** The rows booked and the package whose price the order carries (0 for none). */
export type OrderSelection = { rows: SelectedParameter[]; appliedPackageId: number };

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const firstPresent = (record: ServerRecord, keys: readonly string[]): unknown =>
  record[keys.find((key) => isPresent(record[key])) ?? ''];

/** The row for a parameter ticked in the test search. */
export function rowFromSearchParameter(parameter: SearchParameter): SelectedParameter {
  const p = parameter;
  const packageShare = numberOrZero(p.Package_Detail_Rate);
  const count = firstPresent(p, ['Test_Parameter_Count', 'Parameter_Count']);
  return {
    Parameter_Id: numberOrZero(p.Parameter_Id),
    Test_Id: numberOrZero(p.Test_Id),
    Department_Id: numberOrZero(p.Department_Id),
    Test_Code: textOr(p.Test_Code),
    Test_Name: textOr(p.Test_Name),
    Org_Test_Id: numberOrZero(p.Org_Test_Id),
    Package_Id: numberOrZero(p.Package_Id),
    Test_Standard_Rate: numberOrZero(
      firstPresent(p, ['Test_Standard_Rate', 'Standard_Rate', 'Test_Rate']),
    ),
    Test_Parameter_Count: isPresent(count)
      ? numberOrZero(count)
      : isGiven(p.parameters)
        ? listOf(p.parameters).length
        : 0,
    Package_Charge: numberOrZero(p.Package_Charge),
    Parameter_Rate:
      packageShare > 0
        ? packageShare
        : numberOrZero(
            firstPresent(p, ['Parameter_Rate', 'Parameter_Fee', 'Rate', 'Parameter_Rate_Amount']),
          ),
    Parameter_Name: textOr(p.Parameter_Name),
    Print_Name: textOr(p.Print_Name, textOr(p.Parameter_Name)),
    Sample_Id: numberOrZero(isGiven(p.Sample_Id) ? p.Sample_Id : p.Sample_Type_Id),
    Container_Id: numberOrZero(isGiven(p.Container_Id) ? p.Container_Id : p.Container_Type_Id),
    Unit_Id: numberOrZero(p.Unit_Id),
    Method_Id: numberOrZero(p.Method_Id),
    Reference_Range: textOr(p.Reference_Range),
    Normal_Low: (isPresent(p.Normal_Low) ? p.Normal_Low : p.Reference_Low) as ServerValue,
    Normal_High: (isPresent(p.Normal_High) ? p.Normal_High : p.Reference_High) as ServerValue,
    Critical_Low: p.Critical_Low as ServerValue,
    Critical_High: p.Critical_High as ServerValue,
    Result_Value: textOr(p.Result_Value),
    Result_Remarks: textOr(p.Result_Remarks),
    Result_Status: textOr(p.Result_Status, 'PENDING'),
  };
}

/** The row for a booked parameter of a fetched order; `order` is that order's `Order` record. */
export function rowFromDetail(detail: OrderDetail, order?: Order | null): SelectedParameter {
  const d = detail;
  const packageId = numberOrZero(d.Package_Id);
  const ofOrderPackage = packageId > 0 && packageId === numberOrZero(order?.Package_Id);
  return {
    Parameter_Id: numberOrZero(d.Parameter_Id),
    Test_Id: numberOrZero(d.Test_Id),
    Department_Id: numberOrZero(d.Department_Id),
    Test_Code: textForm(firstValue(d, ['Test_Code', 'Master_Test_Code'], '')),
    Test_Name: textForm(firstValue(d, ['Test_Name', 'Master_Test_Name'], '')),
    Org_Test_Id: numberOrZero(firstValue(d, ['Organization_Test_Id', 'Org_Test_Id'], 0)),
    Package_Id: packageId,
    Test_Standard_Rate: numberOrZero(firstValue(d, ['Test_Standard_Rate', 'Standard_Rate'], 0)),
    Test_Parameter_Count: numberOrZero(
      firstValue(d, ['Test_Parameter_Count', 'Parameter_Count'], 0),
    ),
    // The charge booked with the row; a server that keeps none stores the package's price as the
    // order's total before discount.
    Package_Charge: !ofOrderPackage
      ? 0
      : numberOrZero(d.Package_Charge) > 0
        ? numberOrZero(d.Package_Charge)
        : numberOrZero(order?.Total_Amount),
    Parameter_Rate: numberOrZero(d.Rate),
    Parameter_Name: textOr(d.Parameter_Name),
    Print_Name: textOr(d.Print_Name, textOr(d.Parameter_Name)),
    Sample_Id: numberOrZero(d.Sample_Id),
    Container_Id: numberOrZero(d.Container_Id),
    Unit_Id: numberOrZero(d.Unit_Id),
    Method_Id: numberOrZero(d.Method_Id),
    Reference_Range: textOr(d.Reference_Range),
    Normal_Low: d.Normal_Low,
    Normal_High: d.Normal_High,
    Critical_Low: d.Critical_Low,
    Critical_High: d.Critical_High,
    Result_Value: textOr(d.Result_Value),
    Result_Remarks: textOr(d.Result_Remarks),
    Result_Status: textOr(d.Result_Status, 'PENDING'),
  };
}
