// Records the face measurements the liveness tests replay: the test face photo in each
// synthetic pose, measured by the real engine in Chromium. Run once after changing the engine,
// the measurements or the warps:  npx tsx tools/record-face-fixtures.ts [png-folder]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import type { LivenessAction } from '../src/platform/facilities';
import type { FrameMeasurement } from '../src/platform/browser/face/liveness-decision';
import {
  actionPoses,
  decodeImage,
  renderFrame,
  type FrameLook,
  type PhotoFace,
  type Pose,
  type Rgba,
} from '../e2e/support/face-frames';
import { facePhotoPath } from '../e2e/support/face-photo';
import { serveFaceHarness } from '../e2e/support/face-harness';
import { chromiumLaunchOptions } from './chromium';

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/platform/browser/face/fixtures');
const ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown'];
const pngDir = process.argv[2];

function round(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 10) / 10;
  if (Array.isArray(value)) return value.map(round);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        k === 'blur' || k === 'score' ? Math.round((v as number) * 1000) / 1000 : round(v),
      ]),
    );
  }
  return value;
}

async function measure(page: Page, image: Rgba, png?: string, blurPx = 0): Promise<FrameMeasurement> {
  const result = await page.evaluate(
    async ({ width, height, b64, wantPng, blurPx }) => {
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
      const w = window as unknown as { measure?: (c: HTMLCanvasElement) => Promise<FrameMeasurement> };
      w.measure ??= await window.faceHarness.measurer();
      return { m: await w.measure(canvas), png: wantPng ? canvas.toDataURL('image/png') : '' };
    },
    {
      width: image.width,
      height: image.height,
      b64: Buffer.from(image.data).toString('base64'),
      wantPng: !!png,
      blurPx,
    },
  );
  if (png) writeFileSync(png, Buffer.from(result.png.slice(result.png.indexOf(',') + 1), 'base64'));
  return result.m;
}

function photoFaceOf(m: FrameMeasurement): PhotoFace {
  const face = m.face;
  if (!face) throw new Error('no face found on the photo');
  const l = face.landmarks;
  const mid = (a: [number, number], b: [number, number]): [number, number] => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const eye = (outer: [number, number], inner: [number, number], top: [number, number], bottom: [number, number]) => ({
    center: mid(mid(outer, inner), mid(top, bottom)),
    width: Math.hypot(outer[0] - inner[0], outer[1] - inner[1]),
    gap: Math.hypot(top[0] - bottom[0], top[1] - bottom[1]),
  });
  return {
    box: face.box,
    rightEye: eye(l.rightEyeOuter, l.rightEyeInner, l.rightEyeTop, l.rightEyeBottom),
    leftEye: eye(l.leftEyeOuter, l.leftEyeInner, l.leftEyeTop, l.leftEyeBottom),
    mouth: {
      center: mid(l.lipTop, l.lipBottom),
      width: Math.hypot(l.mouthLeft[0] - l.mouthRight[0], l.mouthLeft[1] - l.mouthRight[1]),
    },
    nose: l.noseTip,
  };
}

const server = await serveFaceHarness();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}face-harness.html`);
  const photo = await decodeImage(page, readFileSync(facePhotoPath()));
  const photoFace = photoFaceOf(await measure(page, photo));
  mkdirSync(OUT, { recursive: true });
  if (pngDir) mkdirSync(pngDir, { recursive: true });
  writeFileSync(join(OUT, 'photo-face.json'), JSON.stringify(round(photoFace), null, 1) + '\n');
  for (const action of [undefined, ...ACTIONS]) {
    const name = action ?? 'Neutral';
    const poses = actionPoses(action, 4, 4, 2);
    const frames: FrameMeasurement[] = [];
    for (const [i, pose] of poses.entries()) {
      // A pixel of drift between frames, as a hand-held phone has.
      const frame = renderFrame(photo, photoFace, pose, { shift: [i % 2, (i >> 1) % 2] });
      frames.push(await measure(page, frame, pngDir ? join(pngDir, `${name}-${i}.png`) : undefined));
    }
    writeFileSync(join(OUT, `liveness-${name.toLowerCase()}.json`), JSON.stringify(round(frames)) + '\n');
    const summary = frames.map((f) => (f.face ? `${f.face.yaw.toFixed(0)}/${f.face.pitch.toFixed(0)}` : '-')).join(' ');
    console.log(`${name.padEnd(9)} yaw/pitch ${summary}`);
  }
  // Frames each of the quality checks must refuse.
  const faults: Record<string, { look: FrameLook; pose: Pose; blurPx?: number }> = {
    far: { look: { faceWidth: 150 }, pose: { amount: 0 } },
    dark: { look: { gain: 0.2 }, pose: { amount: 0 } },
    bright: { look: { gain: 2.6 }, pose: { amount: 0 } },
    blurred: { look: {}, pose: { amount: 0 }, blurPx: 5 },
    turned: { look: {}, pose: { action: 'HeadLeft', amount: 1 } },
  };
  for (const [name, fault] of Object.entries(faults)) {
    const frames: FrameMeasurement[] = [];
    for (let i = 0; i < 3; i++) {
      const frame = renderFrame(photo, photoFace, fault.pose, { ...fault.look, shift: [i % 2, 0] });
      frames.push(
        await measure(page, frame, pngDir ? join(pngDir, `quality-${name}-${i}.png`) : undefined, fault.blurPx),
      );
    }
    writeFileSync(join(OUT, `quality-${name}.json`), JSON.stringify(round(frames)) + '\n');
  }
} finally {
  await browser.close();
  await server.close();
}
