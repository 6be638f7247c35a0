/*
 * Edits one result's value and its information fields in a full-screen dialog and sends them
 * together in one update. The inputs report every change to a ref, which update reads, while state
 * redraws the value, the busy look and the message. On success the parent receives the message,
 * the row and the value that was sent; on failure the message appears above the inputs and the
 * edits stay. Closing is refused while an update runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { SectionCard, SelectField } from '../../controls/FormFields';
import { RichTextEditor } from '../../controls/RichTextEditor';
import { colors, placeholderColor, radius } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { type ResultDetail, type ResultInfo, type ResultOption } from '../../models/resultRecords';
import {
  cleanNumericInput,
  NO_OPTION,
  resultType,
  singleResult,
  toEditorHtml,
} from '../../models/resultRules';
import { updateResults } from '../../services/resultsApi';

/**
 * The value and the contents in info are starting content, copied when the dialog mounts; a later
 * change to them does not reach what has been entered.
 */
export type InputsContext = {
  orderId: number;
  detail: ResultDetail;
  value: string;
  info: ResultInfo[];
};

/**
 * After a successful update only onSaved is called, not onClose, so hiding the dialog is then up
 * to the parent.
 */
type Props = {
  visible: boolean;
  context: InputsContext;
  options: ResultOption[];
  onClose: () => void;
  onSaved: (message: string, detail: ResultDetail, value: string) => void;
};

/**
 * Uses the same conversion as the editors' initialHtml, so a field nobody touched is sent as the
 * html its editor was given. If an id came twice, the later entry would win.
 */
function infoMapOf(info: readonly ResultInfo[]): Record<number, string> {
  const map: Record<number, string> = {};
  for (const field of info) map[field.Order_Info_Id] = toEditorHtml(field.Info_Contents);
  return map;
}

/**
 * An empty name falls through like a missing one: with no test name, code CBC, parameter Hb and
 * order 41 this gives "CBC · Hb · Order #41".
 */
export function subtitleOf(context: InputsContext): string {
  const { detail, orderId } = context;
  const test = detail.Test_Name || detail.Test_Code || 'Test';
  return `${test} · ${detail.Parameter_Name || 'Parameter'} · Order #${orderId}`;
}

/**
 * One opening of the dialog for one row. The screen creates it anew (a new `key`) for every
 * opening, so its value, its information fields and its editors never hold another row's content.
 */
