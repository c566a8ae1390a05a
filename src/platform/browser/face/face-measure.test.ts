import { describe, expect, it } from 'vitest';
import { EYES_COVERED, LIPS_COVERED, type FaceLandmarks } from './liveness-decision';
import {
  blurScore,
  coverOf,
  eyeOpennessOf,
  LID_PAIRS,
  meanLuma,
  measureFace,
  MESH_POINTS,
  type PixelSample,
} from './face-measure';

function sample(width: number, height: number, value: (x: number, y: number) => number): PixelSample {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data.fill(value(x, y), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

describe('meanLuma', () => {
  it('is the grey level of a grey image and 0 for an empty one', () => {
    expect(meanLuma(sample(8, 8, () => 120))).toBeCloseTo(120, 5);
    expect(meanLuma({ data: new Uint8ClampedArray(), width: 0, height: 0 })).toBe(0);
  });

  it('over a region reads only that region', () => {
    const halves = sample(10, 10, (x) => (x < 5 ? 0 : 200));
    expect(meanLuma(halves, { left: 0.5, right: 1, top: 0, bottom: 1 })).toBeCloseTo(200, 5);
    expect(meanLuma(halves)).toBeCloseTo(100, 5);
  });
});

describe('blurScore', () => {
  const checker = sample(96, 96, (x, y) => (((x >> 1) + (y >> 1)) % 2 ? 230 : 20));
  const ramp = sample(96, 96, (x) => 100 + x * 0.5);

  it('calls fine detail sharp and a smooth ramp blurred', () => {
    expect(blurScore(checker)).toBeLessThan(0.05);
    expect(blurScore(ramp)).toBeGreaterThan(0.95);
  });

  it('treats a sample too small to measure as blurred', () => {
    expect(blurScore(sample(2, 2, () => 0))).toBe(1);
  });
});

describe('measureFace', () => {
  it('reads the named mesh points and turns the model angles to the person’s own sides, in degrees', () => {
    const mesh = Array.from({ length: 468 }, (_, i) => [i, i * 2, 0] as [number, number, number]);
    const m = measureFace(
      { score: 0.9, box: [1, 2, 3, 4], mesh, rotation: { angle: { yaw: 0.1, pitch: -0.2, roll: 0.05 } } },
      sample(4, 4, () => 50),
    );
    expect(m.landmarks.noseTip).toEqual([MESH_POINTS.noseTip, MESH_POINTS.noseTip * 2]);
    expect(m.landmarks.leftEyeInner).toEqual([362, 724]);
    expect(m.yaw).toBeCloseTo(-5.73, 2);
    expect(m.pitch).toBeCloseTo(11.46, 2);
    expect(m.roll).toBeCloseTo(2.86, 2);
    expect(m.brightness).toBeCloseTo(50, 5);
  });
});

describe('eyeOpennessOf', () => {
  /** A mesh with each eye's corners `width` apart and its lid pairs `gaps` apart. */
  function eyesMesh(right: { width: number; gaps: number[] }, left: { width: number; gaps: number[] }) {
    const mesh = Array.from({ length: 468 }, () => [0, 0, 0] as [number, number, number]);
    const place = (
      outer: number,
      inner: number,
      pairs: readonly (readonly [number, number])[],
      x: number,
      eye: typeof right,
    ) => {
      mesh[outer] = [x, 100, 0];
      mesh[inner] = [x + eye.width, 100, 0];
      pairs.forEach(([top, bottom], i) => {
        mesh[top] = [x + 10 + i, 100 - eye.gaps[i] / 2, 0];
        mesh[bottom] = [x + 10 + i, 100 + eye.gaps[i] / 2, 0];
      });
    };
    place(MESH_POINTS.rightEyeOuter, MESH_POINTS.rightEyeInner, LID_PAIRS.right, 0, right);
    place(MESH_POINTS.leftEyeOuter, MESH_POINTS.leftEyeInner, LID_PAIRS.left, 200, left);
    return mesh;
  }

  it.each([
    ['both eyes alike', { width: 30, gaps: [10, 10, 10] }, { width: 30, gaps: [10, 10, 10] }, 1 / 3],
    ['the lid pairs averaged', { width: 30, gaps: [8, 14, 8] }, { width: 30, gaps: [10, 10, 10] }, 1 / 3],
    ['the two eyes averaged', { width: 30, gaps: [12, 12, 12] }, { width: 20, gaps: [4, 4, 4] }, 0.3],
    ['shut lids', { width: 30, gaps: [0, 0, 0] }, { width: 30, gaps: [0, 0, 0] }, 0],
  ])('%s', (_case, right, left, openness) => {
    expect(eyeOpennessOf(eyesMesh(right, left))).toBeCloseTo(openness, 6);
  });
});

describe('coverOf', () => {
  // A 96-pixel face box: eyes at y 35, mouth at y 70, the cheek between.
  const l: FaceLandmarks = {
    rightEyeOuter: [20, 35],
    rightEyeInner: [38, 35],
    leftEyeInner: [58, 35],
    leftEyeOuter: [76, 35],
    mouthRight: [33, 70],
    mouthLeft: [63, 70],
    lipTop: [48, 68],
    lipBottom: [48, 72],
    noseTip: [48, 55],
    forehead: [48, 5],
    chin: [48, 92],
    rightBrow: [29, 27],
    leftBrow: [67, 27],
    rightCheek: [5, 40],
    leftCheek: [91, 40],
  };
  const SKIN = [200, 150, 130];
  const face = (eyes: number[], lips: number[]): PixelSample => {
    const data = new Uint8ClampedArray(96 * 96 * 4);
    for (let y = 0; y < 96; y++) {
      for (let x = 0; x < 96; x++) {
        const inEye = Math.abs(y - 35) < 4 && ((x > 20 && x < 38) || (x > 58 && x < 76));
        const inLips = Math.abs(y - 70) < 5 && x > 36 && x < 60;
        data.set([...(inEye ? eyes : inLips ? lips : SKIN), 255], (y * 96 + x) * 4);
      }
    }
    return { data, width: 96, height: 96 };
  };

  it.each([
    ['open eyes and red lips', [90, 70, 60], [190, 80, 90], { eyes: 'bare', lips: 'bare' }],
    ['dark glasses', [20, 20, 24], [190, 80, 90], { eyes: 'covered', lips: 'bare' }],
    ['a hand over the mouth', [90, 70, 60], SKIN, { eyes: 'bare', lips: 'covered' }],
  ] as const)('%s', (_name, eyes, lips, expected) => {
    const { eyeLight, lipRed } = coverOf(face([...eyes], [...lips]), [0, 0, 96, 96], l);
    expect({
      eyes: eyeLight < EYES_COVERED ? 'covered' : 'bare',
      lips: lipRed < LIPS_COVERED ? 'covered' : 'bare',
    }).toEqual(expected);
  });
});
