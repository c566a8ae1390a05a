// The liveness decision: a pure reducer over per-frame measurements, so it can be replayed on
// recorded sequences. The live capture feeds it one frame at a time.
//
// How each capture configuration value maps onto what this engine measures:
//
// | key                       | meaning here                                                                |
// |---------------------------|-----------------------------------------------------------------------------|
// | minFaceSize               | face box width in frame pixels below this → "too far"                      |
// | notFace                   | not-a-face score = 1 − detector×mesh confidence; above this → "no face"    |
// | brightness, brightnessMax | mean luma (0–255) of the face's skin (middle of the box) outside the range → dark/bright |
// | blurness                  | blur 0 (sharp)…1 from the Laplacian variance of the face box; above → "blurred" |
// | occlusion* (7 keys)       | no score per part: the eyes' light and the lips' redness against the cheek |
// |                           | (EYES_COVERED, LIPS_COVERED) tell a cover over the part an action needs;   |
// |                           | the values are accepted and ignored                                         |
// | headPitch/headYaw/headRoll| largest |angle| in degrees of the head pose for the frontal (neutral) frame  |
// | eyeClosed                 | closed-eye score 0…1 = fall of eye openness from the neutral ÷ EYE_SHUT_DROP;|
// |                           | the eyes count as closed at or above this score                             |
// | scale                     | scale of the returned frontal frame                                         |
// | cropWidth/cropHeight      | size of the returned crop                                                   |
// | enlargeRatio              | the face box is enlarged by this about its centre before the crop           |
// | faceFarRatio              | face box width ÷ frame's shorter side below this → "too far"               |
// | faceClosedRatio           | the same ratio above this → "too close"                                     |
// | secType                   | no security modes in this engine; ignored                                   |
// | sound                     | spoken prompts (speech synthesis, zh-CN)                                    |
// | livenessTypes             | the actions, each judged against the user's own neutral frame, built up    |
// |                           | without a jump, done by the same face (followed frame to frame, its         |
// |                           | descriptor compared on the detector's frames, at the action's height and    |
// |                           | at its end)                                                                 |
// | livenessRandom            | shuffles the actions before the capture                                     |
//
// The thresholds of the actions themselves are this engine's own (below): the configuration
// has none for them.
import type { FaceCaptureConfig, LivenessAction } from '../../facilities';
import { lightIssue, type FrameLight } from './face-light';

export type Point2 = [number, number];
/** [x, y, width, height] in frame pixels. */
export type Box = [number, number, number, number];

/** The mesh points the decision looks at, in frame pixels. "right"/"left" are the person's own. */
export interface FaceLandmarks {
  rightEyeOuter: Point2;
  rightEyeInner: Point2;
  leftEyeOuter: Point2;
  leftEyeInner: Point2;
  mouthRight: Point2;
  mouthLeft: Point2;
  lipTop: Point2;
  lipBottom: Point2;
  noseTip: Point2;
  /** Top of the forehead: on the skull, moved by neither the eyes nor the mouth. */
  forehead: Point2;
  chin: Point2;
  /** The middle of each brow. */
  rightBrow: Point2;
  leftBrow: Point2;
  /** The face's outline beside each eye. */
  rightCheek: Point2;
  leftCheek: Point2;
}

export interface FaceMeasurement {
  /** Detector and mesh confidence, 0–1. */
  score: number;
  box: Box;
  /** Degrees. Yaw > 0: turned to the person's own left; pitch > 0: head raised; roll > 0: tilted clockwise. */
  yaw: number;
  pitch: number;
  roll: number;
  landmarks: FaceLandmarks;
  /** Eyelid gap ÷ eye width, the mean of both eyes. */
  eyes: number;
  /** Mean luma of the face's skin, 0–255. */
  brightness: number;
  /** 0 sharp … 1 blurred. */
  blur: number;
  /** Mean luma round the eyes ÷ the cheek's: dark glasses or a strip read far below an eye. */
  eyeLight?: number;
  /** Redness of the lips less the cheek's: a hand over the mouth has none. */
  lipRed?: number;
  /** The face model's description of who this is, on the frames it was asked for. */
  descriptor?: number[];
  /** Measured on the detector's own box for this frame, not on one followed from the last frame's mesh. */
  detected?: boolean;
}

