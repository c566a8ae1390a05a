/*
 * Checks the size and quality arithmetic alone, which needs no canvas or image decoder.
 */
import { describe, expect, it } from 'vitest';
import { canvasQuality, compressedSize } from './browser-image-compressor';

describe('compressedSize', () => {
  // The larger of the two ratios wins, capped at 1. For 4000 × 3000 they are 0.12 and 0.2133,
  // giving 853 × 640; for 400 × 2000 the width ratio 1.2 is capped, so the size stays.
  it.each([
    ['a large photo shrinks until one side meets its minimum', [3000, 4000], [480, 640]],
    ['a landscape photo keeps both sides at or above the minimum', [4000, 3000], [853, 640]],
    ['a square photo stops at the taller minimum', [1000, 1000], [640, 640]],
    ['an image at the minimum stays', [480, 640], [480, 640]],
    ['a smaller image is never enlarged', [240, 320], [240, 320]],
    ['one side below its minimum keeps the full size', [400, 2000], [400, 2000]],
  ] as const)('%s', (_name, [w, h], [ew, eh]) => {
    expect(compressedSize(w, h, 480, 640)).toEqual({ width: ew, height: eh });
  });
});

describe('canvasQuality', () => {
  it('maps 0–100 to 0–1 and clamps', () => {
    expect([canvasQuality(75), canvasQuality(0), canvasQuality(140), canvasQuality(-5)]).toEqual([0.75, 0, 1, 0]);
  });
});
