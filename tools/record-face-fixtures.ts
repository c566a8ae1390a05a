// Records the face measurements the liveness tests replay: the scenes of e2e/support/face-scenes.ts
// (live actions drawn in 3-D, and the attacks) measured by the real engine in Chromium, with each
// face's descriptor. Run once after changing the engine, the measurements, the scenes or the
// renderers:
//   npx tsx tools/record-face-fixtures.ts [--faces] [png-folder] && npx prettier --write src/platform/browser/face/fixtures
// With --faces it first records again where the two scene faces' features and meshes are, which
// the scenes are drawn from: every scene (and the fake camera's videos) then changes with them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { LivenessAction } from '../src/platform/facilities';
import type { FrameMeasurement } from '../src/platform/browser/face/liveness-decision';
import {
  decodeImage,
  renderFrame,
  type FrameLook,
  type PhotoFace,
  type Pose,
  type Rgba,
} from '../e2e/support/face-frames';
import type { FaceMesh } from '../e2e/support/face-mesh-render';
import { facePhotoPath } from '../e2e/support/face-photo';
import { serveFaceHarness } from '../e2e/support/face-harness';
import {
  foldFrames,
  handheldFrames,
  liveFrame,
  liveFrames,
  renderSceneFrame,
  rigidFrames,
  sheetFrames,
  sheetSweep,
  stillFrame,
  type SceneFace,
  type SceneFrame,
} from '../e2e/support/face-scenes';
import { FIXTURES, loadSceneFaces, otherPhoto, otherSourcePath } from '../e2e/support/scene-faces';
import { encodeDescriptor, type RecordedFrame } from '../src/platform/browser/face/testing/recorded-frames';
import { DETECT_EVERY_BEFORE_MOTION } from '../src/platform/browser/face/capture-loop';
import { chromiumLaunchOptions } from './chromium';

const ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown'];
/** The recorded sequences' frame rate: a mid-range phone's measured frames per second. */
const FPS = 7;
const args = process.argv.slice(2);
const pngDir = args.find((arg) => !arg.startsWith('--'));
const recordFaces = args.includes('--faces');
/** The other person's face drawn this wide reads as wide as the first one's: no jump in size. */
const SWAP_FACE_WIDTH = 200;

/** Values kept to three decimals; the rest to one. */
const FINE = new Set(['blur', 'score', 'eyes', 'eyeLight', 'lipRed']);

function round(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 10) / 10;
  if (Array.isArray(value)) return value.map(round);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        FINE.has(k) ? Math.round((v as number) * 1000) / 1000 : k === 'd' ? v : round(v),
      ]),
    );
  }
  return value;
}

async function evaluateOn<T>(
  page: Page,
  image: Rgba,
  blurPx: number,
  png: string | undefined,
  run: 'measure' | 'mesh',
  fresh = false,
): Promise<T> {
  const result = await page.evaluate(
    async ({ width, height, b64, wantPng, blurPx, run, fresh }) => {
      const bytes = Uint8ClampedArray.from(atob(b64), (c) => c.charCodeAt(0));
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      source.getContext('2d')!.putImageData(new ImageData(bytes, width, height), 0, 0);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.filter = blurPx > 0 ? `blur(${blurPx}px)` : 'none';
      ctx.drawImage(source, 0, 0);
      const w = window as unknown as {
        measure?: (c: HTMLCanvasElement, o: { describe: boolean; fresh: boolean }) => Promise<FrameMeasurement>;
      };
      w.measure ??= await window.faceHarness.measurer();
      const out =
        run === 'mesh' ? await window.faceHarness.meshOf(canvas) : await w.measure(canvas, { describe: true, fresh });
      return { out, png: wantPng ? canvas.toDataURL('image/png') : '' };
    },
    {
      width: image.width,
      height: image.height,
      b64: Buffer.from(image.data).toString('base64'),
      wantPng: !!png,
      blurPx,
      run,
      fresh,
    },
  );
  if (png) writeFileSync(png, Buffer.from(result.png.slice(result.png.indexOf(',') + 1), 'base64'));
  return result.out as T;
}