/** Another face in the frame: where, and how sure. */
export interface FaceSighting {
  score: number;
  box: Box;
}

export interface FrameMeasurement {
  width: number;
  height: number;
  /** The largest face found, if any. */
  face?: FaceMeasurement;
  /** The whole frame's light, measured when no face is found. */
  light?: FrameLight;
  /** Every other face found. */
  others?: FaceSighting[];
}

export type QualityIssue =
  | 'noFace'
  | 'manyFaces'
  | 'tooFar'
  | 'tooClose'
  | 'tooDark'
  | 'tooBright'
  | 'blurred'
  | 'turnedAway'
  | 'covered'
  | 'otherPerson';

export const QUALITY_MESSAGES: Record<QualityIssue, string> = {
  noFace: '未检测到人脸，请将脸移入取景框',
  manyFaces: '请确保画面中只有一张人脸',
  tooFar: '请靠近一点',
  tooClose: '请离远一点',
  tooDark: '光线太暗，请到明亮处',
  tooBright: '光线太亮，请避开强光',
  blurred: '画面模糊，请保持手机稳定',
  turnedAway: '请正对屏幕',
  covered: '请勿遮挡面部',
  otherPerson: '请本人完成验证',
};

export const ACTION_PROMPTS: Record<LivenessAction, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左缓慢转头',
  HeadRight: '请向右缓慢转头',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢低头',
};

/** Consecutive good, steady frames that make the neutral frame (the last of them). */
export const STABLE_FRAMES = 4;
/** Steady over those frames: the face centre moves at most this share of the face width… */
export const STEADY_DRIFT = 0.06;
/** …its width and its shape (eye distance ÷ eyes-to-mouth height) change by at most this share… */
export const STEADY_SIZE = 0.06;
/** …and its yaw and pitch by at most this many degrees. */
export const STEADY_DEGREES = 4;
/** Frames without a face tolerated during an action before starting over from a neutral frame. */
export const LOST_FRAMES = 3;
/** One face from frame to frame: its centre moves at most this share of its width per frame… */
export const FOLLOW_STEP = 0.35;
/** …and its width changes by at most this share per frame. */
export const FOLLOW_SIZE = 0.25;
/**
 * Cosine similarity of two descriptors at or above which they are the same person (measured: the
 * test face against itself 0.78–1 through every action, against another person 0.41–0.54).
 */
export const SAME_FACE_SIMILARITY = 0.6;
/**
 * A head turn: the model's yaw moves at least this many degrees from the neutral frame (it reads
 * a rendered 20° turn as 10–11°, a 15° one as about 8°, a flat photo turned 30° as 2–3°)…
 */
export const TURN_DEGREES = 7;
/** …and the nose tip moves sideways past the eyes' midpoint by this share of the eye distance. */
export const TURN_PARALLAX = 0.1;
/** A raise or lowering: the model's pitch moves this many degrees (a rendered 15° raise reads about 9°)… */
export const RAISE_DEGREES = 6;
/** …and the nose tip moves up (or down) against the eyes by this share of the eyes-to-forehead height. */
export const RAISE_PARALLAX = 0.06;
/**
 * During a head movement the face keeps its shape and width within this share of the neutral
 * frame's: a flat photo turned away is squeezed across (or, raised, along) as a head is not.
 */
export const SHAPE_KEPT = 0.85;
/**
 * Mouth open: inner-lip gap ÷ mouth width grown by this much over the neutral frame (the mesh
 * reads a mouth opened by 0.6 of its width as 0.14–0.2)…
 */
export const MOUTH_OPEN_DELTA = 0.12;
/** …on this many consecutive frames: a single odd reading of the lips is not an open mouth. */
export const MOUTH_OPEN_FRAMES = 2;
/**
 * The share by which the mesh's eye openness falls for a shut eye. It never reaches zero: the
 * mesh fits the lids from the whole face (a rendered full blink reads a fall of 0.19–0.26, a
 * still open eye moves by 0.04 at most). Scales the closed-eye score.
 */
export const EYE_SHUT_DROP = 0.2;
/**
 * After a blink the eyes count as open again at this share of the neutral openness: above where
 * they read as shut (0.86 at the face screen's eyeClosed), below the 0.95 a still open eye reads at
 * worst against its neutral frame.
 */
