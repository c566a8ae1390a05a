// The face engine in Chromium, at full speed and at 4× CPU slow-down (a slow phone): time from the
// countdown's end to an engine that has measured a frame, detection time per 640×480 frame, and
// whole captures on the fake camera for each action the face screen asks; then a check that none
// of the face code or models is in the client's initial script.
//   npm run bench -- face
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import type { Manifest } from 'vite';
import type { LivenessAction } from '../src/platform/facilities';
import { FACE_ASSET_PREFIX, FACE_MODEL_FILES, FACE_WASM_FILES } from '../src/platform/browser/face/face-assets';
import { DETECT_EVERY_BEFORE_MOTION } from '../src/platform/browser/face/capture-loop';
import { ACTION_PROMPTS } from '../src/platform/browser/face/liveness-decision';
import { launchWithFakeCamera, type FakeCameraScene } from '../e2e/support/fake-camera';
import type { Rgba } from '../e2e/support/face-frames';
import { liveFrames, renderSceneFrame } from '../e2e/support/face-scenes';
import { loadSceneFaces } from '../e2e/support/scene-faces';
import { serveFaceHarness } from '../e2e/support/face-harness';
import { chromiumLaunchOptions } from '../tools/chromium';
import { buildClient, initialScripts, INITIAL_JS_BUDGET_BYTES, kb, measureInitialJs } from '../tools/initial-js';

const READY_GOAL_MS = 1500;
const FRAME_GOAL_MS = 120;
const LOAD_RUNS = 5;
const FRAMES = 40;
/** The face screen's countdown, during which the engine is fetched and compiled. */
const COUNTDOWN_MS = 3000;
/** CPU slow-downs measured: a desktop, and a slow phone. */
const CPU_RATES = [1, 4];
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

/** Slows the page's CPU by `rate` (1 is full speed). */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * In a fresh context (empty HTTP cache), as the face screen does it: prepare at the countdown's
 * start, init at its end (or at once, `headStartMs` 0), then one frame measured. Milliseconds
 * from init's call until that frame's answer.
 */
async function readyAfter(page: Page, url: string, headStartMs: number): Promise<number> {
  await page.goto(url);
  return page.evaluate(async (wait) => {
    if (wait > 0) void window.faceHarness.prepare();
    await new Promise((resolve) => setTimeout(resolve, wait));
    const started = performance.now();
    const error = await window.faceHarness.init();
    if (error) throw new Error(error);
    const measure = await window.faceHarness.measurer();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    await measure(canvas);
    return performance.now() - started;
  }, headStartMs);
}

/**
 * Milliseconds per frame over a clip of `frames` measured in a loop; with `detectEvery`, the
 * detector is run on every so many frames as the capture does before the face moved on its own.
 */
async function frameTimes(page: Page, frames: Rgba[], detectEvery = 0, described = false) {
  return page.evaluate(
    async ({ width, height, clips, count, detectEvery, described }) => {
      const canvases = clips.map((b64) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const bytes = Uint8ClampedArray.from(atob(b64), (c) => c.charCodeAt(0));
        // As the capture draws its frames: a canvas kept on the CPU side for reading.
        canvas.getContext('2d', { willReadFrequently: true })!.putImageData(new ImageData(bytes, width, height), 0, 0);
        return canvas;
      });
      const measure = await window.faceHarness.measurer();
      const first = performance.now();
      const found = (await measure(canvases[0])).face !== undefined;
      const firstMs = performance.now() - first;
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const started = performance.now();
        const fresh = detectEvery > 0 && i % detectEvery === 0;
        await measure(canvases[(i + 1) % canvases.length], { fresh, describe: described && fresh });
        times.push(performance.now() - started);
      }
      return { found, firstMs, times };
    },
    {
      width: frames[0].width,
      height: frames[0].height,
      clips: frames.map((f) => Buffer.from(f.data).toString('base64')),
      count: FRAMES,
      detectEvery,
      described,
    },
  );
}

