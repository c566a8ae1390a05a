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
// | occlusion* (7 keys)       | not measured: the face mesh gives no occlusion score; accepted and ignored |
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
// | livenessTypes             | the actions, each judged against the user's own neutral frame              |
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
  rightEyeTop: Point2;
  rightEyeBottom: Point2;
  leftEyeOuter: Point2;
  leftEyeInner: Point2;
  leftEyeTop: Point2;
  leftEyeBottom: Point2;
  mouthRight: Point2;
  mouthLeft: Point2;
  lipTop: Point2;
  lipBottom: Point2;
  noseTip: Point2;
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
  /** Mean luma of the face's skin, 0–255. */
  brightness: number;
  /** 0 sharp … 1 blurred. */
  blur: number;
}

export interface FrameMeasurement {
  width: number;
  height: number;
  /** The first face found, if any. */
  face?: FaceMeasurement;
  /** The whole frame's light, measured when no face is found. */
  light?: FrameLight;
}

export type QualityIssue = 'noFace' | 'tooFar' | 'tooClose' | 'tooDark' | 'tooBright' | 'blurred' | 'turnedAway';

export const QUALITY_MESSAGES: Record<QualityIssue, string> = {
  noFace: '未检测到人脸，请将脸移入取景框',
  tooFar: '请靠近一点',
  tooClose: '请离远一点',
  tooDark: '光线太暗，请到明亮处',
  tooBright: '光线太亮，请避开强光',
  blurred: '画面模糊，请保持手机稳定',
  turnedAway: '请正对屏幕',
};

export const ACTION_PROMPTS: Record<LivenessAction, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左缓慢转头',
  HeadRight: '请向右缓慢转头',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢低头',
};

/** Consecutive good frames that make the neutral frame. */
export const STABLE_FRAMES = 3;
/** Frames without a face tolerated during an action before starting over from a neutral frame. */
export const LOST_FRAMES = 3;
/** Head turn, in degrees of yaw away from the neutral frame. */
export const TURN_DEGREES = 15;
/** Head raise or lowering, in degrees of pitch away from the neutral frame. */
export const RAISE_DEGREES = 10;
/** Mouth open: inner-lip gap ÷ mouth width grown by this much over the neutral frame. */
export const MOUTH_OPEN_DELTA = 0.2;
/**
 * The share by which this mesh's eye openness falls for a shut eye: it never reaches zero (the
 * lids are fitted, not seen), so a fall of half counts as nearly shut. Scales the closed-eye score.
 */
export const EYE_SHUT_DROP = 0.6;
/** After a blink the eyes count as open again at this share of the neutral openness. */
export const EYE_REOPEN_SHARE = 0.7;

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

