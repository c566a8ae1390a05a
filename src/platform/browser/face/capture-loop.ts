// The capture's frame loop without the camera or the page: measure a frame, step the decision,
// tell the user, until the actions pass, the time runs out or the user cancels.
import type { LivenessAction } from '../../facilities';
import { createHintHold } from './hint-hold';
import {
  ACTION_PROMPTS,
  QUALITY_MESSAGES,
  startLiveness,
  stepLiveness,
  type FrameMeasurement,
  type LivenessLimits,
  type LivenessState,
} from './liveness-decision';

/** Time for the whole capture, from the first frame. */
export const CAPTURE_TIME_LIMIT_MS = 30_000;
/**
 * Until the face has moved on its own, the detector runs on every this many frames (the engine
 * runs it on a change of scene too): that motion is judged only between faces measured on the
 * detector's own box, since a still picture's mesh followed from the last frame drifts as much.
 * Once it is seen, the engine's own rule.
 */
export const DETECT_EVERY_BEFORE_MOTION = 4;
export const HOLD_STILL_MESSAGE = '请保持正脸，不要晃动';
export const PASSED_MESSAGE = '验证通过';
export const TIMEOUT_MESSAGE = '检测超时，请重试';
/** What the time-out names as missing: the action not seen, or a frontal face never steady. */
export const MISSING: Record<LivenessAction | 'neutral', string> = {
  neutral: '稳定的正脸',
  Eye: '眨眼',
  Mouth: '张嘴',
  HeadLeft: '向左转头',
  HeadRight: '向右转头',
  HeadUp: '抬头',
  HeadDown: '低头',
};

export interface CaptureFeedback {
  message: string;
  /** The face is good (frame shown green). */
  good: boolean;
  secondsLeft: number;
}

export interface CaptureLoopIo {
  /**
   * Grabs the next camera frame and measures it; `fresh` runs the face detector on it rather than
   * following the face from the last frame, `describe` computes the face's descriptor too.
   */
  measure(fresh: boolean, describe: boolean): Promise<FrameMeasurement>;
  /** Measures the frame just grabbed again, with the face's descriptor (the detector runs on it). */
  describe(): Promise<FrameMeasurement>;
  /** The frame just measured became the neutral frame: keep its pixels. */
  keepNeutral(): void;
  show(feedback: CaptureFeedback): void;
  now(): number;
  /** Set once the capture is to stop: the reason. */
  cancelled(): string | undefined;
}

export type CaptureOutcome =
  | { kind: 'passed'; state: LivenessState }
  | { kind: 'timeout'; message: string }
  | { kind: 'cancelled'; reason: string };

/** The time-out, naming what was not seen (with the face covered, that too). */
export function timeoutMessage(state: LivenessState): string {
  const missing = MISSING[state.phase === 'action' ? state.actions[0] : 'neutral'];
  const covered = state.issue === 'covered' ? '面部被遮挡，' : '';
  return `检测超时：${covered}未检测到${missing}，请重试`;
}

export function feedbackFor(state: LivenessState): string {
  if (state.phase === 'passed') return PASSED_MESSAGE;
  if (state.issue) return QUALITY_MESSAGES[state.issue];
  return state.phase === 'action' ? ACTION_PROMPTS[state.actions[0]] : HOLD_STILL_MESSAGE;
}

export async function runCaptureLoop(
  actions: readonly LivenessAction[],
  limits: LivenessLimits,
  io: CaptureLoopIo,
  timeLimitMs = CAPTURE_TIME_LIMIT_MS,
): Promise<CaptureOutcome> {
  const deadline = io.now() + timeLimitMs;
  const hold = createHintHold();
  let state = startLiveness(actions);
  let sinceDetected = DETECT_EVERY_BEFORE_MOTION;
  for (;;) {
    const reason = io.cancelled();
    if (reason !== undefined) return { kind: 'cancelled', reason };
    const left = deadline - io.now();
    if (left <= 0) {
      const message = timeoutMessage(state);
      io.show({ message, good: false, secondsLeft: 0 });
      return { kind: 'timeout', message };
    }
    const fresh = !state.motionSeen && sinceDetected >= DETECT_EVERY_BEFORE_MOTION;
    sinceDetected = fresh ? 1 : sinceDetected + 1;
    // The decision compares the face on every frame the detector ran during the action: asked at once.
    const frame = await io.measure(fresh, fresh && state.phase === 'action');
    const afterMeasure = io.cancelled();
    if (afterMeasure !== undefined) return { kind: 'cancelled', reason: afterMeasure };
    const before = state;
    state = stepLiveness(state, frame, limits);
    // The descriptor costs a frame's time again: it is computed only where the decision needs it.
    if (state.describe) {
      const described = await io.describe();
      sinceDetected = 1;
      const afterDescribe = io.cancelled();
      if (afterDescribe !== undefined) return { kind: 'cancelled', reason: afterDescribe };
      state = stepLiveness(before, described, limits);
    }
    if (state.neutral && state.neutralIndex !== before.neutralIndex) io.keepNeutral();
    const wanted = feedbackFor(state);
    // A step of the capture (an action asked) is told over a hint, a start over for a reason over
    // that, the pass over anything; otherwise a message holds a while (see hint-hold.ts).
    const stepped = state.phase !== before.phase || state.actions.length !== before.actions.length;
    const weight = state.phase === 'passed' ? 'end' : stepped ? (state.issue ? 'warning' : 'step') : 'hint';
    io.show({
      message: hold(wanted, weight, io.now()),
      good: state.phase !== 'neutral' || state.stableRun > 0,
      secondsLeft: Math.max(0, Math.ceil((deadline - io.now()) / 1000)),
    });
    if (state.phase === 'passed') return { kind: 'passed', state };
  }
}
