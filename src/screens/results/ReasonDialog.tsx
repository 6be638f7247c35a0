/*
 * Collects a typed reason and passes it, trimmed, to the parent, which does the actual work and
 * reports progress through busy. The modal has no visibility prop: it is open for as long as the
 * parent renders it, and closing means that the parent stops doing so. The text typed is the only
 * state kept here. The styles are exported too, for the dialog that asks for reasons of changed
 * results.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { TextField } from '../../controls/FormFields';
import { colors, radius } from '../../controls/theme';

type Props = {
  title: string;
  /** What is asked, and why. */
  text: string;
  /** The server's refusal that led here, when there was one. */
  refusal?: string;
  label: string;
  confirm: string;
  /**
   * While true, the text cannot be edited, the Cancel button is disabled and the confirm button
   * shows loading.
   */
  busy?: boolean;
  /**
   * Receives the reason without outer spaces, and never an empty one from the confirm button,
   * which is disabled until something is given.
   */
  onSubmit: (reason: string) => void;
  onCancel: () => void;
};

/** Asks for a short text (why a verified report changes, what to check) before a call goes. */
export function ReasonDialog({
  title,
  text,
  refusal,
  label,
  confirm,
  busy = false,
  onSubmit,
  onCancel,
}: Props) {
  // Starts empty on each mount, so a reason survives a refusal only if the parent keeps the dialog
  // mounted meanwhile.
  const [reason, setReason] = useState('');
  // Spaces and line breaks alone do not count: "   " trims to "" and keeps the confirm button
  // disabled.
  const given = reason.trim() !== '';
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="none" aria-modal accessibilityLabel={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {refusal ? <AlertBox type="danger" message={refusal} /> : null}
          <Text style={styles.text}>{text}</Text>
          <TextField
            label={label}
            value={reason}
            onChangeText={setReason}
            multiline
            maxLength={500}
            editable={!busy}
            autoFocus
          />
          <View style={styles.buttons}>
            <AppButton
              title="Cancel"
              variant="outline"
              onPress={onCancel}
              disabled={busy}
              style={styles.button}
            />
            <AppButton
              title={confirm}
              onPress={() => onSubmit(reason.trim())}
              disabled={!given}
              loading={busy}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared with the other dialog, so a change here shows in both. The card fills the width up to 520
 * and at most 90% of the height, which leaves the backdrop visible around it.
 */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 18,
    backgroundColor: colors.backdrop,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 520,
    maxHeight: '90%',
    gap: 10,
    padding: 16,
    borderRadius: radius.lg,
    backgroundColor: colors.white,
  },
  title: { color: colors.navy, fontSize: 18, fontWeight: '800' },
  text: { color: colors.text, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
});

/**
 * A shorter name for the same object. The component above may use it although it is declared
 * later, because it is read only at render time, after the module has loaded.
 */
const styles = dialogStyles;