export const EYE_REOPEN_SHARE = 0.9;
/**
 * A blink is the lids moving on a face that keeps its place: the eyes count as shut on two
 * measurements in a row, or on one that reads at least this closed-eye score (a fall of the
 * openness by EYE_SHUT_DROP), so that one odd reading of the lids is not a blink.
 */
export const EYE_WIDE_SCORE = 1;
/**
 * The fall of the eye openness must be this many times the largest wander of the open eye over the
 * neutral run: in a dark, noisy picture the mesh's lids wander as much as a blink moves them.
 */
export const EYE_NOISE_MARGIN = 3;
/**
 * The most a blink is asked to fall (real ones fall 0.2–0.36): a picture whose open eye wanders so
 * far that it would ask for more is too dark to judge one.
 */
export const EYE_NOISE_LIMIT = 0.3;
/**
 * Shut lids cover the dark iris with skin: the eyes' light (eyeLight) rises by at least this over
 * the neutral frame's (measured 0.07–0.18 on a blink; another person's shut eyes pasted into the
 * face, darker than its skin, 0).
 */
export const EYE_LID_LIGHT = 0.04;
/** Eyes whose light is below this share of the cheek's are covered (dark glasses 0.11, open eyes 0.72–0.77). */
export const EYES_COVERED = 0.4;
/** Lips redder than the cheek by less than this are covered (a hand 0.013–0.015, bare lips 0.028–0.04). */
export const LIPS_COVERED = 0.02;
/**
 * A head movement or a mouth builds up. From the neutral frame on, no frame moves it by more than
 * this share of its threshold from the last: a genuine one read at most 1.11 (a 35° turn in 0.4 s,
 * 7 frames a second; a mouth opened in 0.4 s 0.9), a cut to an open mouth 1.7–1.9. After a jump
 * it counts again once it has gone back below BUILD_PARTWAY.
 */
export const BUILD_STEP = 1.5;
/**
 * …and it grows by at least this share of its threshold from the first frame that showed a part of
 * it (BUILD_PARTWAY) to the frame that shows it: a turn keeps turning (a genuine one grew 0.48 or
 * more), a cut to the mirror image of a slightly turned photo stays where the cut put it (it
 * wavers by 0.15).
 */
export const BUILD_GROWTH = 0.3;
export const BUILD_PARTWAY = 1 / 3;
/**
 * A living face is never frozen: between two faces measured on the detector's own box, followed
 * frame to frame from one to the other since the neutral run began, where the action itself did
 * not jump, the rest of the face (eye corners, nose, forehead) moves at least this share of the
 * face width. Two still photos cut together never do. Faces followed from the last frame's mesh
 * do not count: on a still picture that mesh drifts by as much.
 */
export const NATURAL_MOTION = 0.002;

export type QualityLimits = Pick<
  FaceCaptureConfig,
  | 'minFaceSize'
  | 'notFace'
  | 'brightness'
  | 'brightnessMax'
  | 'blurness'
  | 'headPitch'
  | 'headYaw'
  | 'headRoll'
  | 'faceFarRatio'
  | 'faceClosedRatio'
>;

export type LivenessLimits = QualityLimits & Pick<FaceCaptureConfig, 'eyeClosed'>;

function isFace(score: number, limits: Pick<QualityLimits, 'notFace'>): boolean {
  return 1 - score <= limits.notFace;
}

/** The first quality fault of a frame, in the order the user should fix them; undefined when good. */
export function qualityIssue(frame: FrameMeasurement, limits: QualityLimits): QualityIssue | undefined {
  const face = frame.face;
  if (!face || !isFace(face.score, limits)) return lightIssue(frame.light) ?? 'noFace';
  if ((frame.others ?? []).some((other) => isFace(other.score, limits))) return 'manyFaces';
  const ratio = face.box[2] / Math.min(frame.width, frame.height);
  if (face.box[2] < limits.minFaceSize || ratio < limits.faceFarRatio) return 'tooFar';
  if (ratio > limits.faceClosedRatio) return 'tooClose';
  if (face.brightness < limits.brightness) return 'tooDark';
  if (face.brightness > limits.brightnessMax) return 'tooBright';
  if (face.blur > limits.blurness) return 'blurred';
  if (Math.abs(face.yaw) > limits.headYaw || Math.abs(face.pitch) > limits.headPitch) return 'turnedAway';
  if (Math.abs(face.roll) > limits.headRoll) return 'turnedAway';
  return undefined;
}

