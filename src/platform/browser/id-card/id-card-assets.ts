// Where the build puts the text detection and recognition models and the WebAssembly runtime,
// relative to the client's base address: a folder named after a hash of all the files, as for the
// face engine. The build tells the client the folder through `virtual:id-card-assets`.
export const ID_CARD_ASSET_PREFIX = 'assets/idcard-';

export function idCardAssetDir(hash: string): string {
  return `${ID_CARD_ASSET_PREFIX}${hash}/`;
}

/** Chinese text detection, recognition, and the recognizer's character list (one per line). */
export const ID_CARD_MODEL_FILES = {
  detection: 'ch_PP-OCRv4_det_infer.onnx',
  recognition: 'ch_PP-OCRv4_rec_infer.onnx',
  dictionary: 'ppocr_keys_v1.txt',
} as const;

/** The runtime's loader and its SIMD build (the only one it ships for the plain wasm backend). */
export const ID_CARD_WASM_FILES = {
  loader: 'ort-wasm-simd-threaded.mjs',
  binary: 'ort-wasm-simd-threaded.wasm',
} as const;
