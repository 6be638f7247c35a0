/*
 * Shows and edits the order's own particulars. The parent owns the form: setField changes one
 * field, and updateForm changes the fields that must move together, such as the referral record
 * and its text or the collector's id and name. The mode decides what is open: VIEW locks
 * everything, NEW opens all but the two order numbers and the payment status, and EDIT opens the
 * numbers too. Payment status is display only in every mode.
 */
import { StyleSheet, Text } from 'react-native';

import { type OrderFormMode } from '../../app/routes';
import { DateTimeField } from '../../controls/DateTimeField';
import { SelectField, SubHeading, TextField } from '../../controls/FormFields';
import { QADropdown } from '../../controls/QADropdown';
import { colors } from '../../controls/theme';
import { OPTIONS, textOr } from '../../models/format';
import { type OrderForm } from '../../models/orderForm';
import { type EmployeeRecord, type ReferralRecord } from '../../models/pickListRecords';
import { type PaymentStatus } from '../../models/pricing';
import { searchEmployees, searchReferrals } from '../../services/ordersApi';
import { describePickListError } from '../shared/pickListError';

import { type SetOrderField, type UpdateOrderForm } from './orderFieldEdits';

/**
 * Extra referral fields passed to the picker; the type check ties each name to ReferralRecord, so
 * a renamed field is caught when compiling.
 */
const REFERRAL_EXTRA_FIELDS = [
  'Referral_Code',
  'Source_Type',
  'Hospital_Name',
  'Mobile_No',
] as const satisfies readonly (keyof ReferralRecord)[];
const EMPLOYEE_EXTRA_FIELDS = [
  'Employee_Code',
  'Mobile',
  'Designation_Name',
  'Department_Name',
] as const satisfies readonly (keyof EmployeeRecord)[];

export type TestInformationSectionProps = {
  form: OrderForm;
  /**
   * Passed whole, not as an editable flag, because the order numbers need NEW told apart from
   * EDIT.
   */
  mode: OrderFormMode;
  /** What the amounts as typed make of the payment; shown while the order is being edited. */
  paymentStatus: PaymentStatus;
  setField: SetOrderField;
  /**
   * Used where a pick writes two fields, so no render can show a new name beside an old id or
   * record.
   */
  updateForm: UpdateOrderForm;
};

/** The order's own particulars: referral, numbers, dates, collector, statuses and remarks. */
export function TestInformationSection({
  form,
  mode,
  paymentStatus,
  setField,
  updateForm,
}: TestInformationSectionProps) {
  // True for NEW and EDIT alike; the reference and bill numbers test for EDIT themselves.
  const editable = mode !== 'VIEW';
  // The name of a picked referral takes precedence over Referral_Text. Typing or clearing must
  // therefore set Referral to null, or the earlier pick's name would go on showing over the new
  // text. The collector takes no free text: it is a listed employee, or id 0 with an empty name.
  // While editing, the payment status comes from the amounts as typed; in VIEW it is the stored
  // one, so a stored PARTIAL stays PARTIAL whatever the amounts say.
  return (
    <>
      <SubHeading>Test Information</SubHeading>
      <QADropdown
        label="Referred By"
        placeholder="Referred By"
        value={textOr(form.Referral?.Referral_Name) || form.Referral_Text}
        editable={editable}
        search={searchReferrals}
        describeError={describePickListError}
        valueField="Referral_Id"
        displayField="Referral_Name"
        extraFields={REFERRAL_EXTRA_FIELDS}
        allowFreeText
        freeTextLabel="New referral"
        onSelect={(record) =>
          updateForm((f) => ({
            ...f,
            Referral: record,
            Referral_Text: record.Referral_Name,
          }))
        }
        onFreeText={(text) => updateForm((f) => ({ ...f, Referral: null, Referral_Text: text }))}
        onClear={() => updateForm((f) => ({ ...f, Referral: null, Referral_Text: '' }))}
      />
      <TextField
        label="Reference No"
        required
        placeholder="Generated on save"
        value={form.Reference_No}
        onChangeText={setField('Reference_No')}
        editable={mode === 'EDIT'}
        maxLength={50}
      />
      <TextField
        label="Bill No"
        required
        placeholder="Generated on save"
        value={form.Bill_No}
        onChangeText={setField('Bill_No')}
        editable={mode === 'EDIT'}
        maxLength={50}
      />
      {mode === 'NEW' ? (
        <Text style={styles.hint}>
          Reference No and Bill No are generated automatically when you save.
        </Text>
      ) : null}
      <DateTimeField
        label="Test Date"
        required
        value={form.Test_Date}
        onChange={setField('Test_Date')}
        editable={editable}
      />
      <DateTimeField
        label="Expected Delivery"
        value={form.Delivery_Date}
        onChange={setField('Delivery_Date')}
        editable={editable}
      />
      <QADropdown
        label="Collected By"
        placeholder="Collected By"
        value={form.Collected_By_Name}
        editable={editable}
        search={searchEmployees}
        describeError={describePickListError}
        valueField="Employee_Id"
        displayField="Employee_Name"
        extraFields={EMPLOYEE_EXTRA_FIELDS}
        onSelect={(record) =>
          updateForm((f) => ({
            ...f,
            Collected_By: record.Employee_Id,
            Collected_By_Name: record.Employee_Name,
          }))
        }
        onClear={() => updateForm((f) => ({ ...f, Collected_By: 0, Collected_By_Name: '' }))}
      />
      <SelectField
        label="Payment Status"
        value={editable ? paymentStatus : form.Payment_Status}
        options={OPTIONS.paymentStatus}
        editable={false}
      />
      <SelectField
        label="Report Status"
        value={form.Report_Status}
        options={OPTIONS.reportStatus}
        onChange={(value) => setField('Report_Status')(String(value))}
        editable={editable}
      />
      <SelectField
        label="Sample Status"
        value={form.Sample_Status}
        options={OPTIONS.sampleStatus}
        onChange={(value) => setField('Sample_Status')(String(value))}
        editable={editable}
      />
      <TextField
        label="Test Remarks"
        value={form.Remarks}
        onChangeText={setField('Remarks')}
        editable={editable}
        multiline
        maxLength={500}
      />
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted, fontSize: 12, marginBottom: 10 },
});
