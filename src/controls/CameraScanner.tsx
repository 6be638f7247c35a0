import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CAMERA_REFUSED_TEXT,
  openCameraSettings,
  prepareBarcodeDecoder,
} from '../platform/cameraScanning';

import { AppButton } from './AppButton';
import { ModalPageHeader } from './ModalPageHeader';
import { colors, pageColumn } from './theme';

type Props = {
  /** The first label the camera reads; the scanner closes itself after it. */
  onScanned: (text: string) => void;
  onClose: () => void;
};

// The laboratory's labels: Code 128 on the tubes, QR where a label carries one.
const LABEL_SETTINGS = { barcodeTypes: ['code128' as const, 'qr' as const] };

/** The camera over the whole screen, reading one label; it asks for the camera the first time. */
export function CameraScanner({ onScanned, onClose }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  // The camera reports a label on every frame it sees it in; only the first counts.
  const done = useRef(false);

  // The camera starts once its decoder knows where to load from, or it would ask the CDN.
  const [decoderReady, setDecoderReady] = useState(false);
  useEffect(() => {
    let current = true;
    void prepareBarcodeDecoder().then(() => {
      if (current) setDecoderReady(true);
    });
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const scanned = ({ data }: BarcodeScanningResult) => {
    if (done.current || data === '') return;
    done.current = true;
    onScanned(data);
  };

  const refused = permission !== null && !permission.granted && !permission.canAskAgain;

  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={[styles.screen, pageColumn]}>
        <ModalPageHeader title="Scan a label" onBack={onClose} />
        {permission?.granted && decoderReady ? (
          <View style={styles.cameraBox}>
            <CameraView
              style={styles.camera}
              facing="back"
              barcodeScannerSettings={LABEL_SETTINGS}
              onBarcodeScanned={scanned}
              accessibilityLabel="Camera"
            />
            <Text style={styles.hint}>Hold the tube’s label inside the frame.</Text>
          </View>
        ) : refused ? (
          <View style={styles.message}>
            <Text style={styles.refused}>{CAMERA_REFUSED_TEXT}</Text>
            {openCameraSettings ? (
              <AppButton
                title="Open settings"
                icon="settings-outline"
                onPress={openCameraSettings}
              />
            ) : null}
            <AppButton title="Type the label instead" variant="outline" onPress={onClose} />
          </View>
        ) : (
          <View style={styles.message}>
            <ActivityIndicator size="large" color={colors.green} />
            <Text style={styles.hint}>Asking for the camera...</Text>
          </View>
        )}
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  cameraBox: { flex: 1, padding: 16, gap: 12 },
  camera: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  hint: { color: colors.muted, fontSize: 13, textAlign: 'center' },
  message: { flex: 1, justifyContent: 'center', padding: 24, gap: 14 },
  refused: { color: colors.navy, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