/**
 * The measurement of the `index`th frame of a sequence, with its descriptor packed small (see
 * recorded-frames.ts): on the detector's own box on every few frames, as the capture measures them
 * until the face moved on its own, the other frames followed from the last.
 */
async function measure(page: Page, image: Rgba, index: number, png?: string, blurPx = 0): Promise<RecordedFrame> {
  const fresh = index % DETECT_EVERY_BEFORE_MOTION === 0;
  const m = await evaluateOn<FrameMeasurement>(page, image, blurPx, png, 'measure', fresh);
  if (!m.face) return m;
  const { descriptor, ...face } = m.face;
  return { ...m, face: descriptor ? { ...face, d: encodeDescriptor(descriptor) } : face };
}

function photoFaceOf(m: FrameMeasurement): PhotoFace {
  const face = m.face;
  if (!face) throw new Error('no face found on the photo');
  const l = face.landmarks;
  const mid = (a: [number, number], b: [number, number]): [number, number] => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const eye = (outer: [number, number], inner: [number, number]) => {
    const width = Math.hypot(outer[0] - inner[0], outer[1] - inner[1]);
    return { center: mid(outer, inner), width, gap: width * face.eyes };
  };
  return {
    box: face.box,
    rightEye: eye(l.rightEyeOuter, l.rightEyeInner),
    leftEye: eye(l.leftEyeOuter, l.leftEyeInner),
    mouth: {
      center: mid(l.lipTop, l.lipBottom),
      width: Math.hypot(l.mouthLeft[0] - l.mouthRight[0], l.mouthLeft[1] - l.mouthRight[1]),
    },
    nose: l.noseTip,
  };
}

/**
 * Records a photo's features and the mesh of its frontal frame, under `name`-face.json / -mesh.json.
 * The mesh comes from a page of its own: a second model instance upsets the engine's.
 */
async function recordFace(page: Page, meshPage: Page, photo: Rgba, name: string): Promise<void> {
  const face = photoFaceOf(await evaluateOn<FrameMeasurement>(page, photo, 0, undefined, 'measure', true));
  writeFileSync(join(FIXTURES, `${name}-face.json`), JSON.stringify(round(face), null, 1) + '\n');
  const frontal = renderFrame(photo, face, { amount: 0 });
  const mesh = await evaluateOn<FaceMesh | undefined>(meshPage, frontal, 0, undefined, 'mesh');
  if (!mesh) throw new Error(`no mesh found on the ${name} photo`);
  writeFileSync(join(FIXTURES, `${name}-mesh.json`), JSON.stringify(round(mesh)) + '\n');
}