function distance(a: Point2, b: Point2): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function midpoint(a: Point2, b: Point2): Point2 {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
}

/** 0 open as in the neutral frame … 1 shut, from openness ÷ the neutral openness. */
export function closedEyeScore(opennessRatio: number): number {
  return Math.min(1, Math.max(0, (1 - opennessRatio) / EYE_SHUT_DROP));
}

/** The eyes' openness as a share of the neutral frame's. */
function eyeRatio(face: FaceMeasurement, neutral: FaceMeasurement): number {
  return face.eyes / Math.max(1e-6, neutral.eyes);
}

/** Whether the eyes read as shut against the neutral frame's, as the capture's `eyeClosed` says. */
function eyesShut(face: FaceMeasurement, neutral: FaceMeasurement, limits: Pick<LivenessLimits, 'eyeClosed'>): boolean {
  return closedEyeScore(eyeRatio(face, neutral)) >= limits.eyeClosed;
}

/** Inner-lip gap ÷ mouth width. */
export function mouthOpenness(l: FaceLandmarks): number {
  return distance(l.lipTop, l.lipBottom) / distance(l.mouthLeft, l.mouthRight);
}

/**
 * Where the nose tip sits against the eyes, in the face's own axes (along the eye line and across
 * it, so an in-plane tilt or a move changes nothing). The nose stands in front of the eyes: a
 * turning head moves it against them; every point of a flat photo, turned or not, keeps its place.
 */
export interface FaceGeometry {
  /** Nose tip's offset from the eyes' midpoint along the eye line (towards the person's left) ÷ eye distance. */
  turn: number;
  /** Nose tip's depth below the eye line ÷ the forehead's height above it. */
  drop: number;
  /** Eye distance ÷ height from the eye line to the mouth corners. */
  aspect: number;
}

export function faceGeometry(l: FaceLandmarks): FaceGeometry {
  const right = midpoint(l.rightEyeOuter, l.rightEyeInner);
  const left = midpoint(l.leftEyeOuter, l.leftEyeInner);
  const centre = midpoint(right, left);
  const eyes = Math.max(1e-6, distance(right, left));
  // The person's left eye is on the image's right in an unmirrored frame.
  const along: Point2 = [(left[0] - right[0]) / eyes, (left[1] - right[1]) / eyes];
  const across: Point2 = [-along[1], along[0]];
  const local = (p: Point2): Point2 => {
    const d: Point2 = [p[0] - centre[0], p[1] - centre[1]];
    return [d[0] * along[0] + d[1] * along[1], d[0] * across[0] + d[1] * across[1]];
  };
  const nose = local(l.noseTip);
  const forehead = local(l.forehead);
  const mouth = local(midpoint(l.mouthLeft, l.mouthRight));
  return {
    turn: nose[0] / eyes,
    drop: nose[1] / Math.max(1e-6, -forehead[1]),
    aspect: eyes / Math.max(1e-6, mouth[1]),
  };
}

/** Cosine similarity of two descriptors, −1…1; 0 when either is missing or they differ in length. */
export function descriptorSimilarity(a: readonly number[] | undefined, b: readonly number[] | undefined): number {
  if (!a || !b || a.length === 0 || a.length !== b.length) return 0;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i] * b[i];
    na += a[i] * a[i];
    nb += b[i] * b[i];
  }
  return na === 0 || nb === 0 ? 0 : dot / Math.sqrt(na * nb);
}

function centre(box: Box): Point2 {
  return [box[0] + box[2] / 2, box[1] + box[3] / 2];
}

/** Whether `face` can be the same face as `previous` one frame on: no jump in place or size. */
export function followsOn(previous: FaceMeasurement, face: FaceMeasurement): boolean {
  const width = Math.max(1, previous.box[2]);
  const step = distance(centre(previous.box), centre(face.box)) / width;
  const size = face.box[2] / width;
  return step <= FOLLOW_STEP && size >= 1 - FOLLOW_SIZE && size <= 1 / (1 - FOLLOW_SIZE);
}

