// Chromium's fake camera showing a generated identity card: the card drawn and photographed in
// the card test page (perspective, blur, glare, noise, JPEG), held still for a few seconds, then
// the face scene, so one camera serves the scan and the face capture that follows it.
//   const browser = await launchWithCardCamera(holder);
import { closeSync, existsSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumLaunchOptions } from '../../tools/chromium';
import { STEADY_CAMERA, type CameraConditions } from '../../tools/id-card/camera-shot';
import type { CardHolder } from '../../tools/id-card/id-card-samples';
import { FRAME_HEIGHT, FRAME_WIDTH } from './face-frames';
import { fakeCameraArgs, i420, makeFakeCameraVideo } from './fake-camera';
import { serveIdCardHarness } from './id-card-harness';

const FPS = 15;
/** Seconds the card is shown before the face scene. */
const CARD_SECONDS = 6;

/** The card as the fake camera's frame size shows it. */
export const CARD_CAMERA: CameraConditions = {
  ...STEADY_CAMERA,
  width: FRAME_WIDTH,
  height: FRAME_HEIGHT,
  cardShare: 0.86,
};

/** The card photographed, as RGBA of the camera's frame size. */
export async function photographHolder(
  holder: CardHolder,
  conditions: CameraConditions = CARD_CAMERA,
): Promise<Uint8ClampedArray> {
  const server = await serveIdCardHarness();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}id-card-harness.html`);
    await page.evaluate(([h, c]) => window.idCardHarness.shoot(h, c, 1), [holder, conditions] as const);
    const rgba = await page.evaluate(() => window.idCardHarness.lastShotRgba());
    return new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Writes the video once per holder (kept in the temp folder) and answers its path. */
export async function makeCardCameraVideo(holder: CardHolder): Promise<string> {
  const face = await makeFakeCameraVideo('HeadLeft');
  const hash = createHash('sha1').update(JSON.stringify(holder)).update(face);
  // A change to the drawing or the camera makes a new video.
  for (const file of [
    '../../tools/id-card/draw-id-card.ts',
    '../../tools/id-card/camera-shot.ts',
    './id-card-camera.ts',
  ]) {
    hash.update(readFileSync(fileURLToPath(new URL(file, import.meta.url))));
  }
  const key = hash.digest('hex').slice(0, 12);
  const path = join(tmpdir(), `quiloro-card-camera-${key}.y4m`);
  if (existsSync(path)) return path;
  const planes = i420({ width: FRAME_WIDTH, height: FRAME_HEIGHT, data: await photographHolder(holder) });
  const faceVideo = readFileSync(face);
  const partial = `${path}.${process.pid}.part`;
  const fd = openSync(partial, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    for (let i = 0; i < CARD_SECONDS * FPS; i++) {
      writeSync(fd, 'FRAME\n');
      writeSync(fd, planes);
    }
    // The face video's frames after its own header line.
    writeSync(fd, faceVideo.subarray(faceVideo.indexOf(0x0a) + 1));
  } finally {
    closeSync(fd);
  }
  renameSync(partial, path);
  return path;
}

export async function launchWithCardCamera(holder: CardHolder): Promise<Browser> {
  const video = await makeCardCameraVideo(holder);
  return chromium.launch({ ...chromiumLaunchOptions(), args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)] });
}