/** The first quality fault of a frame, in the order the user should fix them; undefined when good. */
export function qualityIssue(frame: FrameMeasurement, limits: QualityLimits): QualityIssue | undefined {
  const face = frame.face;
  if (!face || 1 - face.score > limits.notFace) return lightIssue(frame.light) ?? 'noFace';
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

/** Mean eyelid gap ÷ eye width of both eyes. */
export function eyeOpenness(l: FaceLandmarks): number {
  const right = distance(l.rightEyeTop, l.rightEyeBottom) / distance(l.rightEyeOuter, l.rightEyeInner);
  const left = distance(l.leftEyeTop, l.leftEyeBottom) / distance(l.leftEyeOuter, l.leftEyeInner);
  return (right + left) / 2;
}

/** 0 open as in the neutral frame … 1 shut, from openness ÷ the neutral openness. */
export function closedEyeScore(opennessRatio: number): number {
  return Math.min(1, Math.max(0, (1 - opennessRatio) / EYE_SHUT_DROP));
}

/** Inner-lip gap ÷ mouth width. */
export function mouthOpenness(l: FaceLandmarks): number {
  return distance(l.lipTop, l.lipBottom) / distance(l.mouthLeft, l.mouthRight);
}

export interface LivenessState {
  phase: 'neutral' | 'action' | 'passed';
  /** Actions still to do, the current one first. */
  actions: LivenessAction[];
  /** Good frames in a row while looking for the neutral frame. */
  stableRun: number;
  /** Frames in a row without a face during an action. */
  lostRun: number;
  /** The frontal frame the actions are judged against (and the image answered). */
  neutral?: FrameMeasurement;
  /** Index of the neutral frame in the sequence. */
  neutralIndex?: number;
  /** During a blink: the eyes were seen closed. */
  eyesClosedSeen: boolean;
  /** Quality fault of the last frame, for the feedback line. */
  issue?: QualityIssue;
  /** Frames seen. */
  frames: number;
}

export function startLiveness(actions: readonly LivenessAction[]): LivenessState {
  return { phase: 'neutral', actions: [...actions], stableRun: 0, lostRun: 0, eyesClosedSeen: false, frames: 0 };
}

/** Whether `face` performs `action` against `neutral`; for a blink also whether the eyes closed. */
function actionProgress(
  action: LivenessAction,
  face: FaceMeasurement,
  neutral: FaceMeasurement,
  limits: LivenessLimits,
  eyesClosedSeen: boolean,
): { done: boolean; eyesClosedSeen: boolean } {
  switch (action) {
    case 'Eye': {
      const ratio = eyeOpenness(face.landmarks) / eyeOpenness(neutral.landmarks);
      const closed = eyesClosedSeen || closedEyeScore(ratio) >= limits.eyeClosed;
      return { done: eyesClosedSeen && ratio >= EYE_REOPEN_SHARE, eyesClosedSeen: closed };
    }
    case 'Mouth':
      return {
        done: mouthOpenness(face.landmarks) - mouthOpenness(neutral.landmarks) >= MOUTH_OPEN_DELTA,
        eyesClosedSeen,
      };
    case 'HeadLeft':
      return { done: face.yaw - neutral.yaw >= TURN_DEGREES, eyesClosedSeen };
    case 'HeadRight':
      return { done: neutral.yaw - face.yaw >= TURN_DEGREES, eyesClosedSeen };
    case 'HeadUp':
      return { done: face.pitch - neutral.pitch >= RAISE_DEGREES, eyesClosedSeen };
    case 'HeadDown':
      return { done: neutral.pitch - face.pitch >= RAISE_DEGREES, eyesClosedSeen };
  }
}

/** One frame on: the next state. Never changes its arguments. */
export function stepLiveness(state: LivenessState, frame: FrameMeasurement, limits: LivenessLimits): LivenessState {
  const index = state.frames;
  const next: LivenessState = { ...state, actions: [...state.actions], frames: index + 1 };
  if (state.phase === 'passed') return next;

  if (state.phase === 'neutral') {
    next.issue = qualityIssue(frame, limits);
    next.stableRun = next.issue ? 0 : state.stableRun + 1;
    if (next.stableRun >= STABLE_FRAMES) {
      next.neutral = frame;
      next.neutralIndex = index;
      next.lostRun = 0;
      next.eyesClosedSeen = false;
      next.phase = next.actions.length > 0 ? 'action' : 'passed';
    }
    return next;
  }

  const face = frame.face;
  const neutralFace = state.neutral?.face;
  if (!face || 1 - face.score > limits.notFace || !neutralFace) {
    next.issue = lightIssue(frame.light) ?? 'noFace';
    next.lostRun = state.lostRun + 1;
    // A face gone for a while may not be the same person: look for a new neutral frame.
    if (next.lostRun >= LOST_FRAMES) return { ...startLiveness(state.actions), frames: index + 1, issue: next.issue };
    return next;
  }
  next.issue = undefined;
  next.lostRun = 0;
  const progress = actionProgress(state.actions[0], face, neutralFace, limits, state.eyesClosedSeen);
  next.eyesClosedSeen = progress.eyesClosedSeen;
  if (progress.done) {
    next.actions.shift();
    next.eyesClosedSeen = false;
    if (next.actions.length === 0) next.phase = 'passed';
  }
  return next;
}

/** The decision over a whole recorded sequence. */
export function decideLiveness(
  frames: readonly FrameMeasurement[],
  actions: readonly LivenessAction[],
  limits: LivenessLimits,
): LivenessState {
  return frames.reduce((state, frame) => stepLiveness(state, frame, limits), startLiveness(actions));
}