/** The recorded scenes: name → frames. */
function scenes(): Record<string, SceneFrame[]> {
  const counts = { neutral: 5, ramp: 3, hold: 3, out: 3 };
  const out: Record<string, SceneFrame[]> = {
    'liveness-neutral': liveFrames(undefined, FPS, { neutral: 8, ramp: 0, hold: 0, out: 0 }),
  };
  for (const action of ACTIONS) out[`liveness-${action.toLowerCase()}`] = liveFrames(action, FPS, counts);
  // A 0.2 s blink seen by a phone at 4 frames a second: one frame shut, no frame half-way.
  out['liveness-quick-blink'] = [0, 0, 0, 0, 0, 1, 0, 0, 0].map((amount, i) => liveFrame('Eye', amount, i / 4));
  out['attack-sheet-left'] = sheetFrames(sheetSweep(70, 10, 5), 'yaw', FPS);
  out['attack-sheet-right'] = sheetFrames(
    sheetSweep(70, 10, 5).map((a) => -a),
    'yaw',
    FPS,
  );
  out['attack-sheet-up'] = sheetFrames(sheetSweep(70, 10, 5), 'pitch', FPS);
  out['attack-sheet-down'] = sheetFrames(
    sheetSweep(70, 10, 5).map((a) => -a),
    'pitch',
    FPS,
  );
  // Turned slowly, so that frames on the way back are steady enough to look like a neutral frame.
  out['attack-sheet-slow'] = sheetFrames(sheetSweep(66, 3, 4), 'yaw', FPS);
  out['attack-rigid'] = rigidFrames(5);
  const still = (warp: Pose, n: number) => Array.from({ length: n }, () => stillFrame(warp));
  out['attack-cut-eye'] = [
    ...still({ amount: 0 }, 5),
    ...still({ action: 'Eye', amount: 1 }, 2),
    ...still({ amount: 0 }, 3),
  ];
  out['attack-cut-mouth'] = [...still({ amount: 0 }, 5), ...still({ action: 'Mouth', amount: 1 }, 4)];
  // The face jumps 200 px aside and opens the mouth there.
  out['attack-jump'] = liveFrames('Mouth', FPS, counts).map((f, i) =>
    i < counts.neutral ? f : { ...f, shift: [f.shift[0] - 200, f.shift[1]] },
  );
  // Another person, in the same place, opens the mouth.
  out['attack-swap'] = liveFrames('Mouth', FPS, counts).map((f, i) =>
    i < counts.neutral ? f : { ...f, who: 'other', look: { faceWidth: SWAP_FACE_WIDTH } },
  );
  out['attack-two-faces'] = liveFrames('Mouth', FPS, counts).map((f) => ({ ...f, second: true }));
  // Genuine variants: a wide turn, a slow mouth, a blink while the head moves a little.
  const played = (action: LivenessAction, amounts: number[]) => amounts.map((a, i) => liveFrame(action, a, i / FPS));
  const rest = [0, 0, 0, 0, 0];
  out['liveness-wide-turn'] = played('HeadRight', [...rest, 0.6, 1.2, 1.75, 1.75, 1.75, 1.2, 0.6, 0]);
  out['liveness-slow-mouth'] = played('Mouth', [...rest, 0.15, 0.3, 0.45, 0.6, 0.8, 1, 1, 1, 0.5, 0]);
  out['liveness-blink-moving'] = played('Eye', [...rest, 0.5, 1, 1, 0.5, 0, 0]).map((f, i) => ({
    ...f,
    head: { yaw: f.head.yaw + 0.8 * Math.max(0, i - 4), pitch: f.head.pitch },
  }));
  // A printed photo held in a hand, wobbling in perspective; then the same with one change.
  const held = 4 * FPS;
  out['attack-handheld'] = handheldFrames(held, FPS);
  const during = (from: number, n: number, change: Partial<SceneFrame>) =>
    handheldFrames(held, FPS, (i) => (i >= from && i < from + n ? change : {}));
  // Tilted back 40° for 0.3 s and returned: the picture squashed along.
  out['attack-tilt-back'] = handheldFrames(held, FPS, (i) =>
    i >= 10 && i < 13 ? { sheet: { yaw: 0, pitch: [25, 40, 25][i - 10] } } : {},
  );
  out['attack-patch-eye'] = during(10, 2, { warp: { action: 'Eye', amount: 1 } });
  out['attack-strip-eye'] = during(10, 2, { cover: 'eyeStrip' });
  out['attack-foreign-eyes'] = during(10, 2, { foreignEyes: true });
  out['attack-handheld-mouth'] = during(12, 8, { warp: { action: 'Mouth', amount: 1 } });
  // The neutral from the photo, the action from its mirror image moved 35 px.
  out['attack-mirror'] = handheldFrames(held, FPS, (i) => (i >= 12 ? { mirror: true, shift: [35, 0] } : {}));
  out['attack-fold-20'] = foldFrames(20, 20, FPS, 5);
  out['attack-fold-35'] = foldFrames(35, 20, FPS, 5);
  out['attack-fold-in'] = foldFrames(-20, 20, FPS, 5);
  // Low light: the face's luma near 47 with the sensor's noise, no blink.
  const dim = { gain: 0.34 };
  out['attack-dark-noise'] = liveFrames(undefined, FPS, { neutral: held, ramp: 0, hold: 0, out: 0 }).map((f, i) => ({
    ...f,
    look: dim,
    noise: { sigma: 6, seed: i },
  }));
  out['liveness-dark-eye'] = liveFrames('Eye', FPS, counts).map((f, i) => ({
    ...f,
    look: dim,
    noise: { sigma: 6, seed: i },
  }));
  out['cover-mouth'] = liveFrames('Mouth', FPS, counts).map((f) => ({ ...f, cover: 'mouth' }));
  out['cover-glasses'] = liveFrames('Eye', FPS, counts).map((f) => ({ ...f, cover: 'glasses' }));
  return out;
}

