// Puts the camera's label decoder (a WebAssembly file) into public/, which the web build ships at
// its root: the browser camera fetches it from the laboratory's own server, never from a CDN.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

import { DECODER_FILE } from '../src/platform/barcodeDecoderFile';

const root = path.resolve(__dirname, '..');
// The decoder of the barcode polyfill that expo-camera uses where the browser has no detector.
const source = path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');

async function main() {
  await mkdir(path.join(root, 'public'), { recursive: true });
  await copyFile(source, path.join(root, 'public', DECODER_FILE));
  console.log(`public/${DECODER_FILE}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
