/*
 * Lays out the patient's further particulars as a run of form fields. It holds no state: each
 * value is read from form, and each edit goes through setField under the same field name, so the
 * parent's form stays the single source. Every control follows the one editable flag. The fragment
 * has no card of its own, which leaves the surrounding frame to whoever renders it.
 */
import { View } from 'react-native';

import { DateTimeField } from '../../controls/DateTimeField';
import { formStyles, Row, SelectField, SubHeading, TextField } from '../../controls/FormFields';
import { QADropdown } from '../../controls/QADropdown';
import { OPTIONS } from '../../models/format';
import { type OrderForm } from '../../models/orderForm';
import { searchCities } from '../../services/ordersApi';
import { describePickListError } from '../shared/pickListError';

import { type SetOrderField } from './orderFieldEdits';

export type PatientInformationSectionProps = {
  form: OrderForm;
  /**
   * One switch for the whole section; no field here has a rule of its own for when it may be
   * changed.
   */
  editable: boolean;
  /**
   * setField('Email_Id') returns a setter, which is why it can be passed straight to a text field
   * as its change handler. The select fields call it in two steps instead, because their value is
   * first turned into a string.
   */
  setField: SetOrderField;
};

/** The patient's further particulars: contact, birth date, blood group, guardian, address. */
export function PatientInformationSection({
  form,
  editable,
  setField,
}: PatientInformationSectionProps) {
  // City is stored as plain text with no id: picking a record stores record.City, typing a city
  // that is not listed stores the text itself, and clearing stores ''. That is why City serves as
  // both valueField and displayField. The maxLength values limit what can be typed, in characters;
  // they do not shorten a longer value that is already in the form.
  return (
    <>
      <SubHeading>Patient Information</SubHeading>
      <TextField
        label="Email"
        value={form.Email_Id}
        onChangeText={setField('Email_Id')}
        editable={editable}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={100}
      />
      <DateTimeField
        label="Date of Birth"
        mode="date"
        value={form.Date_Of_Birth}
        onChange={setField('Date_Of_Birth')}
        editable={editable}
      />
      <SelectField
        label="Blood Group"
        value={form.Blood_Group}
        options={OPTIONS.bloodGroup}
        onChange={(value) => setField('Blood_Group')(String(value))}
        editable={editable}
      />
      <TextField
        label="Guardian Name"
        value={form.Guardian_Name}
        onChangeText={setField('Guardian_Name')}
        editable={editable}
        maxLength={150}
      />
      <TextField
        label="Occupation"
        value={form.Occupation}
        onChangeText={setField('Occupation')}
        editable={editable}
        maxLength={100}
      />
      <TextField
        label="Aadhar No"
        value={form.Aadhar_No}
        onChangeText={setField('Aadhar_No')}
        editable={editable}
        keyboardType="number-pad"
        maxLength={20}
      />
      <TextField
        label="Address"
        value={form.Address}
        onChangeText={setField('Address')}
        editable={editable}
        multiline
        maxLength={500}
      />
      <Row>
        <QADropdown
          label="City"
          placeholder="City"
          value={form.City}
          editable={editable}
          search={searchCities}
          describeError={describePickListError}
          valueField="City"
          displayField="City"
          allowFreeText
          freeTextLabel="Use"
          onSelect={(record) => setField('City')(record.City)}
          onFreeText={setField('City')}
          onClear={() => setField('City')('')}
          style={formStyles.flex1}
        />
        <View style={formStyles.gap} />
        <TextField
          label="PIN"
          value={form.Pincode}
          onChangeText={setField('Pincode')}
          editable={editable}
          keyboardType="number-pad"
          maxLength={10}
          style={formStyles.flex1}
        />
      </Row>
      <SelectField
        label="State"
        placeholder="Select State"
        value={form.State}
        options={OPTIONS.state}
        onChange={(value) => setField('State')(String(value))}
        editable={editable}
      />
      <TextField
        label="Patient Remarks"
        value={form.Patient_Remarks}
        onChangeText={setField('Patient_Remarks')}
        editable={editable}
        multiline
        maxLength={500}
      />
    </>
  );
}
