import { Linking } from 'react-native';

/** Why the camera cannot read labels on this device; null where it can. */
export function cameraUnavailableReason(): string | null {
  return null;
}

export const CAMERA_REFUSED_TEXT =
  'Corvane may not use the camera. Allow the camera for Corvane in the phone’s settings, or type or scan the label into the field.';

export const openCameraSettings: (() => void) | null = () => void Linking.openSettings();

/** The camera decodes labels on the phone itself: nothing to prepare. */
export function prepareBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}
