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

/** Every how many pixels, across and down, a frame's luma is kept to compare it with the next. */
export const CHANGE_STEP = 2;

interface Plane {
  luma: Uint8Array;
  width: number;
  height: number;
}

/**
 * How much a frame changed from the one before it where the face is. A still picture shown
 * again changes nothing, however its mesh moves: the mesh fitted from the last frame's box
 * drifts a little on the same pixels.
 */
export class FrameChanges {
  private _current: Plane | undefined;
  private _previous: Plane | undefined;

  /** Takes the next frame's pixels; `again`, the last frame's once more (measured again). */
  next(frame: { data: Uint8ClampedArray; width: number; height: number }, again = false): void {
    const width = Math.ceil(frame.width / CHANGE_STEP);
    const height = Math.ceil(frame.height / CHANGE_STEP);
    // The buffer of the frame two back is free once the last frame becomes the previous one.
    const spare = again ? undefined : this._previous;
    const luma = spare && spare.luma.length === width * height ? spare.luma : new Uint8Array(width * height);
    const { data } = frame;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * CHANGE_STEP * frame.width + x * CHANGE_STEP) * 4;
        luma[y * width + x] = (77 * data[i] + 150 * data[i + 1] + 29 * data[i + 2]) >> 8;
      }
    }
    if (!again) this._previous = this._current;
    this._current = { luma, width, height };
    const previous = this._previous;
    if (previous && (previous.width !== width || previous.height !== height)) this._previous = undefined;
  }

  /**
   * Mean luma change (0–255) over `box` ([x, y, width, height] in frame pixels) from the frame
   * before to the last one taken; undefined while there is no frame before.
   */
  over(box: readonly number[]): number | undefined {
    const [a, b] = [this._previous, this._current];
    if (!a || !b) return undefined;
    const x0 = Math.max(0, Math.floor(box[0] / CHANGE_STEP));
    const y0 = Math.max(0, Math.floor(box[1] / CHANGE_STEP));
    const x1 = Math.min(b.width, Math.ceil((box[0] + box[2]) / CHANGE_STEP));
    const y1 = Math.min(b.height, Math.ceil((box[1] + box[3]) / CHANGE_STEP));
    let sum = 0;
    let count = 0;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const p = y * b.width + x;
        sum += Math.abs(b.luma[p] - a.luma[p]);
        count++;
      }
    }
    return count === 0 ? 0 : sum / count;
  }
}