/** Whether the run of faces is steady enough for a neutral frame: little drift, size, shape or pose change. */
export function isSteady(run: readonly FaceMeasurement[]): boolean {
  const first = run[0];
  if (!first) return false;
  const width = Math.max(1, first.box[2]);
  const shape = faceGeometry(first.landmarks).aspect;
  return run.every(
    (face) =>
      distance(centre(first.box), centre(face.box)) / width <= STEADY_DRIFT &&
      Math.abs(face.box[2] / width - 1) <= STEADY_SIZE &&
      Math.abs(faceGeometry(face.landmarks).aspect / shape - 1) <= STEADY_SIZE &&
      Math.abs(face.yaw - first.yaw) <= STEADY_DEGREES &&
      Math.abs(face.pitch - first.pitch) <= STEADY_DEGREES,
  );
}

const STILL_POINTS: (keyof FaceLandmarks)[] = [
  'rightEyeOuter',
  'rightEyeInner',
  'leftEyeOuter',
  'leftEyeInner',
  'noseTip',
  'forehead',
];

/** Mean move of the eye corners, nose and forehead between two frames ÷ face width. */
export function restMotion(a: FaceMeasurement, b: FaceMeasurement): number {
  const moved = STILL_POINTS.reduce((sum, name) => sum + distance(a.landmarks[name], b.landmarks[name]), 0);
  return moved / STILL_POINTS.length / Math.max(1, a.box[2]);
}

/** How far `face` has gone into `action` from `neutral`: 1 at its threshold, signed. */
function actionAmount(action: LivenessAction, face: FaceMeasurement, neutral: FaceMeasurement): number {
  switch (action) {
    case 'Eye':
      return closedEyeScore(eyeRatio(face, neutral));
    case 'Mouth':
      return (mouthOpenness(face.landmarks) - mouthOpenness(neutral.landmarks)) / MOUTH_OPEN_DELTA;
    case 'HeadLeft':
    case 'HeadRight':
      return (face.yaw - neutral.yaw) / TURN_DEGREES;
    case 'HeadUp':
    case 'HeadDown':
      return (face.pitch - neutral.pitch) / RAISE_DEGREES;
  }
}

/**
 * Whether the face moved on its own from `a` to `b`: the rest of it moved and the action did not
 * jump (a cut between two stills jumps, and moves everything).
 */
function movedOnItsOwn(action: LivenessAction, a: FaceMeasurement, b: FaceMeasurement, neutral: FaceMeasurement) {
  return (
    Math.abs(actionAmount(action, b, neutral) - actionAmount(action, a, neutral)) < 0.5 &&
    restMotion(a, b) >= NATURAL_MOTION
  );
}

/** The face keeps the neutral frame's width and shape within SHAPE_KEPT. */
function shapeKept(face: FaceMeasurement, neutral: FaceMeasurement): boolean {
  const within = (ratio: number) => ratio >= SHAPE_KEPT && ratio <= 1 / SHAPE_KEPT;
  return (
    within(face.box[2] / Math.max(1, neutral.box[2])) &&
    within(faceGeometry(face.landmarks).aspect / faceGeometry(neutral.landmarks).aspect)
  );
}

/** Face height (forehead to chin) ÷ width (cheek to cheek): a sheet tilted back is squashed along. */
function outline(l: FaceLandmarks): number {
  return distance(l.forehead, l.chin) / Math.max(1e-6, distance(l.rightCheek, l.leftCheek));
}

/** The face keeps its width, shape and outline within SHAPE_KEPT: the head did not turn, nor a sheet tilt. */
function rigidAsNeutral(face: FaceMeasurement, neutral: FaceMeasurement): boolean {
  const ratio = outline(face.landmarks) / outline(neutral.landmarks);
  return shapeKept(face, neutral) && ratio >= SHAPE_KEPT && ratio <= 1 / SHAPE_KEPT;
}

/** Dark glasses, a hand or a strip over the part the action needs. */
export function coveredFor(action: LivenessAction, face: FaceMeasurement): boolean {
  if (action === 'Eye') return face.eyeLight !== undefined && face.eyeLight < EYES_COVERED;
  if (action === 'Mouth') return face.lipRed !== undefined && face.lipRed < LIPS_COVERED;
  return false;
}

/** The largest wander of the eye openness over a run, as a share of the last face's. */
export function eyeWander(run: readonly FaceMeasurement[]): number {
  const last = run.at(-1);
  if (!last) return 0;
  return Math.max(0, ...run.map((f) => Math.abs(eyeRatio(f, last) - 1)));
}

