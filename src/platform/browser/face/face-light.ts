// The light of a whole frame, read when the detector finds no face: glare or darkness can hide
// a face from it, and then "no face" would send the user looking for the wrong fault.
import type { PixelSample } from './face-measure';

export interface FrameLight {
  /** Mean luma 0–255. */
  mean: number;
  /** Share 0–1 of pixels blown out to white. */
  clipped: number;
}

/** Luma from which a pixel counts as blown out. */
export const CLIPPED_LUMA = 250;
/**
 * Share of blown-out pixels from which a faceless frame is too bright. A face at twice its
 * exposure blows out about a tenth of a 640×480 frame; the same frame well lit, under 2 %.
 */
export const OVEREXPOSED_SHARE = 0.08;
/** Mean luma under which a faceless frame is too dark (the well-lit test frame reads about 40). */
export const DARK_FRAME_LUMA = 20;

export function measureFrameLight(sample: PixelSample): FrameLight {
  const { data } = sample;
  const count = sample.width * sample.height;
  let sum = 0;
  let clipped = 0;
  for (let p = 0; p < count; p++) {
    const i = p * 4;
    const luma = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    sum += luma;
    if (luma >= CLIPPED_LUMA) clipped++;
  }
  return count === 0 ? { mean: 0, clipped: 0 } : { mean: sum / count, clipped: clipped / count };
}

/** What a frame without a face says about its light, or undefined when the light is fine. */
export function lightIssue(light: FrameLight | undefined): 'tooBright' | 'tooDark' | undefined {
  if (!light) return undefined;
  if (light.clipped >= OVEREXPOSED_SHARE) return 'tooBright';
  if (light.mean < DARK_FRAME_LUMA) return 'tooDark';
  return undefined;
}
