// Per-frame measurements from the face model's answer and the frame's pixels.
import type { Box, FaceLandmarks, FaceMeasurement, Point2 } from './liveness-decision';

/** Indices into the 468-point face mesh. The mesh's "left" is the image's left: the person's right. */
export const MESH_POINTS: Record<keyof FaceLandmarks, number> = {
  rightEyeOuter: 33,
  rightEyeInner: 133,
  leftEyeOuter: 263,
  leftEyeInner: 362,
  mouthRight: 61,
  mouthLeft: 291,
  lipTop: 13,
  lipBottom: 14,
  noseTip: 1,
  forehead: 10,
  chin: 152,
  rightBrow: 105,
  leftBrow: 334,
  rightCheek: 234,
  leftCheek: 454,
};

/**
 * Upper and lower eyelid points facing each other across the middle of each eye. Three pairs,
 * not one: the mesh fits the lids from the whole face, and one pair alone reads a still open eye
 * 5 % wider or narrower from frame to frame, a third of what a blink moves it.
 */
export const LID_PAIRS = {
  right: [
    [160, 144],
    [159, 145],
    [158, 153],
  ],
  left: [
    [387, 373],
    [386, 374],
    [385, 380],
  ],
} as const;

/** Width the face box is scaled to before brightness and blur are measured, so both are size-free. */
export const SAMPLE_WIDTH = 96;
/**
 * Laplacian variance at which blur is 0.5. Measured on the test face photo at a 265 px face in a
 * 640×480 frame: sharp 0.05, Gaussian blur of 2 px 0.30, 3 px 0.53, 4 px 0.73.
 */
export const BLUR_HALF_VARIANCE = 40;

/** The parts of the model's face answer that are read here (shape of the model's FaceResult). */
export interface ModelFace {
  score: number;
  box: Box;
  mesh: ReadonlyArray<readonly [number, number, number?]>;
  rotation?: { angle: { yaw: number; pitch: number; roll: number } } | null;
}

export interface PixelSample {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

function luma(data: Uint8ClampedArray, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

/**
 * The skin of a face box (between the eyes' line and the chin, inside the cheeks), as shares of
 * the box: hair and background in the box's corners would pull the brightness away from the face.
 */
export const SKIN_REGION = { left: 0.2, right: 0.8, top: 0.3, bottom: 0.85 };

/** Mean luma 0–255 of RGBA pixels, over the given share of the sample (all of it by default). */
export function meanLuma(
  sample: PixelSample,
  region: { left: number; right: number; top: number; bottom: number } = { left: 0, right: 1, top: 0, bottom: 1 },
): number {
  const x0 = Math.floor(sample.width * region.left);
  const x1 = Math.ceil(sample.width * region.right);
  const y0 = Math.floor(sample.height * region.top);
  const y1 = Math.ceil(sample.height * region.bottom);
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      sum += luma(sample.data, (y * sample.width + x) * 4);
      count++;
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** 0 sharp … 1 blurred, from the variance of the 4-neighbour Laplacian of the luma. */
export function blurScore(sample: PixelSample): number {
  const { width: w, height: h, data } = sample;
  if (w < 3 || h < 3) return 1;
  const gray = new Float32Array(w * h);
  for (let p = 0; p < w * h; p++) gray[p] = luma(data, p * 4);
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const p = y * w + x;
      const lap = gray[p - 1] + gray[p + 1] + gray[p - w] + gray[p + w] - 4 * gray[p];
      sum += lap;
      sumSq += lap * lap;
      n++;
    }
  }
  const variance = sumSq / n - (sum / n) ** 2;
  return BLUR_HALF_VARIANCE / (BLUR_HALF_VARIANCE + variance);
}

/** Red less green, over the sum of the three: lips read redder than the skin around them. */
function redness(data: Uint8ClampedArray, i: number): number {
  return (data[i] - data[i + 1]) / Math.max(1, data[i] + data[i + 1] + data[i + 2]);
}

/** Mean of `read` over a rectangle [x0, y0, x1, y1] in sample pixels, clipped to the sample. */
function meanOver(sample: PixelSample, rect: Box, read: (data: Uint8ClampedArray, i: number) => number): number {
  const x0 = Math.max(0, Math.floor(rect[0]));
  const y0 = Math.max(0, Math.floor(rect[1]));
  const x1 = Math.min(sample.width, Math.ceil(rect[2]));
  const y1 = Math.min(sample.height, Math.ceil(rect[3]));
  let sum = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      sum += read(sample.data, (y * sample.width + x) * 4);
      n++;
    }
  }
  return n === 0 ? 0 : sum / n;
}