const server = await serveFaceHarness();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}face-harness.html`);
  mkdirSync(FIXTURES, { recursive: true });
  if (pngDir) mkdirSync(pngDir, { recursive: true });
  const photo = await decodeImage(page, readFileSync(facePhotoPath()));
  if (recordFaces) {
    const meshPage = await browser.newPage();
    await meshPage.goto(`${server.url}face-harness.html`);
    await recordFace(page, meshPage, photo, 'photo');
    await recordFace(page, meshPage, otherPhoto(await decodeImage(page, readFileSync(otherSourcePath()))), 'other');
    await meshPage.close();
  }
  const faces: Record<SceneFrame['who'], SceneFace> = await loadSceneFaces(page);
  for (const [name, frames] of Object.entries(scenes())) {
    const measured: RecordedFrame[] = [];
    for (const [i, frame] of frames.entries()) {
      const png = pngDir ? join(pngDir, `${name}-${i}.png`) : undefined;
      measured.push(await measure(page, renderSceneFrame(faces, frame), i, png));
    }
    writeFileSync(join(FIXTURES, `${name}.json`), JSON.stringify(round(measured)) + '\n');
    const summary = measured
      .map((f) => (f.face ? `${f.face.yaw.toFixed(0)}/${f.face.pitch.toFixed(0)}` : '-'))
      .join(' ');
    console.log(`${name.padEnd(20)} yaw/pitch ${summary}`);
  }
  // Frames each of the quality checks must refuse.
  const faults: Record<string, { look: FrameLook; pose: Pose; blurPx?: number }> = {
    far: { look: { faceWidth: 150 }, pose: { amount: 0 } },
    dark: { look: { gain: 0.2 }, pose: { amount: 0 } },
    bright: { look: { gain: 2.6 }, pose: { amount: 0 } },
    blurred: { look: {}, pose: { amount: 0 }, blurPx: 5 },
  };
  for (const [name, fault] of Object.entries(faults)) {
    const frames: RecordedFrame[] = [];
    for (let i = 0; i < 3; i++) {
      const frame = renderFrame(photo, faces.person.face, fault.pose, { ...fault.look, shift: [i % 2, 0] });
      frames.push(
        await measure(page, frame, i, pngDir ? join(pngDir, `quality-${name}-${i}.png`) : undefined, fault.blurPx),
      );
    }
    writeFileSync(join(FIXTURES, `quality-${name}.json`), JSON.stringify(round(frames)) + '\n');
  }
  // A head turned past the frontal limit.
  const turned: RecordedFrame[] = [];
  for (let i = 0; i < 3; i++) {
    const frame = { ...liveFrame(undefined, 0, i / FPS), head: { yaw: 40, pitch: 0 } };
    turned.push(await measure(page, renderSceneFrame(faces, frame), i));
  }
  writeFileSync(join(FIXTURES, 'quality-turned.json'), JSON.stringify(round(turned)) + '\n');
} finally {
  await browser.close();
  await server.close();
}
