/*
 * Takes down who was told of a critical result and how the call ended. The form lives with the
 * owner: each field shows its value from the dialog object and sends its change back through
 * onChange. Record only signals that the user is done, and a message in the dialog object is shown
 * above the form. While the record is being sent, busy locks the fields, the choices and the
 * buttons, so the form cannot change under the request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { SectionCard, TextField } from '../../controls/FormFields';
import { colors, pageColumn, radius, toneColors } from '../../controls/theme';
import { type CallbackDialog } from '../../models/callbackDialog';
import { type CallbackForm } from '../../models/criticalResults';
import { type ServerChoice } from '../../models/serverFeatures';
import { keyPresses } from '../../platform/keyPresses';

/**
 * Every value shown comes from the owner, which also decides when the dialog goes away.
 */
type Props = {
  dialog: CallbackDialog;
  /** The server's list of how a call may end. */
  outcomes: readonly ServerChoice[];
  /** The record is on its way: the form and its buttons wait. */
  busy: boolean;
  /**
   * Receives only the field that changed, as in { toldName: 'A' }; the owner has to merge it, as
   * the other fields are not sent along.
   */
  onChange: (change: Partial<CallbackForm>) => void;
  /**
   * Shared by the close button, the Cancel button and the system's own request to close, such as
   * the back button on Android.
   */
  onClose: () => void;
  /**
   * Takes no arguments, because the owner already holds the form as it stands.
   */
  onRecord: () => void;
};

/** The record of a call that told someone of a critical result: who, their role and phone, how it ended. */
export function CallbackModal({ dialog, outcomes, busy, onChange, onClose, onRecord }: Props) {
  const { form } = dialog;
  // Parameter, value and unit in one line: 'Potassium', '6.8' and 'mmol/L' give 'Potassium 6.8
  // mmol/L', shown with 'is critical' after it. A missing unit joins as an empty text, and the
  // trim removes the space it would leave at the end.
  const result = [dialog.parameterName, dialog.value, dialog.unit].join(' ').trim();
  // There is no hidden state: rendering the component shows the dialog. The warning and any
  // message are the first items of the scrolled body, ahead of the form. Name and role are marked
  // as required and the phone is not; this component itself checks none of them before calling
  // onRecord. The length limits of 150, 100 and 30 characters stop longer input while typing.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.screen, pageColumn]}>
        <View style={styles.header}>
          <View style={styles.heading}>
            <Text style={styles.title} accessibilityRole="header">
              Record call-back
            </Text>
            <Text style={styles.subtitle} numberOfLines={2}>
              {`Order #${dialog.orderId}`}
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
        <ScrollView
          focusable
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.result}>
            <Ionicons aria-hidden name="warning" size={18} color={toneColors.danger.text} />
            <Text style={styles.resultText}>{`${result} is critical`}</Text>
          </View>
          {dialog.message ? <AlertBox type="danger" message={dialog.message} /> : null}
          <SectionCard title="Who was told">
            <TextField
              label="Name"
              required
              value={form.toldName}
              onChangeText={(toldName) => onChange({ toldName })}
              placeholder="Full name"
              editable={!busy}
              maxLength={150}
            />
            <TextField
              label="Role"
              required
              value={form.toldRole}
              onChangeText={(toldRole) => onChange({ toldRole })}
              placeholder="Treating doctor, ward nurse"
              editable={!busy}
              maxLength={100}
            />
            <TextField
              label="Phone"
              value={form.toldPhone}
              onChangeText={(toldPhone) => onChange({ toldPhone })}
              keyboardType="phone-pad"
              editable={!busy}
              maxLength={30}
            />
          </SectionCard>
          <SectionCard title="Outcome">
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel="Outcome"
              style={styles.choices}
            >
              {outcomes.map((outcome) => {
                // Choices are compared by code, and the label is only for display. An outcome that
                // matches no code in the list leaves every button off. With distinct codes at most
                // one is on, since the form holds a single outcome.
                const chosen = form.outcome === outcome.code;
                // One handler for both the press and the Space key.
                const choose = () => {
                  // The check is needed besides the disabled property: that one stops presses,
                  // while the key handler is given this function directly and could otherwise
                  // change the outcome during sending.
                  if (!busy) onChange({ outcome: outcome.code });
                };
                // The state is told in two ways: by the aria properties for screen readers, and by
                // the icon and border colour for the eye. The icon is hidden from screen readers
                // because it would only repeat what aria-checked says.
                return (
                  // Announced with its state on the web too, and taken by Space as a radio is.
                  <Pressable
                    key={outcome.code}
                    role="radio"
                    aria-checked={chosen}
                    aria-disabled={busy}
                    aria-label={outcome.label}
                    onPress={choose}
                    {...keyPresses({ ' ': choose })}
                    disabled={busy}
                    style={[styles.choice, chosen && styles.chosen]}
                  >
                    <Ionicons
                      aria-hidden
                      name={chosen ? 'radio-button-on' : 'radio-button-off'}
                      size={20}
                      color={chosen ? colors.greenDeep : colors.muted}
                    />
                    <Text style={styles.choiceText}>{outcome.label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </SectionCard>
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
            title="Record"
            icon="call-outline"
            onPress={onRecord}
            loading={busy}
            loadingText="Recording..."
            style={styles.button}
          />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The coloured result box uses the background and text of the same danger tone, so the two stay
 * matched when the theme changes. The chosen style replaces only the border colour of a choice,
 * not its width, so selecting one does not shift the layout. It has to come after the base style
 * in the list, as later styles win.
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
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: toneColors.danger.background,
  },
  resultText: { flex: 1, color: toneColors.danger.text, fontWeight: '800', fontSize: 15 },
  choices: { gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.white,
  },
  chosen: { borderColor: colors.greenDeep },
  choiceText: { flex: 1, color: colors.navy, fontSize: 15 },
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
