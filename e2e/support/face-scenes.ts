// What a camera sees, frame by frame, in the liveness scenes: a live face (the photo's mesh turned
// in 3-D, with the small sway of a person holding a phone) doing an action, and the attacks the
// capture must refuse: a flat photo turned like a sheet, two still photos cut together, a face
// that jumps or is swapped for another person's, two faces in view. The fake camera and the
// fixture recorder both draw their frames from here.
import type { LivenessAction } from '../../src/platform/facilities';
import {
  FRAME_HEIGHT,
  FRAME_WIDTH,
  placeFace,
  renderFrame,
  type FrameLook,
  type PhotoFace,
  type Pose,
  type Rgba,
} from './face-frames';
import { renderFold, renderHeadPose, renderRigid, renderSheet, type FaceMesh, type HeadPose } from './face-mesh-render';
import { drawCover, eyesOnto, mirrored, pasteEyes, withNoise, type Cover } from './face-overlays';

/** A face the scenes can draw: its photo, where its features are, and its mesh in the frontal frame. */
export interface SceneFace {
  photo: Rgba;
  face: PhotoFace;
  mesh: FaceMesh;
}

/** One frame of a scene. */
export interface SceneFrame {
  /** Which face: the test person's, or the other person's. */
  who: 'person' | 'other';
  /** The blink or mouth warp of the photo (and how far). */
  warp: Pose;
  /** Head turn and raise in degrees, drawn in 3-D. */
  head: { yaw: number; pitch: number };
  /** Whole-frame offset in pixels: the sway of the hand, or a jump. */
  shift: [number, number];
  /** The frame printed on a flat sheet and turned (degrees); no 3-D head then. */
  sheet?: { yaw: number; pitch: number };
  /** The frame moved in its own plane as a photo slid and turned on a table: roll degrees, scale. */
  rigid?: { roll: number; scale: number };
  /** The frame printed on a sheet folded along the nose (degrees each half is turned back) and turned. */
  fold?: { angle: number; yaw: number };
  /** The other person's face pasted small beside the first. */
  second?: boolean;
  /** The other person's shut eyes pasted over this face's. */
  foreignEyes?: boolean;
  /** Something over the face: a hand on the mouth, dark glasses, a strip over the eyes. */
  cover?: Cover;
  /** The picture seen in a mirror (before the shift). */
  mirror?: boolean;
  /** Sensor noise, luma levels, drawn from the seed. */
  noise?: { sigma: number; seed: number };
  look?: FrameLook;
}

/** A live scene's head movement at full amount: the angles the capture must accept. */
export const GENUINE = { turn: 20, raise: 15 };

/** The small motion of a living face held in front of a phone, at time `t` seconds. */
export function sway(t: number): { head: { yaw: number; pitch: number }; shift: [number, number] } {
  const wave = (period: number, phase: number) => Math.sin((2 * Math.PI * t) / period + phase);
  return {
    head: { yaw: 0.8 * wave(1.3, 0), pitch: 0.6 * wave(1.7, 1) },
    shift: [1.5 * wave(2.1, 2), 1 * wave(1.9, 0.5)],
  };
}

/** Neutral, then the action played in over `ramp` frames, held, and played out; every frame alive. */
export function liveFrames(
  action: LivenessAction | undefined,
  fps: number,
  counts: { neutral: number; ramp: number; hold: number; out: number },
  who: SceneFrame['who'] = 'person',
): SceneFrame[] {
  const amounts: number[] = [];
  for (let i = 0; i < counts.neutral; i++) amounts.push(0);
  if (action) {
    for (let i = 1; i <= counts.ramp; i++) amounts.push(i / counts.ramp);
    for (let i = 0; i < counts.hold; i++) amounts.push(1);
    for (let i = counts.out - 1; i >= 0; i--) amounts.push(counts.out === 0 ? 0 : i / counts.out);
  }
  return amounts.map((amount, i) => liveFrame(action, amount, i / fps, who));
}

