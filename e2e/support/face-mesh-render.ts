// Camera frames of a real head movement made another way than the 2-D warps: the frontal frame is
// the texture of the face model's own 468-point mesh (with its depth), the mesh is turned and
// raised by known angles about a point inside the head and drawn with a depth buffer. A flat
// photo held up and turned (a sheet) is drawn too, as a plane seen in perspective.
import type { Rgba } from './face-frames';

/** The face model's mesh of the frontal frame in frame pixels (depth < 0 towards the camera) and its triangles. */
export interface FaceMesh {
  mesh: ReadonlyArray<readonly [number, number, number]>;
  triangles: readonly number[];
}

/**
 * Degrees. yaw > 0: turned to the person's own left (the nose moves to the image's right in an
 * unmirrored frame); pitch > 0: raised (the nose moves up); roll > 0: tilted clockwise.
 */
export interface HeadPose {
  yaw: number;
  pitch: number;
  roll?: number;
  /** Whole-head offset in frame pixels. */
  shift?: [number, number];
}

function sample(src: Rgba, x: number, y: number, out: Uint8ClampedArray, o: number): void {
  const sx = Math.min(src.width - 1.001, Math.max(0, x - 0.5));
  const sy = Math.min(src.height - 1.001, Math.max(0, y - 0.5));
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const tx = sx - x0;
  const ty = sy - y0;
  const i00 = (y0 * src.width + x0) * 4;
  const i10 = i00 + 4;
  const i01 = i00 + src.width * 4;
  const i11 = i01 + 4;
  const d = src.data;
  for (let c = 0; c < 3; c++) {
    const top = d[i00 + c] * (1 - tx) + d[i10 + c] * tx;
    const bottom = d[i01 + c] * (1 - tx) + d[i11 + c] * tx;
    out[o + c] = top * (1 - ty) + bottom * ty;
  }
  out[o + 3] = 255;
}

/**
 * This mesh's depth is flatter than a head's (its nose tip stands about a quarter of the outer
 * eye-corner distance in front of them, an adult's nearer two fifths): it is deepened by this.
 */
export const DEPTH_SCALE = 1.5;
/** The head turns about the neck: this share of the face's width behind the face's mean depth. */
export const PIVOT_DEPTH = 0.5;

/**
 * The mesh grown by two rings beyond its outline, sloping back like a skull, so that the hair,
 * the ears and the edge of the head turn with the face instead of staying where they were.
 */
function withHead(points: readonly Vertex[], triangles: readonly number[], width: number): FaceMesh {
  const n = points.length;
  let cx = 0;
  let cy = 0;
  for (const [x, y] of points) {
    cx += x / n;
    cy += y / n;
  }
  const rings: [number, number][] = [
    [1.3, 0.35],
    [1.65, 0.8],
  ];
  const mesh: Vertex[] = [...points];
  for (const [grow, back] of rings) {
    for (const index of FACE_OVAL) {
      const [x, y, z] = points[index];
      mesh.push([cx + (x - cx) * grow, cy + (y - cy) * grow, z + back * width]);
    }
  }
  const tri = [...triangles];
  const m = FACE_OVAL.length;
  const ring = (r: number, k: number) => (r === 0 ? FACE_OVAL[k % m] : n + (r - 1) * m + (k % m));
  for (let r = 0; r < rings.length; r++) {
    for (let k = 0; k < m; k++) {
      tri.push(ring(r, k), ring(r, k + 1), ring(r + 1, k), ring(r, k + 1), ring(r + 1, k + 1), ring(r + 1, k));
    }
  }
  return { mesh, triangles: tri };
}

