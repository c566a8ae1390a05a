// Chromium's fake camera fed by a video made at test time from the test face photo: a live
// frontal face for a while (drawn in 3-D with a hand's small sway), then one action, then back,
// looping; or one of the attacks the capture must refuse.
//
// In a test file (the scene may differ per describe block; each test gets its own Chromium):
//   import { expect, pinLivenessAction, test } from './support/fake-camera';
//   test.use({ fakeCamera: 'HeadLeft' });          // the scene the camera shows
//   test('…', async ({ page }) => {
//     await pinLivenessAction(page, 'HeadLeft');   // the face screen then asks for that action
//     …
//   });
// Or, outside the test runner: `const browser = await launchWithFakeCamera('HeadLeft')`.
import { createHash } from 'node:crypto';
import { existsSync, openSync, readFileSync, renameSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, test as base, type Browser, type Page } from '@playwright/test';
import type { LivenessAction } from '../../src/platform/facilities';
import { FRAME_HEIGHT, FRAME_WIDTH, type Rgba } from './face-frames';
import { facePhotoPath } from './face-photo';
import {
  foldFrames,
  handheldFrames,
  liveFrames,
  renderSceneFrame,
  sheetFrames,
  sheetSweep,
  stillFrame,
  type SceneFrame,
} from './face-scenes';
import { FIXTURES, loadSceneFaces, otherSourcePath } from './scene-faces';
import { CHROMIUM_ARGS, chromiumLaunchOptions } from '../../tools/chromium';

const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * What the camera shows: a live neutral face then an action; a still frontal face; a face too
 * far away; a face in the dark; a face overexposed; a blink shut on two frames only; a live blink in low light with the sensor's
 * noise; a hand over the mouth; dark glasses. Then the attacks: the photo printed and turned
 * away to 70° and back like a sheet; two still photos cut together (neutral, then shut eyes or an
 * open mouth); another person stepping in to open the mouth; two faces in view; and a printed
 * photo held in a hand, wobbling, then: tilted back for 0.3 s, another person's shut eyes pasted
 * in for 3 frames, a cut to the photo with the mouth open, a cut to its mirror image moved 35 px;
 * a photo folded 20° along the nose and rocked ±20°; and a dim, noisy face that never blinks.
 */
export type FakeCameraScene =
  | LivenessAction
  | 'neutral'
  | 'far'
  | 'dark'
  | 'bright'
  | 'darkEye'
  | 'quickBlink'
  | 'coverMouth'
  | 'glasses'
  | 'sheet'
  | 'cutEye'
  | 'cutMouth'
  | 'swap'
  | 'twoFaces'
  | 'heldTilt'
  | 'heldForeignEyes'
  | 'heldMouth'
  | 'heldMirror'
  | 'fold'
  | 'darkNoise';

/** The order the face screen draws actions from (an index 0–4 of Math.random() × 5). */
const SCREEN_ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp'];

const FPS = 15;
/**
 * Seconds of each part of a clip: frontal, action played in, held, played out. The frontal part
 * leaves a test a few seconds between the action's prompt and the pass, to cancel in.
 */
const CLIP = { neutral: 4, ramp: 0.5, hold: 1, out: 0.5 };
/** The other person's face drawn this wide reads as wide as the first one's. */
const SWAP_FACE_WIDTH = 200;

function sceneFrames(scene: FakeCameraScene): SceneFrame[] {
  const counts = {
    neutral: Math.round(CLIP.neutral * FPS),
    ramp: Math.round(CLIP.ramp * FPS),
    hold: Math.round(CLIP.hold * FPS),
    out: Math.round(CLIP.out * FPS),
  };
  const rest = { neutral: FPS * 2, ramp: 0, hold: 0, out: 0 };
  const still = (frame: SceneFrame, seconds: number) => Array.from({ length: Math.round(seconds * FPS) }, () => frame);
  const held = (change: (i: number) => Partial<SceneFrame>) => handheldFrames(6 * FPS, FPS, change);
  const at = (from: number, n: number, change: Partial<SceneFrame>) => (i: number) =>
    i >= from && i < from + n ? change : {};
  // A face near 47 in luma with the sensor's noise, each frame's noise its own.
  const dim = (f: SceneFrame, i: number): SceneFrame => ({ ...f, look: { gain: 0.34 }, noise: { sigma: 6, seed: i } });
  switch (scene) {
    case 'neutral':
      return liveFrames(undefined, FPS, rest);
    case 'far':
      return liveFrames(undefined, FPS, rest).map((f) => ({ ...f, look: { faceWidth: 150 } }));
    case 'dark':
      return liveFrames(undefined, FPS, rest).map((f) => ({ ...f, look: { gain: 0.2 } }));
    case 'bright':
      return liveFrames(undefined, FPS, rest).map((f) => ({ ...f, look: { gain: 2.2 } }));
    case 'sheet':
      return sheetFrames(sheetSweep(70, 5, Math.round(2.5 * FPS)), 'yaw', FPS);
    case 'cutEye':
      return [...still(stillFrame(), CLIP.neutral), ...still(stillFrame({ action: 'Eye', amount: 1 }), 0.2)];
    case 'cutMouth':
      return [...still(stillFrame(), CLIP.neutral), ...still(stillFrame({ action: 'Mouth', amount: 1 }), CLIP.hold)];
    case 'swap':
      return liveFrames('Mouth', FPS, counts).map((f, i) =>
        i < counts.neutral ? f : { ...f, who: 'other' as const, look: { faceWidth: SWAP_FACE_WIDTH } },
      );
    case 'twoFaces':
      return liveFrames('Mouth', FPS, counts).map((f) => ({ ...f, second: true }));
    case 'quickBlink':
      // Shut on two frames at 15 fps, open at once again.
      return liveFrames('Eye', FPS, { ...counts, ramp: 1, hold: 1, out: 0 });
    case 'darkEye':
      return liveFrames('Eye', FPS, counts).map(dim);
    case 'coverMouth':
      return liveFrames('Mouth', FPS, counts).map((f) => ({ ...f, cover: 'mouth' as const }));
    case 'glasses':
      return liveFrames('Eye', FPS, counts).map((f) => ({ ...f, cover: 'glasses' as const }));
    case 'heldTilt':
      return held((i) => {
        const tilt = [20, 40, 40, 20][i - 3 * FPS];
        return tilt === undefined ? {} : { sheet: { yaw: 0, pitch: tilt } };
      });
    case 'heldForeignEyes':
      return held(at(3 * FPS, 3, { foreignEyes: true }));
    case 'heldMouth':
      return held(at(3 * FPS, 2 * FPS, { warp: { action: 'Mouth', amount: 1 } }));
    case 'heldMirror':
      return held((i) => (i >= 3 * FPS ? { mirror: true, shift: [35, 0] } : {}));
    case 'fold':
      return foldFrames(20, 20, FPS, 2 * FPS);
    case 'darkNoise':
      return liveFrames(undefined, FPS, { neutral: 6 * FPS, ramp: 0, hold: 0, out: 0 }).map(dim);
    default:
      return liveFrames(scene, FPS, counts);
  }
}