/** One live frame of `action` played to `amount` (0…1) at time `t`. */
export function liveFrame(
  action: LivenessAction | undefined,
  amount: number,
  t: number,
  who: SceneFrame['who'] = 'person',
): SceneFrame {
  const s = sway(t);
  const head = { ...s.head };
  if (action === 'HeadLeft') head.yaw += GENUINE.turn * amount;
  if (action === 'HeadRight') head.yaw -= GENUINE.turn * amount;
  if (action === 'HeadUp') head.pitch += GENUINE.raise * amount;
  if (action === 'HeadDown') head.pitch -= GENUINE.raise * amount;
  const warp: Pose = action === 'Eye' || action === 'Mouth' ? { action, amount } : { amount: 0 };
  return { who, warp, head, shift: s.shift };
}

/** A still frame: nothing moves between two such frames. */
export function stillFrame(warp: Pose = { amount: 0 }): SceneFrame {
  return { who: 'person', warp, head: { yaw: 0, pitch: 0 }, shift: [0, 0] };
}

/** The photo printed and held up (swaying in the hand), turned about its vertical line to each angle. */
export function sheetFrames(angles: readonly number[], axis: 'yaw' | 'pitch', fps: number): SceneFrame[] {
  return angles.map((angle, i) => ({
    ...stillFrame(),
    shift: sway(i / fps).shift,
    sheet: axis === 'yaw' ? { yaw: angle, pitch: 0 } : { yaw: 0, pitch: angle },
  }));
}

/** The angles of a sheet turned from 0 to `max` and back in `step`s, with a still start and end. */
export function sheetSweep(max: number, step: number, rest: number): number[] {
  const out: number[] = Array<number>(rest).fill(0);
  for (let a = step; a < max; a += step) out.push(a);
  for (let a = max; a > 0; a -= step) out.push(a);
  return [...out, ...Array<number>(rest).fill(0)];
}

/** A photo slid, turned and pushed closer in its own plane, from still. */
export function rigidFrames(rest: number): SceneFrame[] {
  const moves: { roll: number; scale: number; shift: [number, number] }[] = [];
  for (let i = 0; i < rest; i++) moves.push({ roll: 0, scale: 1, shift: [i % 2, 0] });
  for (let i = 1; i <= 6; i++) moves.push({ roll: 3 * i, scale: 1 + 0.03 * i, shift: [12 * i, -6 * i] });
  for (let i = 1; i <= 6; i++) moves.push({ roll: -3 * i, scale: 1 - 0.02 * i, shift: [-12 * i, 5 * i] });
  return moves.map((m) => ({ ...stillFrame(), shift: m.shift, rigid: { roll: m.roll, scale: m.scale } }));
}

/**
 * A printed photo held in a hand: the sheet wobbles in perspective (a few degrees about both axes)
 * and sways. `at(i)` may change each frame (a tilt, a pasted patch, a cut).
 */
export function handheldFrames(
  n: number,
  fps: number,
  at: (i: number) => Partial<SceneFrame> = () => ({}),
): SceneFrame[] {
  return Array.from({ length: n }, (_, i) => {
    const t = i / fps;
    const wave = (period: number, phase: number) => Math.sin((2 * Math.PI * t) / period + phase);
    const frame: SceneFrame = {
      ...stillFrame(),
      shift: [3 * wave(1.7, 0.3), 2 * wave(1.3, 1.1)],
      sheet: { yaw: 4 * wave(1.1, 0), pitch: 3 * wave(1.5, 2) },
    };
    const change = at(i);
    return { ...frame, ...change, sheet: change.sheet ?? frame.sheet };
  });
}

/** A sheet folded along the nose (each half back by `angle`), rocked to ±`rock` degrees and back. */
export function foldFrames(angle: number, rock: number, fps: number, rest: number): SceneFrame[] {
  const sweep = sheetSweep(rock, 5, rest);
  const yaws = [...sweep, ...sweep.map((a) => -a)];
  return yaws.map((yaw, i) => ({ ...stillFrame(), shift: sway(i / fps).shift, fold: { angle, yaw } }));
}

