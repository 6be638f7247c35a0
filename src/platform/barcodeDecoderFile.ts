/** The web build's label decoder, at the root of the build beside its page. */
export const DECODER_FILE = 'zxing_reader.wasm';
