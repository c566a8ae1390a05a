// Copies the face model and the WebAssembly runtime from their packages into the build output
// (and serves them in development), so the face capture never fetches them from elsewhere.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { FACE_ASSET_DIR, FACE_MODEL_FILES, FACE_WASM_FILES } from '../src/platform/browser/face/face-assets.ts';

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

const TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  wasm: 'application/wasm',
};

export function faceAssetsPlugin(): Plugin {
  const sources = faceAssetSources();
  return {
    name: 'quiloro-face-assets',
    generateBundle() {
      for (const [name, file] of sources) {
        this.emitFile({ type: 'asset', fileName: FACE_ASSET_DIR + name, source: readFileSync(file) });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const at = path.indexOf('/' + FACE_ASSET_DIR);
        const file = at < 0 ? undefined : sources.get(path.slice(at + 1 + FACE_ASSET_DIR.length));
        if (!file) return next();
        res.setHeader('content-type', TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
  };
}
