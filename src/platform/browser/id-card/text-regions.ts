// Text lines from the detector's probability map: pixels above a threshold joined into
// regions, each kept as its enclosing rectangle grown by the margin the detector trims off.
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface RegionOptions {
  /** Probability above which a pixel is text. */
  pixelThreshold: number;
  /** Mean probability a region needs to count. */
  regionThreshold: number;
  /** The detector shrinks each line: grown back by area × ratio / perimeter on every side. */
  unclipRatio: number;
  /** Regions thinner than this (map pixels) are specks. */
  minSide: number;
}

export const DEFAULT_REGION_OPTIONS: RegionOptions = {
  pixelThreshold: 0.3,
  regionThreshold: 0.6,
  unclipRatio: 1.6,
  minSide: 3,
};

/** Rectangles in map pixels, top to bottom then left to right. */
export function textRegions(
  map: Float32Array,
  width: number,
  height: number,
  options: RegionOptions = DEFAULT_REGION_OPTIONS,
): Rect[] {
  const label = new Int32Array(width * height).fill(-1);
  const stack: number[] = [];
  const rects: Rect[] = [];
  for (let start = 0; start < map.length; start++) {
    if (label[start] !== -1 || map[start] <= options.pixelThreshold) continue;
    let minX = width;
    let minY = height;
    let maxX = -1;
    let maxY = -1;
    let sum = 0;
    let count = 0;
    label[start] = rects.length;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      sum += map[at];
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const next = [
        x > 0 ? at - 1 : -1,
        x < width - 1 ? at + 1 : -1,
        y > 0 ? at - width : -1,
        y < height - 1 ? at + width : -1,
      ];
      for (const n of next) {
        if (n >= 0 && label[n] === -1 && map[n] > options.pixelThreshold) {
          label[n] = rects.length;
          stack.push(n);
        }
      }
    }
    const w = maxX - minX + 1;
    const h = maxY - minY + 1;
    // The label still marks the region's pixels as seen, whether or not it is kept.
    rects.push({ left: minX, top: minY, width: w, height: h });
    if (Math.min(w, h) < options.minSide || sum / count < options.regionThreshold) rects[rects.length - 1].width = 0;
  }
  return rects
    .filter((r) => r.width > 0)
    .map((r) => {
      const grow = (r.width * r.height * options.unclipRatio) / (2 * (r.width + r.height));
      const left = Math.max(0, r.left - grow);
      const top = Math.max(0, r.top - grow);
      return {
        left,
        top,
        width: Math.min(width, r.left + r.width + grow) - left,
        height: Math.min(height, r.top + r.height + grow) - top,
      };
    })
    .sort((a, b) => (Math.abs(a.top - b.top) < Math.min(a.height, b.height) / 2 ? a.left - b.left : a.top - b.top));
}
