// The face model and the WebAssembly runtime, copied from their packages into the build under
// `assets/face-<hash>/`; the client learns the folder and download size from `virtual:face-assets`.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  FACE_MODEL_FILES,
  FACE_USUAL_WASM,
  FACE_WASM_FILES,
  faceAssetDir,
} from '../src/platform/browser/face/face-assets.ts';
import {
  modelAssetBuild,
  modelAssetsPlugin,
  type ModelAssetBuild,
  type ModelAssetKit,
} from './vite-plugin-model-assets.ts';

const require = createRequire(import.meta.url);

/** Asset name → file on disk. */
export function faceAssetSources(): Map<string, string> {
  // The model package exports no package.json: its main script sits in dist/.
  const humanRoot = dirname(dirname(require.resolve('@vladmandic/human')));
  const wasmDist = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
  const sources = new Map<string, string>();
  for (const name of FACE_MODEL_FILES) sources.set(name, join(humanRoot, 'models', name));
  for (const name of FACE_WASM_FILES) sources.set(name, join(wasmDist, name));
  return sources;
}

export const faceAssetKit: ModelAssetKit = {
  virtualId: 'virtual:face-assets',
  dirExport: 'FACE_ASSET_DIR',
  bytesExport: 'FACE_DOWNLOAD_BYTES',
  dir: faceAssetDir,
  sources: faceAssetSources,
  downloaded: [...FACE_MODEL_FILES, FACE_USUAL_WASM],
};

export type FaceAssetBuild = ModelAssetBuild;

/** The files, and their folder named after a hash of names and contents. */
export function faceAssetBuild(sources: Map<string, string> = faceAssetSources()): FaceAssetBuild {
  return modelAssetBuild(faceAssetKit, sources);
}

/** The face kit alone (the face test page). */
export function faceAssetsPlugin(): Plugin {
  return modelAssetsPlugin([faceAssetKit]);
}