/**
 * Whether this frame's eyes read shut as a blink does: fallen past eyeClosed and past the noise
 * of the open eye, on a face that kept its shape, its lids' skin over the iris.
 */
function blinkShut(face: FaceMeasurement, neutral: FaceMeasurement, limits: LivenessLimits, wander: number): boolean {
  const fall = 1 - eyeRatio(face, neutral);
  if (!eyesShut(face, neutral, limits) || fall < EYE_NOISE_MARGIN * wander) return false;
  if (!rigidAsNeutral(face, neutral) || coveredFor('Eye', face)) return false;
  if (face.eyeLight === undefined || neutral.eyeLight === undefined) return true;
  return face.eyeLight - neutral.eyeLight >= EYE_LID_LIGHT;
}

/**
 * Whether the head is turned (sign +1: to the person's left) or raised (+1: up) past both
 * thresholds. Not on a frame with the eyes shut: shut eyes bend the whole mesh, which then reads
 * as a head lowered by about 6° with its nose dropped against the eye corners.
 */
function headMoved(
  axis: 'yaw' | 'pitch',
  sign: 1 | -1,
  face: FaceMeasurement,
  neutral: FaceMeasurement,
  limits: LivenessLimits,
): boolean {
  if (!shapeKept(face, neutral) || eyesShut(face, neutral, limits)) return false;
  const now = faceGeometry(face.landmarks);
  const before = faceGeometry(neutral.landmarks);
  if (axis === 'yaw') {
    return sign * (face.yaw - neutral.yaw) >= TURN_DEGREES && sign * (now.turn - before.turn) >= TURN_PARALLAX;
  }
  // Raised, the nose tip comes up towards the eye line: its drop below it shrinks.
  return sign * (face.pitch - neutral.pitch) >= RAISE_DEGREES && sign * (before.drop - now.drop) >= RAISE_PARALLAX;
}

export interface LivenessState {
  phase: 'neutral' | 'action' | 'passed';
  /** Actions still to do, the current one first. */
  actions: LivenessAction[];
  /** Good frames in a row while looking for the neutral frame. */
  stableRun: number;
  /** The faces of that run, the last STABLE_FRAMES at most. */
  run: FaceMeasurement[];
  /** Frames in a row without a face during an action. */
  lostRun: number;
  /** The frontal frame the actions are judged against (and the image answered). */
  neutral?: FrameMeasurement;
  /** Index of the neutral frame in the sequence. */
  neutralIndex?: number;
  /** The face last followed during an action. */
  last?: FaceMeasurement;
  /** The last face measured on the detector's own box, followed since: motion is judged from it. */
  anchor?: FaceMeasurement;
  /** Since the neutral frame: the face moved on its own (see NATURAL_MOTION). */
  motionSeen: boolean;
  /** During a blink: the eyes were seen closed. */
  eyesClosedSeen: boolean;
  /** During a blink: frames in a row whose eyes read shut. */
  shutRun: number;
  /** The eye openness's wander over the neutral run (see EYE_NOISE_MARGIN). */
  eyeWander: number;
  /** How far the last frame went into the action (1 at its threshold)… */
  amount: number;
  /** …whether it got there from the neutral frame without a jump (see BUILD_STEP)… */
  rising: boolean;
  /** …and the amount of the first frame of this rise that showed a part of it (see BUILD_GROWTH). */
  partwayFrom?: number;
  /** Consecutive frames showing the current action (an open mouth). */
  heldRun: number;
  /**
   * The last frame would become the neutral frame or complete the action, but carries no
   * descriptor: measure it again with one and step with that measurement instead.
   */
  describe: boolean;
  /** Quality fault of the last frame, for the feedback line. */
  issue?: QualityIssue;
  /** Frames seen. */
  frames: number;
}

export function startLiveness(actions: readonly LivenessAction[]): LivenessState {
  return {
    phase: 'neutral',
    actions: [...actions],
    stableRun: 0,
    run: [],
    lostRun: 0,
    motionSeen: false,
    eyesClosedSeen: false,
    shutRun: 0,
    eyeWander: 0,
    amount: 0,
    rising: true,
    heldRun: 0,
    describe: false,
    frames: 0,
  };
}

