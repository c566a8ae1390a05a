// A camera frame's pixels: as the face model takes them, and how they changed from the last frame.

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

/** Every how many pixels, across and down, a frame is compared with the one before. */
export const CHANGE_STEP = 2;

interface Frame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * How much a frame changed from the one before it where the face is. A still picture shown
 * again changes nothing, however its mesh moves: the mesh fitted from the last frame's box
 * drifts a little on the same pixels. The frames' own pixels are kept, not copied: each read of
 * a canvas gives new ones.
 */
export class FrameChanges {
  private _current: Frame | undefined;
  private _previous: Frame | undefined;

  /** Takes the next frame's pixels; `again`, the last frame's once more (measured again). */
  next(frame: Frame, again = false): void {
    if (!again) this._previous = this._current;
    this._current = frame;
    const previous = this._previous;
    if (previous && (previous.width !== frame.width || previous.height !== frame.height)) this._previous = undefined;
  }

  /**
   * Mean change of green (0–255, the channel that carries most of the light) over `box` ([x, y,
   * width, height] in frame pixels) from the frame before to the last one taken; undefined while
   * there is no frame before.
   */
  over(box: readonly number[]): number | undefined {
    const [a, b] = [this._previous, this._current];
    if (!a || !b) return undefined;
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(b.width, Math.ceil(box[0] + box[2]));
    const y1 = Math.min(b.height, Math.ceil(box[1] + box[3]));
    let sum = 0;
    let count = 0;
    for (let y = y0; y < y1; y += CHANGE_STEP) {
      for (let i = (y * b.width + x0) * 4 + 1, end = (y * b.width + x1) * 4; i < end; i += CHANGE_STEP * 4) {
        sum += Math.abs(b.data[i] - a.data[i]);
        count++;
      }
    }
    return count === 0 ? 0 : sum / count;
  }
}
