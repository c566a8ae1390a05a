import { describe, expect, it } from 'vitest';
import {
  DETECT_EVERY_BEFORE_MOTION,
  HOLD_STILL_MESSAGE,
  PASSED_MESSAGE,
  runCaptureLoop,
  type CaptureFeedback,
} from './capture-loop';
import {
  ACTION_PROMPTS,
  QUALITY_MESSAGES,
  STABLE_FRAMES,
  type FrameMeasurement,
  type LivenessLimits,
} from './liveness-decision';
import { recordedFrames } from './testing/recorded-frames';
import { HINT_HOLD_MS } from './hint-hold';

const LIMITS: LivenessLimits = {
  minFaceSize: 200,
  notFace: 0.6,
  brightness: 40,
  brightnessMax: 220,
  blurness: 0.6,
  headPitch: 20,
  headYaw: 18,
  headRoll: 20,
  faceFarRatio: 0.4,
  faceClosedRatio: 1,
  eyeClosed: 0.7,
};

const recorded = (name: string): FrameMeasurement[] => recordedFrames(`liveness-${name}`);

/**
 * The frame as the engine measures it: without its descriptor unless asked to describe, on the
 * detector's own box only when asked for a fresh detection.
 */
function measured(frame: FrameMeasurement, detected: boolean, described = false): FrameMeasurement {
  if (!frame.face) return frame;
  return { ...frame, face: { ...frame.face, descriptor: described ? frame.face.descriptor : undefined, detected } };
}

/**
 * Plays frames 100 ms apart on a clock of its own; the last frame repeats. Each frame is measured
 * bare; asked to describe, the player answers the recorded frame with its descriptor (detected).
 */
function player(frames: FrameMeasurement[], cancelAt?: { frame: number; reason: string }) {
  let clock = 0;
  let index = 0;
  const shown: CaptureFeedback[] = [];
  const kept: number[] = [];
  const described: number[] = [];
  const fresh: boolean[] = [];
  let reason: string | undefined;
  return {
    shown,
    kept,
    described,
    fresh,
    io: {
      measure: async (detect: boolean, describe: boolean) => {
        fresh.push(detect);
        clock += 100;
        const frame = frames[Math.min(index, frames.length - 1)];
        index++;
        if (cancelAt && index === cancelAt.frame) reason = cancelAt.reason;
        return measured(frame, detect, describe);
      },
      describe: async () => {
        clock += 100;
        described.push(index - 1);
        return measured(frames[Math.min(index - 1, frames.length - 1)], true, true);
      },
      keepNeutral: () => kept.push(index - 1),
      show: (feedback: CaptureFeedback) => shown.push(feedback),
      now: () => clock,
      cancelled: () => reason,
    },
  };
}