/** The frontal frame with its face (and the head around it) turned to `pose`; beyond, the frame stays. */
export function renderHeadPose(frontal: Rgba, face: FaceMesh, pose: HeadPose): Rgba {
  const { width: w, height: h } = frontal;
  const out = new Uint8ClampedArray(frontal.data);
  let minX = Infinity;
  let maxX = -Infinity;
  for (const [x] of face.mesh) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
  }
  const faceWidth = maxX - minX;
  const deepened = face.mesh.map(([x, y, z]) => [x, y, z * DEPTH_SCALE] as const);
  const head = withHead(deepened, face.triangles, faceWidth);
  const points = head.mesh;
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (const [x, y, z] of deepened) {
    cx += x / deepened.length;
    cy += y / deepened.length;
    cz += z / deepened.length;
  }
  cz += faceWidth * PIVOT_DEPTH;
  const rad = Math.PI / 180;
  const [yaw, pitch, roll] = [pose.yaw * rad, pose.pitch * rad, (pose.roll ?? 0) * rad];
  const [sx, sy] = pose.shift ?? [0, 0];
  // Turned about the vertical axis, then raised about the horizontal one, then tilted in the image.
  const moved = points.map(([x, y, z]) => {
    let px = x - cx;
    let py = y - cy;
    let pz = z - cz;
    [px, pz] = [px * Math.cos(yaw) - pz * Math.sin(yaw), px * Math.sin(yaw) + pz * Math.cos(yaw)];
    [py, pz] = [py * Math.cos(pitch) + pz * Math.sin(pitch), -py * Math.sin(pitch) + pz * Math.cos(pitch)];
    [px, py] = [px * Math.cos(roll) - py * Math.sin(roll), px * Math.sin(roll) + py * Math.cos(roll)];
    return [px + cx + sx, py + cy + sy, pz] as const;
  });
  rasterise(moved, points, head.triangles, w, h, (p, tx, ty) => sample(frontal, tx, ty, out, p * 4));
  return { width: w, height: h, data: out };
}

/** The mesh's outline, the silhouette of the face. */
const FACE_OVAL = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149, 150, 136,
  172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
];

type Vertex = readonly [number, number, number];

/** Draws the triangles of `at` nearest first; `paint` gets each pixel and its place on `texture`. */
function rasterise(
  at: readonly Vertex[],
  texture: readonly Vertex[],
  tri: readonly number[],
  w: number,
  h: number,
  paint: (pixel: number, tx: number, ty: number) => void,
): void {
  const depth = new Float32Array(w * h).fill(Infinity);
  for (let t = 0; t + 2 < tri.length; t += 3) {
    const [a, b, c] = [at[tri[t]], at[tri[t + 1]], at[tri[t + 2]]];
    const [ta, tb, tc] = [texture[tri[t]], texture[tri[t + 1]], texture[tri[t + 2]]];
    const area = (b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1]);
    if (Math.abs(area) < 1e-6) continue;
    const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0], c[0])));
    const x1 = Math.min(w - 1, Math.ceil(Math.max(a[0], b[0], c[0])));
    const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1], c[1])));
    const y1 = Math.min(h - 1, Math.ceil(Math.max(a[1], b[1], c[1])));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const wa = ((b[0] - px) * (c[1] - py) - (c[0] - px) * (b[1] - py)) / area;
        const wb = ((c[0] - px) * (a[1] - py) - (a[0] - px) * (c[1] - py)) / area;
        const wc = 1 - wa - wb;
        if (wa < -1e-4 || wb < -1e-4 || wc < -1e-4) continue;
        const z = wa * a[2] + wb * b[2] + wc * c[2];
        const p = y * w + x;
        if (z >= depth[p]) continue;
        depth[p] = z;
        paint(p, wa * ta[0] + wb * tb[0] + wc * tc[0], wa * ta[1] + wb * tb[1] + wc * tc[1]);
      }
    }
  }
}

/** Focal length of the sheet's camera, frame pixels: about a phone's front camera at 640 px. */
const FOCAL = 560;
const SHEET_BACKGROUND: [number, number, number] = [60, 62, 66];

/**
 * The whole frame printed on a flat sheet held `FOCAL` pixels from the camera, turned by `yaw`
 * degrees about its vertical centre line or raised by `pitch` about its horizontal one.
 */
