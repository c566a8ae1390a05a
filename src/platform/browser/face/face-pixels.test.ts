import { describe, expect, it } from 'vitest';
import { FrameChanges, rgbFloats } from './face-pixels';

describe('rgbFloats', () => {
  it('keeps each pixel red, green, blue in order and drops alpha', () => {
    const rgba = Uint8ClampedArray.from([10, 20, 30, 255, 200, 0, 5, 0]);
    const out = new Float32Array(7).fill(-1);
    rgbFloats(rgba, out);
    // A buffer kept from a larger frame is written only as far as this frame goes.
    expect([...out]).toEqual([10, 20, 30, 200, 0, 5, -1]);
  });

  it('refuses a buffer too small for the frame', () => {
    expect(() => rgbFloats(new Uint8ClampedArray(8), new Float32Array(5))).toThrow();
  });
});

/** A `width`×`height` grey frame, `grey(x, y)` at each pixel. */
function frame(grey: (x: number, y: number) => number, width = 40, height = 30) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.fill(grey(x, y), (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  return { data, width, height };
}

describe('FrameChanges', () => {
  const flat = frame(() => 100);
  const box = [10, 10, 20, 10];
  const after = (...frames: { frame: ReturnType<typeof frame>; again?: boolean }[]) => {
    const changes = new FrameChanges();
    for (const f of frames) changes.next(f.frame, f.again);
    return changes.over(box);
  };

  it.each([
    ['a first frame: nothing to compare with', [{ frame: flat }], undefined],
    ['the same picture again', [{ frame: flat }, { frame: flat }], 0],
    ['a picture brighter by 10', [{ frame: flat }, { frame: frame(() => 110) }], 10],
    ['a change outside the box only', [{ frame: flat }, { frame: frame((x) => (x < 8 ? 200 : 100)) }], 0],
    ['half the box brighter by 20', [{ frame: flat }, { frame: frame((x) => (x >= 20 ? 120 : 100)) }], 10],
    [
      'the last frame measured again, still against the frame before it',
      [{ frame: flat }, { frame: frame(() => 110) }, { frame: frame(() => 110), again: true }],
      10,
    ],
    [
      'a frame after one measured again, against that one',
      [
        { frame: flat },
        { frame: frame(() => 110) },
        { frame: frame(() => 110), again: true },
        { frame: frame(() => 130) },
      ],
      20,
    ],
    ['a frame of another size', [{ frame: flat }, { frame: frame(() => 100, 60, 40) }], undefined],
  ])('%s → %s', (_case, frames, change) => {
    const measured = after(...frames);
    if (change === undefined) expect(measured).toBeUndefined();
    else expect(measured).toBeCloseTo(change, 5);
  });
});
