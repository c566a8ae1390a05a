// A camera frame's pixels as the face model takes them.

/**
 * Writes the RGB of RGBA bytes into `out` as floats (alpha dropped). The model's own conversion
 * draws the frame on two canvases of its own first; this is the one copy it needs.
 */
export function rgbFloats(rgba: Uint8ClampedArray, out: Float32Array): void {
  const pixels = rgba.length >> 2;
  if (out.length < pixels * 3) throw new Error('RGB buffer too small');
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += 4, o += 3) {
    out[o] = rgba[i];
    out[o + 1] = rgba[i + 1];
    out[o + 2] = rgba[i + 2];
  }
}