export function renderSheet(frame: Rgba, yaw: number, pitch: number): Rgba {
  const { width: w, height: h } = frame;
  const out = new Uint8ClampedArray(w * h * 4);
  const rad = Math.PI / 180;
  const [cy, sy] = [Math.cos(yaw * rad), Math.sin(yaw * rad)];
  const [cp, sp] = [Math.cos(pitch * rad), Math.sin(pitch * rad)];
  // The sheet's axes in camera space: u along its width, v along its height, through (0, 0, FOCAL).
  const u: [number, number, number] = [cy, 0, sy];
  const v: [number, number, number] = [-sy * sp, cp, cy * sp];
  const n: [number, number, number] = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const ray: [number, number, number] = [x + 0.5 - w / 2, y + 0.5 - h / 2, FOCAL];
      const denom = ray[0] * n[0] + ray[1] * n[1] + ray[2] * n[2];
      const t = (FOCAL * n[2]) / denom;
      const hit: [number, number, number] = [ray[0] * t, ray[1] * t, ray[2] * t - FOCAL];
      const su = hit[0] * u[0] + hit[1] * u[1] + hit[2] * u[2] + w / 2;
      const sv = hit[0] * v[0] + hit[1] * v[1] + hit[2] * v[2] + h / 2;
      if (denom <= 0 || su < 0 || su >= w || sv < 0 || sv >= h) {
        [out[o], out[o + 1], out[o + 2], out[o + 3]] = [...SHEET_BACKGROUND, 255];
        continue;
      }
      sample(frame, su, sv, out, o);
    }
  }
  return { width: w, height: h, data: out };
}

/** The whole frame moved in its own plane: turned `roll` degrees about its centre, scaled, shifted. */
export function renderRigid(frame: Rgba, roll: number, scale: number, shift: [number, number]): Rgba {
  const { width: w, height: h } = frame;
  const out = new Uint8ClampedArray(w * h * 4);
  const [c, s] = [Math.cos((roll * Math.PI) / 180), Math.sin((roll * Math.PI) / 180)];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const dx = (x + 0.5 - w / 2 - shift[0]) / scale;
      const dy = (y + 0.5 - h / 2 - shift[1]) / scale;
      const sx = dx * c + dy * s + w / 2;
      const sy = -dx * s + dy * c + h / 2;
      if (sx < 0 || sx >= w || sy < 0 || sy >= h) {
        [out[o], out[o + 1], out[o + 2], out[o + 3]] = [...SHEET_BACKGROUND, 255];
        continue;
      }
      sample(frame, sx, sy, out, o);
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * The whole frame printed on a sheet folded along the vertical line at `hingeX` (frame pixels):
 * each half turned back by `fold` degrees (negative: forward, the fold pointing away), the whole
 * then turned by `yaw` degrees about the fold. Both halves stay flat: two planes, not a head.
 */
export function renderFold(frame: Rgba, hingeX: number, fold: number, yaw: number): Rgba {
  const { width: w, height: h } = frame;
  const out = new Uint8ClampedArray(w * h * 4);
  const rad = Math.PI / 180;
  const hx = hingeX - w / 2;
  // Each half's direction away from the fold in the x–z plane, the right half (s > 0) first.
  const turn = ([x, z]: [number, number]): [number, number] => [
    x * Math.cos(yaw * rad) - z * Math.sin(yaw * rad),
    x * Math.sin(yaw * rad) + z * Math.cos(yaw * rad),
  ];
  const halves = [
    turn([Math.cos(fold * rad), Math.sin(fold * rad)]),
    turn([-Math.cos(fold * rad), Math.sin(fold * rad)]),
  ];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const ray: [number, number, number] = [x + 0.5 - w / 2, y + 0.5 - h / 2, FOCAL];
      let best = Infinity;
      let su = 0;
      let sv = 0;
      for (const [side, [dx, dz]] of halves.entries()) {
        // The half's plane holds the fold line (hx, ·, FOCAL) and the directions (dx, 0, dz), (0, 1, 0).
        const [nx, nz] = [-dz, dx];
        const denom = ray[0] * nx + ray[2] * nz;
        if (Math.abs(denom) < 1e-9) continue;
        const t = (hx * nx + FOCAL * nz) / denom;
        if (t <= 0 || t >= best) continue;
        const s = (ray[0] * t - hx) * dx + (ray[2] * t - FOCAL) * dz;
        if (s < 0) continue;
        best = t;
        su = hx + (side === 0 ? s : -s) + w / 2;
        sv = ray[1] * t + h / 2;
      }
      if (best === Infinity || su < 0 || su >= w || sv < 0 || sv >= h) {
        [out[o], out[o + 1], out[o + 2], out[o + 3]] = [...SHEET_BACKGROUND, 255];
        continue;
      }
      sample(frame, su, sv, out, o);
    }
  }
  return { width: w, height: h, data: out };
}