async function captureOnFakeCamera(
  url: string,
  action: LivenessAction,
  scene: FakeCameraScene = action,
  rate = 1,
): Promise<{ ms: number; passed: boolean }> {
  const browser = await launchWithFakeCamera(scene);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await throttle(page, rate);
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
  const assetsDir = join(outDir, 'assets');
  const faceDir = readdirSync(assetsDir).find((name) => `assets/${name}`.startsWith(FACE_ASSET_PREFIX));
  if (!faceDir) throw new Error('no face asset folder in the build');
  const assetBytes = [...FACE_MODEL_FILES, ...FACE_WASM_FILES].reduce(
    (sum, name) => sum + statSync(join(assetsDir, faceDir, name)).size,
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
    const setup = await browser.newPage();
    await setup.goto(url);
    const faces = await loadSceneFaces(setup);
    await setup.close();
    // A head turn played in, and a blink (the eyelids moving on the still head).
    const clip = (action: LivenessAction, counts: { neutral: number; ramp: number; hold: number; out: number }) =>
      liveFrames(action, 10, counts).map((frame) => renderSceneFrame(faces, frame));
    const clips = {
      HeadLeft: clip('HeadLeft', { neutral: 2, ramp: 4, hold: 2, out: 0 }),
      Eye: clip('Eye', { neutral: 2, ramp: 2, hold: 1, out: 0 }),
    };
    const frame = clips.HeadLeft[0];

    for (const rate of CPU_RATES) {
      const cold: number[] = [];
      const ahead: number[] = [];
      for (let i = 0; i < LOAD_RUNS; i++) {
        for (const [headStart, into] of [
          [0, cold],
          [COUNTDOWN_MS, ahead],
        ] as const) {
          const context = await browser.newContext();
          const page = await context.newPage();
          await throttle(page, rate);
          into.push(await readyAfter(page, url, headStart));
          await context.close();
        }
      }
      const ready = median(ahead);
      console.log(`  ${rate}× CPU, ready without a head start: ${cold.map((v) => v.toFixed(0)).join(' ')} ms`);
      console.log(`  ${rate}× CPU, ready after the countdown: ${ahead.map((v) => v.toFixed(0)).join(' ')} ms`);
      console.log(
        `engine ready after the countdown at ${rate}× CPU (median of ${LOAD_RUNS} cold loads): ${ready.toFixed(0)} ms (goal ≤ ${READY_GOAL_MS}) — ${verdict(ready <= READY_GOAL_MS)}`,
      );

      // Followed: the face tracked from the last frame, as once the capture saw it move on its own.
      // Detected: as until then (all along, on a photo): the detector forced on every few frames.
      // Detected and described: as during the action until then, the face compared on the detector's frames.
      for (const [action, detectEvery, described] of [
        ['HeadLeft', 0, false],
        ['Eye', 0, false],
        ['HeadLeft', DETECT_EVERY_BEFORE_MOTION, false],
        ['HeadLeft', DETECT_EVERY_BEFORE_MOTION, true],
      ] as const) {
        const page = await browser.newPage();
        await throttle(page, rate);
        await page.goto(url);
        const { found, firstMs, times } = await frameTimes(page, clips[action], detectEvery, described);
        await page.close();
        if (!found) throw new Error('no face found on the 640×480 frame');
        const perFrame = median(times);
        const how = described ? 'detected and described' : detectEvery > 0 ? 'detected' : 'followed';
        const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
        const forced = detectEvery > 0 ? times.filter((_, i) => i % detectEvery === 0) : [];
        const withDetector =
          forced.length > 0
            ? `; with the detector ${median(forced).toFixed(0)} ms (p90 ${quantile(forced, 0.9).toFixed(0)} ms)`
            : '';
        console.log(
          `  ${rate}× CPU, ${action} ${how}: first frame ${firstMs.toFixed(0)} ms; p90 ${quantile(times, 0.9).toFixed(0)} ms; mean ${mean.toFixed(0)} ms${withDetector}`,
        );
        console.log(
          `per 640×480 frame at ${rate}× CPU, ${action} ${how} (median of ${FRAMES}): ${perFrame.toFixed(0)} ms (goal ≤ ${FRAME_GOAL_MS}) — ${verdict(perFrame <= FRAME_GOAL_MS)}`,
        );
      }
    }

    const isolated = await serveFaceHarness({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    try {
      // A cross-origin-isolated page must still run (on the single-threaded build).
      const threadedPage = await browser.newPage();
      await threadedPage.goto(`${isolated.url}face-harness.html`);
      const threaded = await frameTimes(threadedPage, [frame]);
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
    // A blink shut on two frames only, on a slow phone: the frames the decision needs are not lost.
    const quick = await captureOnFakeCamera(url, 'Eye', 'quickBlink', 4);
    console.log(
      `capture on the fake camera at 4× CPU, a blink shut on 2 frames: ${quick.passed ? 'passed' : 'FAILED'} in ${(quick.ms / 1000).toFixed(1)} s — ${verdict(quick.passed)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  await checkInitialBundle();
}
