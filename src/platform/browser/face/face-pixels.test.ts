import { describe, expect, it } from 'vitest';
import { rgbFloats } from './face-pixels';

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
