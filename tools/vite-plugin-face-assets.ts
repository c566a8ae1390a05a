// Copies the face model and the WebAssembly runtime from their packages into the build output
// (and serves them in development), so the face capture never fetches them from elsewhere. The
// client learns their folder and download size from `virtual:face-assets`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  FACE_MODEL_FILES,
  FACE_USUAL_WASM,
  FACE_WASM_FILES,
  faceAssetDir,
} from '../src/platform/browser/face/face-assets.ts';

const require = createRequire(import.meta.url);
const ID = 'virtual:face-assets';
const RESOLVED = '\0' + ID;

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

export interface FaceAssetBuild {
  /** Folder relative to the base address, ending in "/". */
  dir: string;
  files: Map<string, Buffer>;
  /** Bytes one load fetches: the models and the usual runtime. */
  downloadBytes: number;
}

/** The files, and their folder named after a hash of names and contents. */
export function faceAssetBuild(sources: Map<string, string> = faceAssetSources()): FaceAssetBuild {
  const hash = createHash('sha256');
  const files = new Map<string, Buffer>();
  for (const [name, file] of sources) {
    const bytes = readFileSync(file);
    files.set(name, bytes);
    hash.update(name).update('\0').update(bytes);
  }
  const downloadBytes = [...FACE_MODEL_FILES, FACE_USUAL_WASM].reduce((sum, n) => sum + (files.get(n)?.length ?? 0), 0);
  return { dir: faceAssetDir(hash.digest('hex').slice(0, 10)), files, downloadBytes };
}

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
};

export function faceAssetsPlugin(): Plugin {
  const assets = faceAssetBuild();
  return {
    name: 'quiloro-face-assets',
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return [
        `export const FACE_ASSET_DIR = ${JSON.stringify(assets.dir)};`,
        `export const FACE_DOWNLOAD_BYTES = ${assets.downloadBytes};`,
      ].join('\n');
    },
    generateBundle() {
      for (const [name, source] of assets.files) {
        this.emitFile({ type: 'asset', fileName: assets.dir + name, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const at = path.indexOf('/' + assets.dir);
        const bytes = at < 0 ? undefined : assets.files.get(path.slice(at + 1 + assets.dir.length));
        if (!bytes) return next();
        res.setHeader('content-type', TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.end(bytes);
      });
    },
  };
}
