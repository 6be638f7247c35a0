import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CameraScanner } from './CameraScanner';
import { colors, placeholderColor, radius } from './theme';

export type ScanFieldProps = {
  /** A label's text as scanned or typed. */
  onScan: (text: string) => void;
  /** Why the camera cannot be used here; null when it can. The field works either way. */
  cameraNote: string | null;
};

/**
 * The scan control: a field that a hand-held scanner types into (its text ends with Enter, as a
 * person's does) and a button that reads the label through the camera; both give `onScan` the
 * text. The field keeps the focus after each label, so the next tube can be scanned at once.
 */
export function ScanField({ onScan, cameraNote }: ScanFieldProps) {
  const [text, setText] = useState('');
  const [cameraOpen, setCameraOpen] = useState(false);
  const input = useRef<TextInput>(null);

  const submit = () => {
    const scanned = text;
    setText('');
    if (scanned.trim() !== '') onScan(scanned);
  };

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={styles.field}>
          <Ionicons aria-hidden name="barcode-outline" size={20} color={colors.muted} />
          <TextInput
            ref={input}
            style={styles.input}
            value={text}
            onChangeText={setText}
            onSubmitEditing={submit}
            submitBehavior="submit"
            placeholder="Scan or type a label"
            placeholderTextColor={placeholderColor}
            accessibilityLabel="Label"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="go"
          />
        </View>
        {cameraNote === null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scan with the camera"
            onPress={() => setCameraOpen(true)}
            style={({ pressed }) => [styles.cameraButton, pressed && styles.cameraPressed]}
          >
            <Ionicons aria-hidden name="camera-outline" size={20} color={colors.white} />
            <Text style={styles.cameraText}>Scan</Text>
          </Pressable>
        ) : null}
      </View>
      {cameraNote !== null ? <Text style={styles.note}>{cameraNote}</Text> : null}
      {cameraOpen ? (
        <CameraScanner
          onScanned={(scanned) => {
            setCameraOpen(false);
            onScan(scanned);
          }}
          onClose={() => setCameraOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 46,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.white,
  },
  input: { flex: 1, color: colors.navy, fontSize: 15, paddingVertical: 10 },
  cameraButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 46,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: colors.greenDeep,
  },
  cameraPressed: { backgroundColor: colors.greenDark },
  cameraText: { color: colors.white, fontWeight: '700', fontSize: 14 },
  note: { color: colors.muted, fontSize: 12 },
});
