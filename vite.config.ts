import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appSettingsPlugin } from './settings/vite-plugin-app-settings.ts';
import { faceAssetKit } from './tools/vite-plugin-face-assets.ts';
import { idCardAssetKit } from './tools/id-card-asset-kit.ts';
import { modelAssetsPlugin } from './tools/vite-plugin-model-assets.ts';
import { COMPILE_ALL_HINT } from './tools/compile-hints.ts';

// sm-crypto-v2 imports Node's crypto for its random numbers only where there is no WebCrypto, never
// in a browser or a web view. Handing it the page's own WebCrypto there spares the build's warning
// that Node's module was left out of the browser bundle.
const PAGE_CRYPTO = '\0page-crypto';
const pageCrypto: Plugin = {
  name: 'quiloro-page-crypto',
  apply: 'build',
  enforce: 'pre',
  resolveId: (id, importer) => (id === 'crypto' && importer?.includes('/sm-crypto-v2/') ? PAGE_CRYPTO : null),
  load: (id) => (id === PAGE_CRYPTO ? 'export const webcrypto = globalThis.crypto;' : null),
};

export default defineConfig({
  plugins: [
    react(),
    appSettingsPlugin(),
    modelAssetsPlugin([faceAssetKit, idCardAssetKit]),
    // The dev server adds an inline script (React's refresh preamble) that the page's policy refuses.
    {
      name: 'dev-page-without-csp',
      apply: 'serve',
      transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
    },
    pageCrypto,
  ],
  // The ONNX runtime's build that loads its WebAssembly from the folder it is told, not a copy of its own.
  resolve: { conditions: ['onnxruntime-web-use-extern-wasm', ...defaultClientConditions] },
  base: './',
  // Images stay files: inlined as base64 they would weigh on the start-up script.
  build: {
    outDir: process.env.QUILORO_DIST ?? 'dist',
    sourcemap: false,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The face engine is one lazy chunk of about 1.6 MB (411 KB gzip), fetched only by the face
    // screen; the start-up script has its own budget (test/bundle-budget.test.ts). Past this size a
    // chunk still warns.
    chunkSizeWarningLimit: 1800,
    // A chunk's imports are fetched only once the chunk itself arrived: offline, a lazy screen then
    // fails on its own file alone, which loadChunk can ask for again under a new URL. Preloaded
    // imports would fail too, and Chromium before 156 never fetches a failed module again.
    modulePreload: false,
    rolldownOptions: {
      output: {
        // Nearly every function of the start-up script runs before the first screen. Chromium
        // (136 on) then compiles the whole file on a background thread as it arrives, instead of
        // each function on the main thread at its first call; older engines see a comment.
        postBanner: (chunk) => (chunk.isEntry ? COMPILE_ALL_HINT : ''),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'settings/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 20000,
  },
});
