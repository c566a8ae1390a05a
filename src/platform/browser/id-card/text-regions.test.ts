import { describe, expect, it } from 'vitest';
import { textRegions } from './text-regions';

describe('textRegions', () => {
  /** A 40 × 20 map with the given rectangles at probability `p`. */
  function map(rects: [number, number, number, number, number][]): Float32Array {
    const out = new Float32Array(40 * 20);
    for (const [x0, y0, w, h, p] of rects) {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) out[y * 40 + x] = p;
    }
    return out;
  }

  it('finds each text line, grown back by the margin the detector trims, top to bottom and left to right', () => {
    const regions = textRegions(
      map([
        [22, 2, 10, 4, 0.9],
        [2, 2, 10, 4, 0.9],
        [2, 12, 20, 4, 0.8],
      ]),
      40,
      20,
    );
    expect(regions.map((r) => [Math.round(r.left), Math.round(r.top)])).toEqual([
      [0, 0],
      [20, 0],
      [0, 9],
    ]);
    expect(regions[0].width).toBeGreaterThan(10);
  });

  it.each([
    ['faint regions', [[2, 2, 10, 4, 0.4]]],
    ['specks thinner than a line', [[2, 2, 10, 2, 0.9]]],
    ['an empty map', []],
  ] as const)('skips %s', (_case, rects) => {
    expect(textRegions(map(rects.map((r) => [...r] as [number, number, number, number, number])), 40, 20)).toEqual([]);
  });
});
