// Where the build puts the face model and the WebAssembly runtime, relative to the client's own
// base address. The version in the folder name keeps a browser from mixing an old model with a new
// runtime after an update.
export const FACE_ASSET_DIR = 'assets/face-3.3.6/';

/** Model files (each .json names its .bin beside it), from the model package's models/ folder. */
export const FACE_MODEL_FILES = [
  'blazeface.json',
  'blazeface.bin',
  'facemesh.json',
  'facemesh.bin',
  'iris.json',
  'iris.bin',
  'faceres.json',
  'faceres.bin',
] as const;

/** The WebAssembly runtime files, with and without SIMD; the threaded build is never used. */
export const FACE_WASM_FILES = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'] as const;