/** Whether `face` shows `action` against `neutral` on this frame; for a blink also whether the eyes closed. */
function actionProgress(
  action: LivenessAction,
  face: FaceMeasurement,
  neutral: FaceMeasurement,
  limits: LivenessLimits,
  state: Pick<LivenessState, 'eyesClosedSeen' | 'shutRun' | 'eyeWander'>,
): { shown: boolean; eyesClosedSeen: boolean; shutRun: number } {
  const { eyesClosedSeen } = state;
  const shutRun = 0;
  switch (action) {
    case 'Eye': {
      const ratio = eyeRatio(face, neutral);
      const run = blinkShut(face, neutral, limits, state.eyeWander) ? state.shutRun + 1 : 0;
      const wide = run > 0 && closedEyeScore(ratio) >= EYE_WIDE_SCORE;
      const closed = eyesClosedSeen || run >= 2 || wide;
      return { shown: eyesClosedSeen && ratio >= EYE_REOPEN_SHARE, eyesClosedSeen: closed, shutRun: run };
    }
    case 'Mouth':
      return {
        shown: mouthOpenness(face.landmarks) - mouthOpenness(neutral.landmarks) >= MOUTH_OPEN_DELTA,
        eyesClosedSeen,
        shutRun,
      };
    case 'HeadLeft':
      return { shown: headMoved('yaw', 1, face, neutral, limits), eyesClosedSeen, shutRun };
    case 'HeadRight':
      return { shown: headMoved('yaw', -1, face, neutral, limits), eyesClosedSeen, shutRun };
    case 'HeadUp':
      return { shown: headMoved('pitch', 1, face, neutral, limits), eyesClosedSeen, shutRun };
    case 'HeadDown':
      return { shown: headMoved('pitch', -1, face, neutral, limits), eyesClosedSeen, shutRun };
  }
}

function restart(state: LivenessState, frames: number, issue: QualityIssue | undefined): LivenessState {
  return { ...startLiveness(state.actions), frames, issue };
}

/** How the action builds up with this frame's amount (see BUILD_STEP, BUILD_GROWTH). */
function buildUp(
  state: Pick<LivenessState, 'amount' | 'rising' | 'partwayFrom'>,
  amount: number,
): Pick<LivenessState, 'rising' | 'partwayFrom'> & { grown: boolean } {
  const rising = Math.abs(amount - state.amount) <= BUILD_STEP && (state.rising || amount < BUILD_PARTWAY);
  if (!rising || amount < BUILD_PARTWAY) return { rising, partwayFrom: undefined, grown: false };
  const partwayFrom = state.partwayFrom ?? amount;
  return { rising, partwayFrom, grown: amount - partwayFrom >= BUILD_GROWTH };
}

/** The sign of the action's amount that goes towards it. */
function towards(action: LivenessAction): 1 | -1 {
  return action === 'HeadRight' || action === 'HeadDown' ? -1 : 1;
}

