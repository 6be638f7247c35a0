import { DECODER_FILE } from './barcodeDecoderFile';

// Browsers give a page the camera only on https or on this computer's own address.
export function cameraUnavailableReason(): string | null {
  return window.isSecureContext
    ? null
    : 'The camera works only on an https address; use a hand scanner or type the label.';
}

export const CAMERA_REFUSED_TEXT =
  'This browser may not use the camera. Allow the camera for this site in the browser’s settings, or type or scan the label into the field.';

export const openCameraSettings: (() => void) | null = null;

let prepared: Promise<void> | null = null;

/**
 * Where the browser has no barcode detector of its own, the camera decodes with a WebAssembly
 * file that is fetched from a public CDN unless told otherwise: on a laboratory's network without
 * internet, the camera would run and never read a label. It is fetched from this server instead.
 * The decoder is imported as the camera imports it, by the same dynamic import: a static import
 * here would share its modules between two later files of the export, and Metro would put them in
 * a file the first page loads.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const decoder = new URL(`/${DECODER_FILE}`, window.location.origin).href;
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? decoder : prefix + file,
    });
  });
  return prepared;
}
