import { describe, expect, it } from 'vitest';
import { cropRect } from './face-crop';

describe('cropRect', () => {
  it.each([
    ['a square face box grows to 3:4 around its centre', [100, 100, 200, 200], 1.5, [50, 0, 300, 400]],
    ['a tall box grows in width', [0, 0, 100, 400], 1, [-100, 0, 300, 400]],
    ['no enlargement of a 3:4 box keeps it', [10, 20, 30, 40], 1, [10, 20, 30, 40]],
  ] as const)('%s', (_name, box, enlarge, rect) => {
    const got = cropRect([...box], enlarge, 480, 640);
    got.forEach((value, i) => expect(value).toBeCloseTo(rect[i], 6));
  });
});