/** One frame on: the next state. Never changes its arguments. */
export function stepLiveness(state: LivenessState, frame: FrameMeasurement, limits: LivenessLimits): LivenessState {
  const index = state.frames;
  const next: LivenessState = { ...state, actions: [...state.actions], frames: index + 1, describe: false };
  if (state.phase === 'passed') return next;

  if (state.phase === 'neutral') {
    next.issue = qualityIssue(frame, limits);
    const face = frame.face;
    if (next.issue || !face) return { ...next, stableRun: 0, run: [] };
    const last = state.run.at(-1);
    // A face that jumped is another face (or a cut): its run starts afresh.
    const run = last && followsOn(last, face) ? [...state.run, face].slice(-STABLE_FRAMES) : [face];
    next.run = run;
    next.stableRun = run.length;
    if (run.length < STABLE_FRAMES || !isSteady(run)) return next;
    const action = next.actions[0];
    const wander = eyeWander(run);
    // Lids that wander as far as a blink moves them cannot show one: more light is needed.
    if (action === 'Eye' && EYE_NOISE_MARGIN * wander > EYE_NOISE_LIMIT) return { ...next, issue: 'tooDark' };
    if (!face.descriptor) return { ...next, describe: true };
    next.neutral = frame;
    next.neutralIndex = index;
    next.last = face;
    next.lostRun = 0;
    next.eyesClosedSeen = false;
    next.shutRun = 0;
    next.eyeWander = wander;
    next.amount = 0;
    next.rising = true;
    next.partwayFrom = undefined;
    next.heldRun = 0;
    next.motionSeen = false;
    const detected = run.filter((f) => f.detected);
    if (action) {
      for (let i = 1; i < detected.length; i++) {
        if (movedOnItsOwn(action, detected[i - 1], detected[i], face)) next.motionSeen = true;
      }
    }
    next.anchor = detected.at(-1);
    next.phase = action ? 'action' : 'passed';
    return next;
  }

  const face = frame.face;
  const neutralFace = state.neutral?.face;
  if (!neutralFace) return restart(state, index + 1, undefined);
  if ((frame.others ?? []).some((other) => isFace(other.score, limits))) return restart(state, index + 1, 'manyFaces');
  if (!face || !isFace(face.score, limits)) {
    next.issue = lightIssue(frame.light) ?? 'noFace';
    next.lostRun = state.lostRun + 1;
    // A still picture may come back fitted a little elsewhere: no motion is judged across the gap.
    next.anchor = undefined;
    // A face gone for a while may not be the same person: look for a new neutral frame.
    if (next.lostRun >= LOST_FRAMES) return restart(state, index + 1, next.issue);
    return next;
  }
  const last = state.last ?? neutralFace;
  if (!followsOn(last, face)) return restart(state, index + 1, undefined);
  // One person throughout: every frame the detector found, and every frame at the action's height, is compared.
  if (face.detected && !face.descriptor) return { ...next, describe: true };
  if (face.descriptor && descriptorSimilarity(face.descriptor, neutralFace.descriptor) < SAME_FACE_SIMILARITY) {
    return restart(state, index + 1, 'otherPerson');
  }
  const action = state.actions[0];
  // Told only while the action does not show: lips cut off by a hand show no opening.
  const startedAction = towards(action) * actionAmount(action, face, neutralFace) >= BUILD_PARTWAY;
  next.issue = coveredFor(action, face) && !startedAction ? 'covered' : undefined;
  next.lostRun = 0;
  next.last = face;
  if (face.detected) {
    if (state.anchor && movedOnItsOwn(action, state.anchor, face, neutralFace)) next.motionSeen = true;
    next.anchor = face;
  }
  const progress = actionProgress(action, face, neutralFace, limits, state);
  next.eyesClosedSeen = progress.eyesClosedSeen;
  next.shutRun = progress.shutRun;
  const amount = towards(action) * actionAmount(action, face, neutralFace);
  const jumped = action !== 'Eye' && Math.abs(amount - state.amount) > BUILD_STEP;
  // The frame on which the eyes count as shut is the blink's height (not the first shut frame: on
  // a slow phone, describing it would lose the second), and a jump into the action may be another
  // person cut in: whose face it is, is checked there.
  const closedNow = action === 'Eye' && progress.eyesClosedSeen && !state.eyesClosedSeen;
  const atHeight = closedNow || progress.shown || jumped;
  if (atHeight && !face.descriptor) return { ...next, describe: true };
  let grown = true;
  if (action !== 'Eye') {
    const build = buildUp(state, amount);
    next.rising = build.rising;
    next.partwayFrom = build.partwayFrom;
    next.amount = amount;
    grown = build.grown;
  }
  // A blink may take a single frame; the other actions build up.
  const shown = progress.shown && grown;
  next.heldRun = shown ? state.heldRun + 1 : 0;
  const needed = action === 'Mouth' ? MOUTH_OPEN_FRAMES : 1;
  if (next.heldRun < needed || !next.motionSeen) return next;
  next.actions.shift();
  next.eyesClosedSeen = false;
  next.shutRun = 0;
  next.amount = 0;
  next.rising = true;
  next.partwayFrom = undefined;
  next.heldRun = 0;
  next.motionSeen = false;
  if (next.actions.length === 0) next.phase = 'passed';
  return next;
}

/**
 * The decision over a whole recorded sequence. A frame the decision wants described is taken as
 * it is: recorded frames carry their descriptors (or the sequence never passes).
 */
export function decideLiveness(
  frames: readonly FrameMeasurement[],
  actions: readonly LivenessAction[],
  limits: LivenessLimits,
): LivenessState {
  return frames.reduce((state, frame) => stepLiveness(state, frame, limits), startLiveness(actions));
}
