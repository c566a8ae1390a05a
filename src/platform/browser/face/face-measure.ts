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
  return {
    score: face.score,
    box: [face.box[0], face.box[1], face.box[2], face.box[3]],
    yaw: -angle.yaw * DEGREES,
    pitch: -angle.pitch * DEGREES,
    roll: angle.roll * DEGREES,
    landmarks,
    eyes: eyeOpennessOf(face.mesh),
    brightness: meanLuma(sample, SKIN_REGION),
    blur: blurScore(sample),
  };
}
