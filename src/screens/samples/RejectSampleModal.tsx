/*
 * Shows a full-page modal in which the user picks why one tray's sample is rejected, adds a note
 * and confirms. The reasons are loaded through useLatestLoad, while the picked code, the note and
 * the saving flag are local state that starts afresh with each mount. On each render the picked
 * code is looked up in the loaded list, and one message is derived from it that both disables the
 * button and stops submit. The rejection itself is left to onReject, whose boolean decides whether
 * the modal closes.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertBox } from '../../controls/AlertBox';
import { AppButton } from '../../controls/AppButton';
import { FormInput } from '../../controls/FormInput';
import { ModalPageHeader } from '../../controls/ModalPageHeader';
import { colors, pageColumn, radius } from '../../controls/theme';
import { errorMessage } from '../../core/api';
import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { listRejectionReasons, type SampleTray } from '../../services/samplesApi';

type Props = {
  tray: SampleTray;
  /** Rejects with the reason's code and the note; answers whether it was done. */
  onReject: (reason: string, note: string) => Promise<boolean>;
  /**
   * Called from the header's back button, from the platform's close request and after a rejection
   * that was done. The parent must then stop rendering the modal, which is visible for as long as
   * it is mounted.
   */
  onClose: () => void;
};

const describeError = (error: unknown) => errorMessage(error, 'Unable to load the reasons.');

/** Rejecting one tray's sample: a reason of the server's list, a note where the reason needs one. */
export function RejectSampleModal({ tray, onReject, onClose }: Props) {
  const reasons = useLatestLoad(listRejectionReasons, { describeError });
  // Holds the reason's code, not the item; '' stands for nothing picked yet.
  const [picked, setPicked] = useState('');
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // Undefined while there is no list or no item with the picked code, and either case blocks
  // sending.
  const reason = reasons.value?.find((item) => item.code === picked);
  // The first thing still to be done, or '' when the form can be sent. If noteRequired is true, a
  // note of three spaces trims to '' and still counts as missing; if it is false, an empty note
  // passes.
  const missing = !reason
    ? 'Choose why the sample is rejected.'
    : reason.noteRequired && note.trim() === ''
      ? 'Write a note for this reason.'
      : '';

  const submit = async () => {
    if (missing || saving) return;
    setSaving(true);
    // Relies on onReject resolving to false for a failure: a thrown error would skip the lines
    // below and leave the button loading.
    const done = await onReject(picked, note.trim());
    setSaving(false);
    // After false the modal stays open with the picked reason and the note kept, so the user can
    // try again.
    if (done) onClose();
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.screen, pageColumn]}>
        <ModalPageHeader title={`Reject ${tray.tray_code || 'sample'}`} onBack={onClose} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.sample}>
            {[tray.sample_name, tray.test_name].filter(Boolean).join(' · ') || '-'}
          </Text>
          <AlertBox type="danger" message={reasons.error} />
          <Text style={styles.heading}>Reason</Text>
          <View accessibilityRole="radiogroup" style={styles.reasons}>
            {(reasons.value ?? []).map((item) => {
              // Comparing codes keeps one row chosen as long as the codes differ; a press on
              // another row replaces the code.
              const chosen = item.code === picked;
              return (
                <Pressable
                  key={item.code}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  onPress={() => setPicked(item.code)}
                  style={[styles.reason, chosen && styles.reasonChosen]}
                >
                  <View style={[styles.dot, chosen && styles.dotChosen]} />
                  <Text style={styles.reasonText}>{item.text}</Text>
                </Pressable>
              );
            })}
          </View>
          <FormInput
            label={reason?.noteRequired ? 'Note (required)' : 'Note'}
            value={note}
            onChangeText={setNote}
            maxLength={200}
            placeholder="What was wrong with the sample"
          />
          {missing && picked ? <Text style={styles.missing}>{missing}</Text> : null}
          <AppButton
            title="Reject sample"
            icon="close-circle-outline"
            variant="danger"
            loading={saving}
            disabled={missing !== ''}
            onPress={() => void submit()}
          />
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The dot is a circle because its radius of 9 is half of its 18 by 18 size. reasonChosen and
 * dotChosen hold only colours, so choosing a row does not shift the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, gap: 12 },
  sample: { color: colors.navy, fontSize: 15, fontWeight: '700' },
  heading: { color: colors.muted, fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
  reasons: { gap: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  reasonChosen: { borderColor: colors.danger, backgroundColor: colors.dangerBg },
  dot: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.checkBorder,
  },
  dotChosen: { borderColor: colors.danger, backgroundColor: colors.danger },
  reasonText: { color: colors.navy, fontSize: 14 },
  missing: { color: colors.danger, fontSize: 13 },
});
