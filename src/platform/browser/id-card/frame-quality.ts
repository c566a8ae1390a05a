// How usable a camera frame of the card is, from a small grey copy of the frame's card area:
// sharpness (spread of the Laplacian), glare (share of blown-out pixels) and motion since the
// last sample (mean change per pixel).
export interface GreySample {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The thresholds the capture uses; measured on the generated cards through the fake camera. */
export const QUALITY = {
  /** Laplacian variance below which the card is out of focus. */
  minSharpness: 60,
  /** Share of pixels at 250 or more above which a reflection hides text. */
  maxGlare: 0.02,
  /** Mean change per pixel (0–255) above which the card is still moving. */
  maxMotion: 6,
} as const;

export function greySample(pixels: ImageData): GreySample {
  const { width, height, data } = pixels;
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0; i < out.length; i++) out[i] = (data[i * 4] * 77 + data[i * 4 + 1] * 150 + data[i * 4 + 2] * 29) >> 8;
  return { data: out, width, height };
}

export function sharpness({ data, width, height }: GreySample): number {
  let sum = 0;
  let squares = 0;
  let n = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const l = 4 * data[i] - data[i - 1] - data[i + 1] - data[i - width] - data[i + width];
      sum += l;
      squares += l * l;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  return squares / n - mean * mean;
}

export function glareShare({ data }: GreySample): number {
  if (data.length === 0) return 0;
  let bright = 0;
  for (const v of data) if (v >= 250) bright++;
  return bright / data.length;
}

/** Mean absolute change per pixel; Infinity when the samples differ in size. */
export function motion(previous: GreySample, current: GreySample): number {
  if (previous.data.length !== current.data.length || current.data.length === 0) return Infinity;
  let sum = 0;
  for (let i = 0; i < current.data.length; i++) sum += Math.abs(current.data[i] - previous.data[i]);
  return sum / current.data.length;
}
