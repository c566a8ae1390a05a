// Builds the identity card test page (e2e/harness/) with the reader's assets and serves it on loopback.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defaultClientConditions } from 'vite';
import { serveFolder, type StaticServer } from '../../tools/static-server';
import { idCardAssetKit } from '../../tools/id-card-asset-kit';
import { modelAssetsPlugin } from '../../tools/vite-plugin-model-assets';

const HARNESS = resolve(dirname(fileURLToPath(import.meta.url)), '../harness');

export async function buildIdCardHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quiloro-id-card-harness-'));
  await build({
    root: HARNESS,
    configFile: false,
    base: './',
    plugins: [modelAssetsPlugin([idCardAssetKit])],
    resolve: { conditions: ['onnxruntime-web-use-extern-wasm', ...defaultClientConditions] },
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: join(HARNESS, 'id-card-harness.html') },
    },
  });
  return outDir;
}

/** The harness page's address is `${url}id-card-harness.html`. */
export async function serveIdCardHarness(): Promise<StaticServer> {
  return serveFolder(await buildIdCardHarness());
}
