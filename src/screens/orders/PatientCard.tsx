/*
 * Shows and edits who an order is for. The form is owned by the parent: values come down in form,
 * and edits go back up through setField for a single field or updateForm where one action changes
 * several fields together. Picking a patient, typing a new name and clearing the picker all go
 * through updateForm, so the form's patient fields are replaced in one step.
 */
import { StyleSheet, View } from 'react-native';

import {
  formStyles,
  Row,
  SectionCard,
  SelectField,
  SwitchField,
  TextField,
} from '../../controls/FormFields';
import { QADropdown } from '../../controls/QADropdown';
import { numberOrZero, OPTIONS, textOr } from '../../models/format';
import { applyPatient, enterNewPatient, type OrderForm } from '../../models/orderForm';
import { type PatientRecord } from '../../models/pickListRecords';
import { searchPatients } from '../../services/ordersApi';
import { describePickListError } from '../shared/pickListError';

import { decimalText, type SetOrderField, type UpdateOrderForm } from './orderFieldEdits';

/**
 * The record fields the picker is given beside the id and name. "as const satisfies" keeps the
 * literal names while checking them against PatientRecord, so a misspelt or renamed field fails to
 * compile.
 */
const PATIENT_EXTRA_FIELDS = [
  'Patient_Code',
  'Mobile_No',
  'Gender',
  'Age_Value',
  'Age_Unit',
  'Guardian_Name',
  'Blood_Group',
] as const satisfies readonly (keyof PatientRecord)[];

export type PatientCardProps = {
  form: OrderForm;
  editable: boolean;
  /**
   * Called in two steps: the field name first, which returns the setter for that field's value.
   */
  setField: SetOrderField;
  /**
   * Takes a function from the current form to the next one, so an edit builds on the latest form
   * and not on the one last rendered.
   */
  updateForm: UpdateOrderForm;
};

/** Who the order is for: the patient picker (or a new name), code, urgency, mobile, gender and age. */
export function PatientCard({ form, editable, setField, updateForm }: PatientCardProps) {
  // A stored code wins. Without one, "New patient" appears only while editing, with a patient id
  // of 0 and a name that is more than spaces: id 0 and "Meera" show it, while id 7, a blank name
  // or a read-only form leave the box empty.
  const patientCode =
    textOr(form.Patient_Code) ||
    (editable && numberOrZero(form.Patient_Id) === 0 && textOr(form.Patient_Name).trim()
      ? 'New patient'
      : '');

  // Clearing the picker is treated as entering a new patient with an empty name, so it takes the
  // same path as typed text. The age text passes through decimalText before it is stored; the
  // mobile is stored as typed.
  return (
    <SectionCard title="Patient">
      <QADropdown
        label="Patient"
        required
        placeholder="Patient Code/Name/Mobile"
        value={form.Patient_Name}
        editable={editable}
        search={searchPatients}
        describeError={describePickListError}
        valueField="Patient_Id"
        displayField="Patient_Name"
        extraFields={PATIENT_EXTRA_FIELDS}
        allowFreeText
        freeTextLabel="New patient"
        onSelect={(record) => updateForm((f) => applyPatient(f, record))}
        onFreeText={(text) => updateForm((f) => enterNewPatient(f, text))}
        onClear={() => updateForm((f) => enterNewPatient(f, ''))}
      />
      <Row>
        <TextField
          label="Patient Code"
          value={patientCode}
          editable={false}
          style={formStyles.flex1}
        />
        <View style={formStyles.gap} />
        <SwitchField
          label="Urgent"
          value={form.Is_Urgent}
          onChange={setField('Is_Urgent')}
          editable={editable}
          style={formStyles.flex1}
        />
      </Row>
      <TextField
        label="Mobile"
        value={form.Mobile_No}
        onChangeText={setField('Mobile_No')}
        editable={editable}
        keyboardType="phone-pad"
        maxLength={20}
      />
      <Row>
        <SelectField
          label="Gender"
          value={form.Gender}
          options={OPTIONS.gender}
          onChange={(value) => setField('Gender')(String(value))}
          editable={editable}
          style={formStyles.flex1}
        />
        <View style={formStyles.gap} />
        <TextField
          label="Age"
          required
          value={form.Age_Value}
          onChangeText={(text) => setField('Age_Value')(decimalText(text))}
          editable={editable}
          keyboardType="decimal-pad"
          style={styles.ageColumn}
        />
        <View style={formStyles.gap} />
        <SelectField
          label="Unit"
          value={form.Age_Unit}
          options={OPTIONS.ageUnit}
          onChange={(value) => setField('Age_Unit')(String(value))}
          editable={editable}
          style={styles.unitColumn}
        />
      </Row>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  // A few digits need less room than "MONTH" beside its arrow.
  ageColumn: { flex: 0.8 },
  unitColumn: { flex: 1.2 },
});