/**
 * How the eyes and the lips look against the skin, from the face box's sample: the eyes' luma ÷
 * the skin's (dark glasses or a strip read far below an eye's), and the lips' redness less the
 * cheeks' (a hand over the mouth has none).
 */
export function coverOf(sample: PixelSample, box: Box, l: FaceLandmarks): { eyeLight: number; lipRed: number } {
  const k = sample.width / Math.max(1, box[2]);
  const at = (p: Point2): Point2 => [(p[0] - box[0]) * k, (p[1] - box[1]) * k];
  const eyeRect = (outer: Point2, inner: Point2): Box => {
    const [a, b] = [at(outer), at(inner)];
    const [cx, cy] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const half = Math.abs(b[0] - a[0]) / 2;
    return [cx - half * 0.8, cy - half * 0.35, cx + half * 0.8, cy + half * 0.35];
  };
  const skin = meanOver(sample, cheekRect(at(l.rightEyeOuter), at(l.mouthRight)), luma);
  const eyes =
    (meanOver(sample, eyeRect(l.rightEyeOuter, l.rightEyeInner), luma) +
      meanOver(sample, eyeRect(l.leftEyeOuter, l.leftEyeInner), luma)) /
    2;
  const [mr, ml, top, bottom] = [at(l.mouthRight), at(l.mouthLeft), at(l.lipTop), at(l.lipBottom)];
  const mouthWidth = Math.abs(ml[0] - mr[0]);
  const lips: Box = [
    Math.min(mr[0], ml[0]) + mouthWidth * 0.2,
    Math.min(top[1], bottom[1]) - mouthWidth * 0.15,
    Math.max(mr[0], ml[0]) - mouthWidth * 0.2,
    Math.max(top[1], bottom[1]) + mouthWidth * 0.15,
  ];
  const cheekRed = meanOver(sample, cheekRect(at(l.rightEyeOuter), at(l.mouthRight)), redness);
  return { eyeLight: eyes / Math.max(1, skin), lipRed: meanOver(sample, lips, redness) - cheekRed };
}

/** The cheek under the outer corner of the person's right eye, above the mouth corner's height. */
function cheekRect(eyeOuter: Point2, mouthCorner: Point2): Box {
  const h = Math.max(1, mouthCorner[1] - eyeOuter[1]);
  const x = (eyeOuter[0] + mouthCorner[0]) / 2;
  return [x - h * 0.15, eyeOuter[1] + h * 0.35, x + h * 0.15, eyeOuter[1] + h * 0.65];
}

const DEGREES = 180 / Math.PI;

function distance(a: ModelFace['mesh'][number], b: ModelFace['mesh'][number]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** Mean eyelid gap ÷ eye width of both eyes, over the lid pairs. */
export function eyeOpennessOf(mesh: ModelFace['mesh']): number {
  const eye = (pairs: readonly (readonly [number, number])[], outer: number, inner: number) => {
    const gap = pairs.reduce((sum, [top, bottom]) => sum + distance(mesh[top], mesh[bottom]), 0) / pairs.length;
    return gap / Math.max(1e-6, distance(mesh[outer], mesh[inner]));
  };
  const right = eye(LID_PAIRS.right, MESH_POINTS.rightEyeOuter, MESH_POINTS.rightEyeInner);
  const left = eye(LID_PAIRS.left, MESH_POINTS.leftEyeOuter, MESH_POINTS.leftEyeInner);
  return (right + left) / 2;
}

/**
 * The measurement of one face. The model's yaw is positive when the face turns towards the image's
 * left, which for an unmirrored camera frame is the person's right; its pitch is positive when
 * the head is lowered. Both are turned round so that the decision reads the person's own sides.
 */
export function measureFace(face: ModelFace, sample: PixelSample): FaceMeasurement {
  const point = (index: number): Point2 => {
    const p = face.mesh[index];
    return [p[0], p[1]];
  };
  const landmarks = Object.fromEntries(
    Object.entries(MESH_POINTS).map(([name, index]) => [name, point(index)]),
  ) as unknown as FaceLandmarks;
  const angle = face.rotation?.angle ?? { yaw: 0, pitch: 0, roll: 0 };
  const box: Box = [face.box[0], face.box[1], face.box[2], face.box[3]];
  return {
    score: face.score,
    box,
    yaw: -angle.yaw * DEGREES,
    pitch: -angle.pitch * DEGREES,
    roll: angle.roll * DEGREES,
    landmarks,
    eyes: eyeOpennessOf(face.mesh),
    brightness: meanLuma(sample, SKIN_REGION),
    blur: blurScore(sample),
    ...coverOf(sample, box, landmarks),
  };
}
