// Chromium's fake camera fed by a video made at test time from the test face photo: a frontal
// face for a while, then one action the face engine detects, then back, looping.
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
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, test as base, type Browser, type Page } from '@playwright/test';
import type { LivenessAction } from '../../src/platform/facilities';
import type { PhotoFace } from './face-frames';
import {
  actionPoses,
  decodeImage,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  renderFrame,
  type FrameLook,
  type Pose,
  type Rgba,
} from './face-frames';
import { facePhotoPath } from './face-photo';
import { CHROMIUM_ARGS, chromiumLaunchOptions } from '../../tools/chromium';

const HERE = dirname(fileURLToPath(import.meta.url));
const PHOTO_FACE = resolve(HERE, '../../src/platform/browser/face/fixtures/photo-face.json');

/**
 * What the camera shows: a neutral face then an action; a still frontal face; a face too far
 * away; a face in the dark; a face overexposed. The engine detects every action in these videos, "Eye" included.
 */
export type FakeCameraScene = LivenessAction | 'neutral' | 'far' | 'dark' | 'bright';

/** The order the face screen draws actions from (an index 0–4 of Math.random() × 5). */
const SCREEN_ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp'];

const FPS = 15;
/** Seconds of each part of a clip: frontal, action played in, held, played out. */
const CLIP = { neutral: 2.5, ramp: 0.5, hold: 1, out: 0.5 };

function scenePoses(scene: FakeCameraScene): Pose[] {
  if (scene === 'neutral' || scene === 'far' || scene === 'dark' || scene === 'bright') {
    return actionPoses(undefined, FPS * 2, 0, 0);
  }
  const ramp = Math.round(CLIP.ramp * FPS);
  const poses = actionPoses(scene, Math.round(CLIP.neutral * FPS), ramp, Math.round(CLIP.hold * FPS));
  return poses.slice(0, poses.length - ramp + Math.round(CLIP.out * FPS));
}

function sceneLook(scene: FakeCameraScene): FrameLook {
  if (scene === 'far') return { faceWidth: 150 };
  if (scene === 'dark') return { gain: 0.2 };
  if (scene === 'bright') return { gain: 2.2 };
  return {};
}

/** BT.601 limited-range I420, the layout Chromium's file camera reads. */
function i420(frame: Rgba): Buffer {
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
  const photoBytes = readFileSync(facePhotoPath());
  const key = createHash('sha1')
    .update(readFileSync(join(HERE, 'face-frames.ts')))
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .update(photoBytes)
    .update(scene)
    .digest('hex')
    .slice(0, 12);
  const path = join(tmpdir(), `quiloro-fake-camera-${scene}-${key}.y4m`);
  if (existsSync(path)) return path;

  const browser = await chromium.launch(chromiumLaunchOptions());
  let photo: Rgba;
  try {
    photo = await decodeImage(await browser.newPage(), photoBytes);
  } finally {
    await browser.close();
  }
  const face = JSON.parse(readFileSync(PHOTO_FACE, 'utf8')) as PhotoFace;
  const look = sceneLook(scene);
  // Written beside and renamed, so parallel workers never read half a file.
  const partial = `${path}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    const cache = new Map<string, Buffer>();
    for (const pose of scenePoses(scene)) {
      const id = `${pose.action ?? ''}:${pose.amount}`;
      let planes = cache.get(id);
      if (!planes) {
        planes = i420(renderFrame(photo, face, pose, look));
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
