// Where the build puts the face model and the WebAssembly runtime, relative to the client's own
// base address: a folder named after a hash of all the files, so a browser may keep them for good
// and never mixes an old model with a new runtime after an update. The build tells the client the
// folder through `virtual:face-assets`.
export const FACE_ASSET_PREFIX = 'assets/face-';

/** The folder for files whose contents hash to `hash`. */
export function faceAssetDir(hash: string): string {
  return `${FACE_ASSET_PREFIX}${hash}/`;
}

/** Model files (each .json names its .bin beside it), from the model package's models/ folder. */
export const FACE_MODEL_FILES = [
  'blazeface.json',
  'blazeface.bin',
  'facemesh.json',
  'facemesh.bin',
  'faceres.json',
  'faceres.bin',
] as const;

/** The WebAssembly runtime files, with and without SIMD; the threaded build is never used. */
export const FACE_WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'] as const;

/** The runtime a current browser takes (all that ship SIMD). */
export const FACE_USUAL_WASM: (typeof FACE_WASM_FILES)[number] = 'tfjs-backend-wasm-simd.wasm';