export function AddInputsModal({ visible, context, options, onClose, onSaved }: Props) {
  const [value, setValue] = useState(context.value);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // What "Update" sends is the latest the inputs reported, even before a redraw; the
  // information fields live only here, since their editors hold what is shown.
  const latest = useRef({ value: context.value, infoMap: infoMapOf(context.info) });
  // A ref changes at once, while busy shows only after a redraw. Two quick taps could both find
  // busy false, but the second finds this true.
  const inFlight = useRef(false);

  const { detail, info } = context;
  const type = resultType(detail);

  // Both copies are needed: the ref is what gets sent, the state is what the controlled inputs
  // show.
  const changeValue = (text: string) => {
    latest.current = { ...latest.current, value: text };
    setValue(text);
  };
  // Builds on the ref's current content, so two editors that report before a redraw keep both
  // changes. No state is set, so typing here does not redraw the dialog.
  const changeInfo = (infoId: number, html: string) => {
    latest.current = { ...latest.current, infoMap: { ...latest.current.infoMap, [infoId]: html } };
  };

  // An update under way keeps the dialog open, so its outcome is seen and nothing is lost.
  const close = () => {
    // The system back action arrives here through onRequestClose and has no disabled state, so the
    // buttons' own disabling would not stop it.
    if (!inFlight.current) onClose();
  };

  const update = async () => {
    if (inFlight.current) return;
    // Must be raised before the await, since from there on other taps can run.
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    // Changes replace the ref's object and never alter it, so this snapshot stays fixed while the
    // request runs. An edit made meanwhile is neither sent nor reported to onSaved as saved.
    const sent = latest.current;
    try {
      // Every information field goes along, edited or not. The single value is wrapped in a list
      // because updateResults takes several results.
      const answer = await updateResults(
        context.orderId,
        [singleResult(detail, sent.value)],
        info.map((field) => ({
          Order_Info_Id: field.Order_Info_Id,
          Info_Contents: sent.infoMap[field.Order_Info_Id] ?? '',
        })),
      );
      onSaved(answer.message || 'Inputs updated successfully.', detail, sent.value);
    } catch (error) {
      const text = errorMessage(error, 'Unable to update inputs.');
      // A null text means there is nothing to tell, so no alert is shown and the dialog simply
      // becomes usable again.
      if (text !== null) setMessage(text);
    } finally {
      // Runs after success and failure alike; without it a failed update would leave both Update
      // and closing locked.
      inFlight.current = false;
      setBusy(false);
    }
  };

  const resultInput = () => {
    // This editor gets only its starting html and keeps its own content, so the value state is not
    // fed back into it as it is for the other two inputs.
    if (type === 'RICH_TEXT') {
      return (
        <RichTextEditor
          key={`result-${detail.Detail_Id}`}
          initialHtml={context.value}
          placeholder="Type the result..."
          onChange={changeValue}
        />
      );
    }
    // An option's text is both its label and its value, so the text itself is what gets sent.
    if (type === 'OPTIONS') {
      return (
        <SelectField
          label="Result Value"
          hideLabel
          value={value}
          options={[
            NO_OPTION,
            ...options.map((o) => ({ value: o.Parameter_Option, label: o.Parameter_Option })),
          ]}
          onChange={(picked) => changeValue(picked)}
          editable={!busy}
        />
      );
    }
    // Numeric text is cleaned before it reaches the ref and the state, so the field shows exactly
    // what will be sent. Any other type that gets this far is passed on as typed.
    return (
      <TextInput
        value={value}
        onChangeText={(text) => changeValue(type === 'NUMERIC' ? cleanNumericInput(text) : text)}
        // The numeric keypad, not the decimal one: it has the minus sign of a negative result.
        keyboardType={type === 'NUMERIC' ? 'numeric' : 'default'}
        placeholder="Result"
        placeholderTextColor={placeholderColor}
        accessibilityLabel="Result Value"
        editable={!busy}
        style={styles.input}
      />
    );
  };

  // The header and footer sit outside the scroll view, so Close, Cancel and Update stay in reach
  // however many fields there are. Taps set to "handled" let a control react at once while the
  // keyboard is open, instead of the first tap only closing it.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <View style={styles.heading}>
            <Text style={styles.title}>Add Your Inputs</Text>
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitleOf(context)}
            </Text>
          </View>
          <Pressable
            onPress={close}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
          >
            <Ionicons name="close" size={26} color={busy ? colors.muted : colors.navy} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {message ? <AlertBox type="danger" message={message} /> : null}
          <SectionCard title="Result Value">{resultInput()}</SectionCard>
          {info.length === 0 ? (
            <Text style={styles.none}>
              No additional information fields are configured for this test.
            </Text>
          ) : (
            info.map((field) => (
              <SectionCard key={field.Order_Info_Id} title={field.Info_Title || 'Information'}>
                <RichTextEditor
                  key={`info-${field.Order_Info_Id}`}
                  initialHtml={toEditorHtml(field.Info_Contents)}
                  minHeight={150}
                  onChange={(html) => changeInfo(field.Order_Info_Id, html)}
                />
              </SectionCard>
            ))
          )}
        </ScrollView>
        <View style={styles.footer}>
          <AppButton
            title="Cancel"
            variant="outline"
            onPress={close}
            disabled={busy}
            style={styles.button}
          />
          <AppButton
            title="Update"
            icon="checkmark"
            onPress={update}
            loading={busy}
            loadingText="Updating..."
            style={styles.button}
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Both footer buttons take flex 1 and so share the width equally, and the heading's flex keeps a
 * long subtitle from pushing the close button off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  heading: { flex: 1, gap: 2 },
  title: { color: colors.navy, fontSize: 18, fontWeight: '800' },
  subtitle: { color: colors.text, fontSize: 13 },
  body: { padding: 14, gap: 12, paddingBottom: 32 },
  none: { color: colors.muted, textAlign: 'center', marginVertical: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.navy,
    backgroundColor: colors.white,
  },
  footer: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    backgroundColor: colors.white,
    borderTopColor: colors.border,
    borderTopWidth: 1,
  },
  button: { flex: 1 },
});
