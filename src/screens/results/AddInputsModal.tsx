/*
 * Edits the result of one parameter and the additional information of its test, in a full-screen
 * dialog. The dialog holds no state of its own: what to show comes in through the dialog object,
 * and each edit goes out through a callback for the owner to store. The type of the row decides
 * which control edits the result. While an update runs, busy disables the buttons and the plain
 * result controls.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { SectionCard, SelectField } from '../../controls/FormFields';
import { RichTextEditor } from '../../controls/RichTextEditor';
import { colors, pageColumn, placeholderColor, radius } from '../../controls/theme';
import { type ResultInput } from '../../models/resultEntry';
import { type InputsDialog } from '../../models/resultEntryState';
import { cleanNumericInput, NO_OPTION } from '../../models/resultRules';

/**
 * The owner keeps the draft and decides when the dialog closes; the dialog only reports what the
 * user did.
 */
type Props = {
  dialog: InputsDialog;
  /** The update runs: Cancel and the close button wait for it. */
  busy: boolean;
  /**
   * Carries only the field that was edited, for the owner to merge into the rest of the input.
   */
  onChange: (change: Partial<ResultInput>) => void;
  /**
   * Information fields are told apart by their Order_Info_Id, the same key under which infoHtml
   * holds their content.
   */
  onInfoChange: (infoId: number, html: string) => void;
  onClose: () => void;
  onUpdate: () => void;
  /** Given while the update was refused over colleagues' newer saves: takes theirs in. */
  onReload?: () => void;
};

/**
 * Empty names fall back as missing ones do. With no Test_Name, a Test_Code of 'CBC', no
 * Parameter_Name and order 12, the text is 'CBC · Parameter · Order #12'.
 */
function subtitleOf({ row, orderId }: InputsDialog): string {
  const { detail } = row;
  const test = detail.Test_Name || detail.Test_Code || 'Test';
  return `${test} · ${detail.Parameter_Name || 'Parameter'} · Order #${orderId}`;
}

/**
 * One opening of the dialog for one row. The screen creates it anew (a new `key`) for every
 * opening, so its editors never hold another row's content: each starts from what it is given
 * when it is created.
 */
export function AddInputsModal({
  dialog,
  busy,
  onChange,
  onInfoChange,
  onClose,
  onUpdate,
  onReload,
}: Props) {
  const { row, input, info } = dialog;
  const { detail, type } = row;

  // Picks the control by the row's type. Each writes to its own field of the input: formatted for
  // rich text, option for a choice, value for all the rest. It is called as a plain function and
  // not rendered as a component, since a component created anew on each render would remount the
  // field and lose its focus.
  const resultInput = () => {
    // The editor is given its content as initial HTML and not as a controlled value. Later edits
    // travel outwards only, through onChange.
    if (type === 'RICH_TEXT') {
      return (
        <RichTextEditor
          key={`result-${detail.Detail_Id}`}
          initialHtml={input.formatted}
          placeholder="Type the result..."
          onChange={(formatted) => onChange({ formatted })}
        />
      );
    }
    // NO_OPTION leads the list, so that a choice already made can be taken back. For the others
    // the option's text is both the stored value and the label, so two options with the same text
    // could not be told apart.
    if (type === 'OPTIONS') {
      return (
        <SelectField
          label="Result Value"
          hideLabel
          value={input.option}
          options={[
            NO_OPTION,
            ...row.options.map((o) => ({ value: o.Parameter_Option, label: o.Parameter_Option })),
          ]}
          onChange={(option) => onChange({ option })}
          editable={!busy}
        />
      );
    }
    // A controlled field: numeric input is cleaned before it is stored, and the stored text is
    // what appears. Characters the cleaning drops therefore do not stay in the field. Text of any
    // other type is stored as typed.
    return (
      <TextInput
        value={input.value}
        onChangeText={(text) =>
          onChange({ value: type === 'NUMERIC' ? cleanNumericInput(text) : text })
        }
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

  // The modal is visible whenever it is rendered, so the owner opens it by mounting it and closes
  // it by removing it. Taps are handled while the keyboard is up, so a button in the scrolled part
  // works at the first tap. An information field without stored content starts with an empty
  // editor, and a test without such fields shows a note in their place.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.screen, pageColumn]}>
        <View style={styles.header}>
          <View style={styles.heading}>
            <Text style={styles.title}>Add Your Inputs</Text>
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitleOf(dialog)}
            </Text>
          </View>
          <Pressable
            onPress={onClose}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
          >
            <Ionicons name="close" size={26} color={busy ? colors.muted : colors.navy} />
          </Pressable>
        </View>
        {/* Reachable by the keyboard, so that a browser user can scroll it too. */}
        <ScrollView
          focusable
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {dialog.message ? <AlertBox type="danger" message={dialog.message} /> : null}
          {onReload ? (
            <AppButton
              title="Reload"
              variant="outline"
              icon="refresh"
              onPress={onReload}
              disabled={busy}
              style={styles.reload}
            />
          ) : null}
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
                  initialHtml={dialog.infoHtml[field.Order_Info_Id] ?? ''}
                  minHeight={150}
                  onChange={(html) => onInfoChange(field.Order_Info_Id, html)}
                />
              </SectionCard>
            ))
          )}
        </ScrollView>
        <View style={styles.footer}>
          <AppButton
            title="Cancel"
            variant="outline"
            onPress={onClose}
            disabled={busy}
            style={styles.button}
          />
          <AppButton
            title="Update"
            icon="checkmark"
            onPress={onUpdate}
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
 * The body alone scrolls, between a header and a footer that keep their place. The negative margin
 * of reload pulls the button up towards the message it belongs to: it takes back the body's gap of
 * 12 and 4 more. The two footer buttons share the width equally through flex 1.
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
  reload: { alignSelf: 'flex-start', marginTop: -16 },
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
