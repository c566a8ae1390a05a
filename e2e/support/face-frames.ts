// Synthetic camera frames from one face photo: the photo placed in a 640×480 frame with the face
// centred, then warped to play a blink or an open mouth (head movements are drawn in 3-D, in
// face-mesh-render.ts). The warps are inverse maps from an output pixel to the neutral frame,
// sampled bilinearly.
import type { Page } from '@playwright/test';
import type { LivenessAction } from '../../src/platform/facilities';

export interface Rgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** Where the photo's face is, in photo pixels, and the features the blink and mouth warps move. */
export interface PhotoFace {
  box: [number, number, number, number];
  rightEye: { center: [number, number]; width: number; gap: number };
  leftEye: { center: [number, number]; width: number; gap: number };
  mouth: { center: [number, number]; width: number };
  nose: [number, number];
}

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
/** Face box width in the frame: ≈ 0.58 of the frame's height, inside the capture's distance limits. */
const FACE_WIDTH = 280;

/** Decodes an image file in the browser (the one JPEG decoder at hand) into RGBA pixels. */
export async function decodeImage(page: Page, bytes: Buffer, type = 'image/jpeg'): Promise<Rgba> {
  const { width, height, base64 } = await page.evaluate(
    async ({ b64, type }) => {
      const blob = await (await fetch(`data:${type};base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let text = '';
      for (let i = 0; i < pixels.length; i += 0x8000) {
        text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return { width: bitmap.width, height: bitmap.height, base64: btoa(text) };
    },
    { b64: bytes.toString('base64'), type },
  );
  return { width, height, data: new Uint8ClampedArray(Buffer.from(base64, 'base64')) };
}

/** How far a blink or a mouth is played: 0 neutral … 1 full. */
export type Pose = { action?: LivenessAction; amount: number };

/** Full movement of each warp: share of the feature for blink and mouth. */
const FULL = { blink: 2.2, mouth: 0.6 };

type Map2 = (x: number, y: number) => [number, number];

function poseMap(face: FrameFace, pose: Pose): Map2 {
  const a = pose.amount;
  switch (pose.action) {
    case 'Eye':
      return (x, y) => {
        for (const eye of [face.rightEye, face.leftEye]) {
          const dx = (x - eye.center[0]) / (eye.width * 0.75);
          const span = eye.gap * 4;
          const dy = y - eye.center[1];
          if (Math.abs(dx) < 1 && Math.abs(dy) < span) {
            // Lid skin spreads over the gap: above the middle from above, below it from below.
            const push = eye.gap * 0.5 * FULL.blink * a * (1 - dx * dx) * (1 - Math.abs(dy) / span);
            return [x, y + (dy < 0 ? -push : push)];
          }
        }
        return [x, y];
      };
    case 'Mouth':
      return (x, y) => {
        const m = face.mouth;
        const dx = (x - m.center[0]) / (m.width * 0.6);
        const dy = y - m.center[1];
        if (Math.abs(dx) >= 1 || dy < 0) return [x, y];
        const gap = m.width * FULL.mouth * a * Math.sqrt(1 - dx * dx);
        // The band just below the lip line is the open mouth; the lower lip and chin move down.
        if (dy < gap) return [Number.NaN, Number.NaN];
        const fade = Math.max(0, 1 - (dy - gap) / (m.width * 2.5));
        return [x, y - gap * fade];
      };
    default:
      return (x, y) => [x, y];
  }
}

/** The photo's face in frame coordinates. */
type FrameFace = PhotoFace;

const MOUTH_INSIDE: [number, number, number] = [70, 25, 30];

export interface FrameLook {
  /** Face box width in frame pixels. */
  faceWidth?: number;
  /** Multiplies every colour: below 1 darkens the frame. */
  gain?: number;
  /** Whole-frame offset in pixels. */
  shift?: [number, number];
}

/** Where the photo lands in the frame: frame pixel (x, y) shows photo pixel ((x - ox) / scale, (y - oy) / scale). */
export interface Placement {
  scale: number;
  ox: number;
  oy: number;
  /** The photo's face in frame pixels. */
  face: FrameFace;
}

/** The photo placed as `renderFrame` draws it: the face box centred at `look.faceWidth`, shifted. */
export function placeFace(photoFace: PhotoFace, look: FrameLook = {}): Placement {
  const shift = look.shift ?? [0, 0];
  const scale = (look.faceWidth ?? FACE_WIDTH) / photoFace.box[2];
  const fx = photoFace.box[0] + photoFace.box[2] / 2;
  const fy = photoFace.box[1] + photoFace.box[3] / 2;
  const ox = FRAME_WIDTH / 2 - fx * scale + shift[0];
  const oy = FRAME_HEIGHT / 2 - fy * scale + shift[1];
  const toFrame = (p: [number, number]): [number, number] => [p[0] * scale + ox, p[1] * scale + oy];
  const b = photoFace.box;
  const face: FrameFace = {
    box: [...toFrame([b[0], b[1]]), b[2] * scale, b[3] * scale],
    rightEye: {
      ...photoFace.rightEye,
      center: toFrame(photoFace.rightEye.center),
      width: photoFace.rightEye.width * scale,
      gap: photoFace.rightEye.gap * scale,
    },
    leftEye: {
      ...photoFace.leftEye,
      center: toFrame(photoFace.leftEye.center),
      width: photoFace.leftEye.width * scale,
      gap: photoFace.leftEye.gap * scale,
    },
    mouth: { center: toFrame(photoFace.mouth.center), width: photoFace.mouth.width * scale },
    nose: toFrame(photoFace.nose),
  };
  return { scale, ox, oy, face };
}

/** One 640×480 frame of the photo, the face centred and scaled, in the given pose. */
export function renderFrame(photo: Rgba, photoFace: PhotoFace, pose: Pose, look: FrameLook = {}): Rgba {
  const gain = look.gain ?? 1;
  const { scale, ox, oy, face } = placeFace(photoFace, look);
  const map = poseMap(face, pose);
  const out = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 4);
  const { width: pw, height: ph, data: src } = photo;
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    for (let x = 0; x < FRAME_WIDTH; x++) {
      const o = (y * FRAME_WIDTH + x) * 4;
      const [mx, my] = map(x + 0.5, y + 0.5);
      out[o + 3] = 255;
      if (Number.isNaN(mx)) {
        [out[o], out[o + 1], out[o + 2]] = MOUTH_INSIDE;
        continue;
      }
      const sx = Math.min(pw - 1.001, Math.max(0, (mx - ox) / scale - 0.5));
      const sy = Math.min(ph - 1.001, Math.max(0, (my - oy) / scale - 0.5));
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const tx = sx - x0;
      const ty = sy - y0;
      const i00 = (y0 * pw + x0) * 4;
      const i10 = i00 + 4;
      const i01 = i00 + pw * 4;
      const i11 = i01 + 4;
      for (let c = 0; c < 3; c++) {
        const top = src[i00 + c] * (1 - tx) + src[i10 + c] * tx;
        const bottom = src[i01 + c] * (1 - tx) + src[i11 + c] * tx;
        out[o + c] = (top * (1 - ty) + bottom * ty) * gain;
      }
    }
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, data: out };
}