/** BT.601 limited-range I420, the layout Chromium's file camera reads. */
export function i420(frame: Rgba): Buffer {
  const { width: w, height: h, data } = frame;
  const out = Buffer.alloc(w * h * 1.5);
  const u0 = w * h;
  const v0 = u0 + (w / 2) * (h / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      out[y * w + x] = 16 + (65.481 * data[i] + 128.553 * data[i + 1] + 24.966 * data[i + 2]) / 255;
    }
  }
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((y + dy) * w + x + dx) * 4;
        r += data[i] / 4;
        g += data[i + 1] / 4;
        b += data[i + 2] / 4;
      }
      const c = (y / 2) * (w / 2) + x / 2;
      out[u0 + c] = 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
      out[v0 + c] = 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;
    }
  }
  return out;
}

/** Writes the scene's .y4m once per content (kept in the temp folder) and answers its path. */
export async function makeFakeCameraVideo(scene: FakeCameraScene): Promise<string> {
  const hash = createHash('sha1');
  for (const file of [
    'face-frames.ts',
    'face-mesh-render.ts',
    'face-overlays.ts',
    'face-scenes.ts',
    'scene-faces.ts',
  ]) {
    hash.update(readFileSync(join(HERE, file)));
  }
  for (const fixture of ['photo-face.json', 'photo-mesh.json', 'other-face.json', 'other-mesh.json']) {
    hash.update(readFileSync(join(FIXTURES, fixture)));
  }
  const key = hash
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .update(readFileSync(facePhotoPath()))
    .update(readFileSync(otherSourcePath()))
    .update(scene)
    .digest('hex')
    .slice(0, 12);
  const path = join(tmpdir(), `quiloro-fake-camera-${scene}-${key}.y4m`);
  if (existsSync(path)) return path;

  const browser = await chromium.launch(chromiumLaunchOptions());
  let faces: Awaited<ReturnType<typeof loadSceneFaces>>;
  try {
    faces = await loadSceneFaces(await browser.newPage());
  } finally {
    await browser.close();
  }
  // Written beside and renamed, so parallel workers never read half a file.
  const partial = `${path}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    // Still scenes repeat their frames: each different frame is drawn once.
    const cache = new Map<string, Buffer>();
    for (const frame of sceneFrames(scene)) {
      const id = JSON.stringify(frame);
      let planes = cache.get(id);
      if (!planes) {
        planes = i420(renderSceneFrame(faces, frame));
        cache.set(id, planes);
      }
      writeSync(fd, 'FRAME\n');
      writeSync(fd, planes);
    }
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
  return path;
}

/** The Chromium flags of a fake camera playing `video` with every camera prompt accepted. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** A Chromium whose camera shows `scene`. */
export async function launchWithFakeCamera(scene: FakeCameraScene): Promise<Browser> {
  const video = await makeFakeCameraVideo(scene);
  return chromium.launch({ ...chromiumLaunchOptions(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)] });
}

/** Fixes Math.random on the page so the face screen draws `action` (one of its first five). */
export async function pinLivenessAction(page: Page, action: LivenessAction): Promise<void> {
  const index = SCREEN_ACTIONS.indexOf(action);
  if (index < 0) throw new Error(`the face screen never asks for ${action}`);
  await page.addInitScript(
    (value) => {
      Math.random = () => value;
    },
    (index + 0.5) / SCREEN_ACTIONS.length,
  );
}

/**
 * Playwright's test whose `page` sits in its own Chromium with the fake camera; `test.use({
 * fakeCamera: scene })` picks the scene, also inside a describe block. The page keeps the
 * configured base address, viewport, locale and touch; use `page.context()` for its context.
 */
export const test = base.extend<{ fakeCamera: FakeCameraScene }>({
  fakeCamera: ['HeadLeft', { option: true }],
  page: async ({ fakeCamera, baseURL, viewport, locale, hasTouch, isMobile, deviceScaleFactor }, provide) => {
    const browser = await launchWithFakeCamera(fakeCamera);
    try {
      const context = await browser.newContext({ baseURL, viewport, locale, hasTouch, isMobile, deviceScaleFactor });
      await provide(await context.newPage());
    } finally {
      await browser.close();
    }
  },
});

export { expect } from '@playwright/test';
