// What is drawn over a frame of the liveness scenes: a hand over the mouth, dark glasses, a dark
// strip over the eyes, another person's eyes pasted into the face, the picture mirrored, and the
// sensor noise of a dark room.
import { placeFace, type FrameLook, type PhotoFace, type Placement, type Rgba } from './face-frames';

type Eye = Placement['face']['rightEye'];

/** A copy of `frame` with `paint(x, y, pixel)` applied inside an ellipse; `soft` feathers its edge (0…1). */
function paintEllipse(
  frame: Rgba,
  centre: [number, number],
  radii: [number, number],
  soft: number,
  paint: (x: number, y: number, o: number, weight: number) => void,
): void {
  const [cx, cy] = centre;
  const [rx, ry] = radii;
  for (let y = Math.max(0, Math.floor(cy - ry)); y < Math.min(frame.height, Math.ceil(cy + ry)); y++) {
    for (let x = Math.max(0, Math.floor(cx - rx)); x < Math.min(frame.width, Math.ceil(cx + rx)); x++) {
      const r = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
      if (r >= 1) continue;
      const weight = soft > 0 ? Math.min(1, (1 - r) / soft) : 1;
      paint(x, y, (y * frame.width + x) * 4, weight);
    }
  }
}

function blend(data: Uint8ClampedArray, o: number, colour: readonly number[], weight: number): void {
  for (let c = 0; c < 3; c++) data[o + c] = data[o + c] * (1 - weight) + colour[c] * weight;
}

/** Mean colour of the cheek below the person's right eye: the hand is drawn in it. */
function skinColour(frame: Rgba, face: Placement['face']): number[] {
  const [ex, ey] = face.rightEye.center;
  const x0 = Math.round(ex - face.rightEye.width / 2);
  const y0 = Math.round(ey + face.rightEye.width * 0.8);
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = y0; y < y0 + 10; y++) {
    for (let x = x0; x < x0 + 10; x++) {
      const o = (y * frame.width + x) * 4;
      for (let c = 0; c < 3; c++) sum[c] += frame.data[o + c];
      n++;
    }
  }
  return sum.map((v) => v / n);
}

export type Cover = 'mouth' | 'glasses' | 'eyeStrip';

/** A hand over the mouth, dark glasses over both eyes, or a black strip across the eyes. */
export function drawCover(frame: Rgba, placed: Placement, cover: Cover): Rgba {
  const out: Rgba = { ...frame, data: new Uint8ClampedArray(frame.data) };
  const { face } = placed;
  if (cover === 'mouth') {
    const skin = skinColour(frame, face);
    const w = face.mouth.width;
    paintEllipse(
      out,
      [face.mouth.center[0], face.mouth.center[1] + w * 0.15],
      [w * 1.1, w * 0.6],
      0.15,
      (_x, y, o, k) =>
        // A little shading across the fingers, so the hand is not one flat colour.
        blend(
          out.data,
          o,
          skin.map((v) => v * (0.93 + 0.07 * Math.sin(y / 4))),
          k,
        ),
    );
    return out;
  }
  if (cover === 'glasses') {
    for (const eye of [face.rightEye, face.leftEye]) {
      paintEllipse(out, eye.center, [eye.width * 0.8, eye.width * 0.55], 0.1, (_x, _y, o, k) =>
        blend(out.data, o, [22, 22, 26], k),
      );
    }
    return out;
  }
  const [r, l] = [face.rightEye, face.leftEye];
  const y = (r.center[1] + l.center[1]) / 2;
  const x0 = Math.round(r.center[0] - r.width);
  const x1 = Math.round(l.center[0] + l.width);
  const half = r.width * 0.35;
  for (let yy = Math.round(y - half); yy < Math.round(y + half); yy++) {
    for (let x = x0; x < x1; x++) blend(out.data, (yy * frame.width + x) * 4, [10, 10, 10], 1);
  }
  return out;
}

/**
 * The eyes of `donor` (a frame of another face whose eyes were placed on this face's) pasted over
 * this face's eyes, the patch's edge feathered.
 */
export function pasteEyes(frame: Rgba, placed: Placement, donor: Rgba): Rgba {
  const out: Rgba = { ...frame, data: new Uint8ClampedArray(frame.data) };
  const patch = (eye: Eye) =>
    paintEllipse(out, eye.center, [eye.width * 0.85, eye.width * 0.5], 0.3, (_x, _y, o, k) =>
      blend(out.data, o, [donor.data[o], donor.data[o + 1], donor.data[o + 2]], k),
    );
  patch(placed.face.rightEye);
  patch(placed.face.leftEye);
  return out;
}

/** The frame as seen in a mirror: flipped about its vertical centre line. */
export function mirrored(frame: Rgba): Rgba {
  const out = new Uint8ClampedArray(frame.data.length);
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      const from = (y * frame.width + (frame.width - 1 - x)) * 4;
      out.set(frame.data.subarray(from, from + 4), (y * frame.width + x) * 4);
    }
  }
  return { ...frame, data: out };
}

/** Gaussian sensor noise of standard deviation `sigma` (luma levels), the same for a given seed. */
export function withNoise(frame: Rgba, sigma: number, seed: number): Rgba {
  const out = new Uint8ClampedArray(frame.data);
  // A small linear congruential generator: the fake camera's video is the same on every run.
  let state = (seed * 2654435761 + 1) >>> 0;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 0.5) / 4294967296;
  };
  for (let p = 0; p < frame.width * frame.height; p++) {
    const n = sigma * Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
    for (let c = 0; c < 3; c++) out[p * 4 + c] = out[p * 4 + c] + n;
  }
  return { ...frame, data: out };
}

/** How to draw `donor`'s photo so that its eyes land on the host face's eyes, as far apart. */
export function eyesOnto(host: Placement, donor: PhotoFace): FrameLook {
  const span = (f: Placement['face']) => dist(f.rightEye.center, f.leftEye.center);
  const unshifted = placeFace(donor);
  const faceWidth = (unshifted.face.box[2] * span(host.face)) / span(unshifted.face);
  const sized = placeFace(donor, { faceWidth });
  const hostMid = mid(host.face.rightEye.center, host.face.leftEye.center);
  const donorMid = mid(sized.face.rightEye.center, sized.face.leftEye.center);
  return { faceWidth, shift: [hostMid[0] - donorMid[0], hostMid[1] - donorMid[1]] };
}

function mid(a: [number, number], b: [number, number]): [number, number] {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
}

function dist(a: [number, number], b: [number, number]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}