describe('runCaptureLoop', () => {
  it('passes on the action, keeping the frontal frame and telling each step', async () => {
    const p = player(recorded('headright'));
    const outcome = await runCaptureLoop(['HeadRight'], LIMITS, p.io);
    expect(outcome.kind).toBe('passed');
    expect(p.kept).toEqual([STABLE_FRAMES - 1]);
    // Described again only where the decision asked: the neutral frame and the turn's height.
    expect(p.described).toHaveLength(2);
    expect(p.described[0]).toBe(STABLE_FRAMES - 1);
    const neutral = measured(recorded('headright')[STABLE_FRAMES - 1], true, true);
    if (outcome.kind === 'passed') expect(outcome.state.neutral).toEqual(neutral);
    const messages = p.shown.map((f) => f.message);
    expect(messages.slice(0, 2)).toEqual([HOLD_STILL_MESSAGE, HOLD_STILL_MESSAGE]);
    expect(messages).toContain(ACTION_PROMPTS.HeadRight);
    expect(messages.at(-1)).toBe(PASSED_MESSAGE);
  });

  /** The most frames in a row measured without the detector (a described frame runs it). */
  function longestWithoutDetector(p: ReturnType<typeof player>): number {
    let longest = 0;
    let run = 0;
    p.fresh.forEach((fresh, i) => {
      run = fresh ? 0 : run + 1;
      longest = Math.max(longest, run);
      if (p.described.includes(i)) run = 0;
    });
    return longest;
  }

  it('a live face: the detector runs on its first frame, then as the engine sees fit once it moved on its own', async () => {
    const p = player(recorded('headright'));
    await runCaptureLoop(['HeadRight'], LIMITS, p.io, 3000);
    // The sway of a live face is seen over the neutral run already: no frame after the first
    // needs the detector forced.
    expect(p.fresh[0]).toBe(true);
    expect(p.fresh.indexOf(true, 1)).toBe(-1);
  });

  it('two cut photos, never alive: the detector on every few frames, the box reused in between', async () => {
    const p = player(recordedFrames('attack-cut-eye'));
    await runCaptureLoop(['Eye'], LIMITS, p.io, 3000);
    expect(p.fresh[0]).toBe(true);
    expect(p.fresh.filter((fresh) => !fresh).length).toBeGreaterThan(p.fresh.length / 2);
    expect(longestWithoutDetector(p)).toBe(DETECT_EVERY_BEFORE_MOTION - 1);
  });

  it('shows the quality fault while there is no face, then times out with its message', async () => {
    const p = player([{ width: 640, height: 480 }]);
    const outcome = await runCaptureLoop(['Eye'], LIMITS, p.io, 1000);
    const message = '检测超时：未检测到稳定的正脸，请重试';
    expect(outcome).toEqual({ kind: 'timeout', message });
    expect(p.shown[0]).toEqual({ message: QUALITY_MESSAGES.noFace, good: false, secondsLeft: 1 });
    expect(p.shown.at(-1)).toEqual({ message, good: false, secondsLeft: 0 });
    // One frame each 100 ms until the second is up.
    expect(p.shown).toHaveLength(11);
  });

  it.each([
    ['a neutral face never opening the mouth', 'Mouth', recorded('neutral'), '检测超时：未检测到张嘴，请重试'],
    ['a still face never turning', 'HeadLeft', recorded('neutral'), '检测超时：未检测到向左转头，请重试'],
    ['a hand over the mouth', 'Mouth', recordedFrames('cover-mouth'), '检测超时：面部被遮挡，未检测到张嘴，请重试'],
  ] as const)('%s times out naming what was missing', async (_name, action, frames, message) => {
    const outcome = await runCaptureLoop([action], LIMITS, player(frames).io, 3000);
    expect(outcome).toEqual({ kind: 'timeout', message });
  });

  it('tells a hand over the mouth, and another person stepping in, each for a second at least', async () => {
    const covered = player(recordedFrames('cover-mouth'));
    await runCaptureLoop(['Mouth'], LIMITS, covered.io, 3000);
    expect(covered.shown.map((f) => f.message)).toContain(QUALITY_MESSAGES.covered);
    const swap = player(recordedFrames('attack-swap'));
    const times: number[] = [];
    const io = { ...swap.io, show: (f: CaptureFeedback) => (times.push(swap.io.now()), swap.io.show(f)) };
    await runCaptureLoop(['Mouth'], LIMITS, io, 3000);
    const messages = swap.shown.map((f) => f.message);
    const from = messages.indexOf(QUALITY_MESSAGES.otherPerson);
    expect(from).toBeGreaterThan(0);
    const until = messages.findIndex((m, i) => i > from && m !== QUALITY_MESSAGES.otherPerson);
    expect(times[until] - times[from]).toBeGreaterThanOrEqual(HINT_HOLD_MS);
  });

  it('near a limit the hint does not flicker from frame to frame', async () => {
    const good = recorded('neutral')[0];
    const far = recordedFrames('quality-far')[0];
    // Too far and steady, alternately, on every frame.
    const p = player(Array.from({ length: 30 }, (_, i) => (i % 2 ? far : good)));
    await runCaptureLoop(['Mouth'], LIMITS, p.io, 3000);
    const messages = p.shown.map((f) => f.message);
    const changes = messages.filter((m, i) => i > 0 && m !== messages[i - 1]).length;
    expect(changes).toBeLessThanOrEqual(3);
  });

  it('stops at the frame where it was cancelled, with the reason', async () => {
    const p = player(recorded('neutral'), { frame: 2, reason: '用户取消' });
    expect(await runCaptureLoop(['Eye'], LIMITS, p.io)).toEqual({ kind: 'cancelled', reason: '用户取消' });
    expect(p.shown).toHaveLength(1);
  });
});
