// The face engine in Chromium: time to a ready engine after init, detection time per 640×480
// frame, and whole captures on the fake camera for each action the face screen asks; then a check
// that none of the face code or models is in the client's initial script.
//   npm run bench -- face
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import type { Manifest } from 'vite';
import type { LivenessAction } from '../src/platform/facilities';
import { FACE_ASSET_DIR, FACE_MODEL_FILES, FACE_WASM_FILES } from '../src/platform/browser/face/face-assets';
import { ACTION_PROMPTS } from '../src/platform/browser/face/liveness-decision';
import { launchWithFakeCamera } from '../e2e/support/fake-camera';
import { decodeImage, renderFrame, type PhotoFace } from '../e2e/support/face-frames';
import { serveFaceHarness } from '../e2e/support/face-harness';
import { facePhotoPath } from '../e2e/support/face-photo';
import { chromiumLaunchOptions } from '../tools/chromium';
import { buildClient, initialScripts, INITIAL_JS_BUDGET_BYTES, kb, measureInitialJs } from '../tools/initial-js';

const READY_GOAL_MS = 1500;
const FRAME_GOAL_MS = 120;
const LOAD_RUNS = 5;
const FRAMES = 40;
const ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const verdict = (ok: boolean) => (ok ? 'within goal' : 'OVER GOAL');

/** init() in a fresh context (empty HTTP cache): milliseconds until it answered. */
async function coldInit(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(async () => {
    const started = performance.now();
    const error = await window.faceHarness.init();
    if (error) throw new Error(error);
    return performance.now() - started;
  });
}

async function frameTimes(page: Page, frame: { width: number; height: number; data: Uint8ClampedArray }) {
  return page.evaluate(
    async ({ width, height, b64, count }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const bytes = Uint8ClampedArray.from(atob(b64), (c) => c.charCodeAt(0));
      canvas.getContext('2d')!.putImageData(new ImageData(bytes, width, height), 0, 0);
      const measure = await window.faceHarness.measurer();
      // The first call compiles the WebAssembly kernels and runs the detector; not counted.
      const first = performance.now();
      const found = (await measure(canvas)).face !== undefined;
      const firstMs = performance.now() - first;
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        await measure(canvas);
        times.push(performance.now() - started);
      }
      return { found, firstMs, times };
    },
    { width: frame.width, height: frame.height, b64: Buffer.from(frame.data).toString('base64'), count: FRAMES },
  );
}

async function captureOnFakeCamera(url: string, action: LivenessAction): Promise<{ ms: number; passed: boolean }> {
  const browser = await launchWithFakeCamera(action);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
    const error = await page.evaluate(() => window.faceHarness.init());
    if (error) throw new Error(error);
    return await page.evaluate(async (type) => {
      const started = performance.now();
      const result = await window.faceHarness.collect({ livenessTypes: [type], sound: false });
      return { ms: performance.now() - started, passed: !!result?.imageSrcBase64 && result.error === '' };
    }, action);
  } finally {
    await browser.close();
  }
}

async function checkInitialBundle(): Promise<void> {
  const outDir = await buildClient();
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const initial = initialScripts(manifest);
  // Text that only the face engine, the model runtime or the capture view carry.
  const markers = ['tfjs-backend-wasm-simd.wasm', 'blazeface.json', ACTION_PROMPTS.HeadLeft, 'qf-root'];
  const leaks = initial.flatMap((file) => {
    const text = readFileSync(join(outDir, file), 'utf8');
    return markers.filter((marker) => text.includes(marker)).map((marker) => `${file}: ${marker}`);
  });
  const initialGzip = measureInitialJs(outDir).gzipTotal;
  const faceChunk = Object.values(manifest).find((chunk) => chunk.file.includes('face-capture'));
  const faceGzip = faceChunk ? gzipSync(readFileSync(join(outDir, faceChunk.file))).length : 0;
  const assetBytes = [...FACE_MODEL_FILES, ...FACE_WASM_FILES].reduce(
    (sum, name) => sum + statSync(join(outDir, FACE_ASSET_DIR, name)).size,
    0,
  );
  console.log(
    `  initial JavaScript ${kb(initialGzip)} gzip in ${initial.length} files (budget ${kb(INITIAL_JS_BUDGET_BYTES)})`,
  );
  console.log(
    `  face chunk ${(faceGzip / 1000).toFixed(0)} KB gzip (lazy); models + wasm ${(assetBytes / 1e6).toFixed(2)} MB`,
  );
  console.log(
    leaks.length === 0
      ? 'face code and models in the initial script: none — within goal'
      : `face code in the initial script: ${leaks.join(', ')} — OVER GOAL`,
  );
}

export async function run(): Promise<void> {
  const server = await serveFaceHarness();
  const url = `${server.url}face-harness.html`;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const loads: number[] = [];
    for (let i = 0; i < LOAD_RUNS; i++) {
      const context = await browser.newContext();
      loads.push(await coldInit(await context.newPage(), url));
      await context.close();
    }
    const ready = median(loads);
    console.log(`  engine ready after init: ${loads.map((v) => v.toFixed(0)).join(' ')} ms`);
    console.log(
      `engine ready (median of ${LOAD_RUNS} cold loads): ${ready.toFixed(0)} ms (goal ≤ ${READY_GOAL_MS}) — ${verdict(ready <= READY_GOAL_MS)}`,
    );

    const page = await browser.newPage();
    await page.goto(url);
    const photo = await decodeImage(page, readFileSync(facePhotoPath()));
    const face = JSON.parse(
      readFileSync(new URL('../src/platform/browser/face/fixtures/photo-face.json', import.meta.url), 'utf8'),
    ) as PhotoFace;
    const frame = renderFrame(photo, face, { amount: 0 });
    const { found, firstMs, times } = await frameTimes(page, frame);
    if (!found) throw new Error('no face found on the 640×480 frame');
    const perFrame = median(times);
    console.log(
      `  first frame (kernels compiled, detector run): ${firstMs.toFixed(0)} ms; p90 ${quantile(times, 0.9).toFixed(0)} ms`,
    );
    console.log(
      `per 640×480 frame at 1× CPU (median of ${FRAMES}): ${perFrame.toFixed(0)} ms (goal ≤ ${FRAME_GOAL_MS}) — ${verdict(perFrame <= FRAME_GOAL_MS)}`,
    );

    await page.close();
    const isolated = await serveFaceHarness({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    try {
      // A cross-origin-isolated page must still run (on the single-threaded build).
      const threadedPage = await browser.newPage();
      await threadedPage.goto(`${isolated.url}face-harness.html`);
      const threaded = await frameTimes(threadedPage, frame);
      const backend = await threadedPage.evaluate(() => (crossOriginIsolated ? 'isolated' : 'not isolated'));
      console.log(`  per frame with cross-origin isolation (${backend}): ${median(threaded.times).toFixed(0)} ms`);
      await threadedPage.close();
    } finally {
      await isolated.close();
    }

    for (const action of ACTIONS) {
      const { ms, passed } = await captureOnFakeCamera(url, action);
      console.log(
        `  capture on the fake camera, ${action.padEnd(9)} ${passed ? 'passed' : 'FAILED'} in ${(ms / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  await checkInitialBundle();
}
