// Builds the face test page (e2e/harness/) with the face assets and serves it on loopback.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveFolder, type StaticServer } from '../../tools/static-server';
import { faceAssetsPlugin } from '../../tools/vite-plugin-face-assets';

const HARNESS = resolve(dirname(fileURLToPath(import.meta.url)), '../harness');

export async function buildFaceHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quiloro-face-harness-'));
  await build({
    root: HARNESS,
    configFile: false,
    base: './',
    plugins: [faceAssetsPlugin()],
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The model runtime is one large lazy chunk by design.
      chunkSizeWarningLimit: 4000,
      rollupOptions: { input: join(HARNESS, 'face-harness.html') },
    },
  });
  return outDir;
}

/** The harness page's address is `${url}face-harness.html`. */
export async function serveFaceHarness(headers: Record<string, string> = {}): Promise<StaticServer> {
  return serveFolder(await buildFaceHarness(), headers);
}