/** Where the other person's face goes when it is beside the first one: on the frame's right. */
const SECOND_FACE = { width: 150, centre: [560, 200] as [number, number] };
/** The first face is drawn this wide when a second one shares the frame. */
const SHARED_FACE_WIDTH = 250;

function shifted(mesh: FaceMesh, shift: [number, number]): FaceMesh {
  return { triangles: mesh.triangles, mesh: mesh.mesh.map(([x, y, z]) => [x + shift[0], y + shift[1], z] as const) };
}

/** Draws one frame of a scene. Meshes are of the frontal frame at the default face width. */
export function renderSceneFrame(faces: Record<SceneFrame['who'], SceneFace>, frame: SceneFrame): Rgba {
  const out = renderPicture(faces, frame);
  return frame.noise ? withNoise(out, frame.noise.sigma, frame.noise.seed) : out;
}

/** The flat picture of the face, with whatever is drawn over it or done to it, before the camera's noise. */
function renderFlat(faces: Record<SceneFrame['who'], SceneFace>, frame: SceneFrame, look: FrameLook): Rgba {
  const subject = faces[frame.who];
  // A mirrored picture is flipped first, then moved as the hand moves it.
  const drawn: FrameLook = frame.mirror ? { ...look, shift: [0, 0] } : look;
  let flat = renderFrame(subject.photo, subject.face, frame.warp, drawn);
  const placed = placeFace(subject.face, drawn);
  if (frame.foreignEyes) {
    const donor = faces.other;
    const donorLook = { ...eyesOnto(placed, donor.face), gain: drawn.gain };
    flat = pasteEyes(flat, placed, renderFrame(donor.photo, donor.face, { action: 'Eye', amount: 1 }, donorLook));
  }
  if (frame.cover) flat = drawCover(flat, placed, frame.cover);
  if (frame.mirror) flat = renderRigid(mirrored(flat), 0, 1, look.shift ?? [0, 0]);
  return flat;
}

function renderPicture(faces: Record<SceneFrame['who'], SceneFace>, frame: SceneFrame): Rgba {
  const subject = faces[frame.who];
  const look: FrameLook = { ...frame.look, shift: frame.shift };
  if (frame.second) look.faceWidth = SHARED_FACE_WIDTH;
  const flat = renderFlat(faces, frame, look);
  if (frame.sheet) return renderSheet(flat, frame.sheet.yaw, frame.sheet.pitch);
  if (frame.fold) {
    const nose = placeFace(subject.face, look).face.nose;
    return renderFold(flat, nose[0], frame.fold.angle, frame.fold.yaw);
  }
  if (frame.rigid) return renderRigid(flat, frame.rigid.roll, frame.rigid.scale, [0, 0]);
  let out = flat;
  const pose: HeadPose = { yaw: frame.head.yaw, pitch: frame.head.pitch };
  if (!frame.second && !look.faceWidth && (pose.yaw !== 0 || pose.pitch !== 0)) {
    out = renderHeadPose(flat, shifted(subject.mesh, frame.shift), pose);
  }
  if (frame.second) out = pasteSecondFace(out, faces.other);
  return out;
}

/** The other person's face, small, on the right of the frame over what is there. */
function pasteSecondFace(frame: Rgba, other: SceneFace): Rgba {
  const small = renderFrame(other.photo, other.face, { amount: 0 }, { faceWidth: SECOND_FACE.width });
  const out = new Uint8ClampedArray(frame.data);
  const half = SECOND_FACE.width * 0.75;
  const [cx, cy] = SECOND_FACE.centre;
  for (let y = Math.max(0, Math.round(cy - half)); y < Math.min(FRAME_HEIGHT, cy + half); y++) {
    for (let x = Math.max(0, Math.round(cx - half)); x < Math.min(FRAME_WIDTH, cx + half); x++) {
      const from = ((y - cy + FRAME_HEIGHT / 2) * FRAME_WIDTH + (x - cx + FRAME_WIDTH / 2)) * 4;
      out.set(small.data.subarray(from, from + 4), (y * FRAME_WIDTH + x) * 4);
    }
  }
  return { width: frame.width, height: frame.height, data: out };
}
