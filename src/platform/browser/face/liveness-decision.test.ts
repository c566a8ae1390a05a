import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LivenessAction } from '../../facilities';
import {
  closedEyeScore,
  decideLiveness,
  eyeOpenness,
  LOST_FRAMES,
  qualityIssue,
  STABLE_FRAMES,
  type FrameMeasurement,
  type LivenessLimits,
} from './liveness-decision';

// The values the face screen sends.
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

// Recorded by tools/record-face-fixtures.ts from the test face photo in synthetic poses.
function recorded(name: string): FrameMeasurement[] {
  return JSON.parse(readFileSync(new URL(`./fixtures/liveness-${name}.json`, import.meta.url), 'utf8'));
}

const ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown'];
const neutral = recorded('neutral');
const good = neutral[0];

describe('liveness decision on recorded sequences', () => {
  it.each(ACTIONS)('a still frontal face passes no %s', (action) => {
    const state = decideLiveness(neutral, [action], LIMITS);
    expect(state.phase).toBe('action');
    expect(state.neutralIndex).toBe(STABLE_FRAMES - 1);
  });

  it.each(ACTIONS)('the %s sequence passes its own action', (action) => {
    const state = decideLiveness(recorded(action.toLowerCase()), [action], LIMITS);
    expect(state.phase).toBe('passed');
    // The answered image is the frontal frame, not one of the action's.
    expect(state.neutralIndex).toBe(STABLE_FRAMES - 1);
  });

  const others = ACTIONS.flatMap((shown) =>
    ACTIONS.filter((asked) => asked !== shown).map((asked) => [shown, asked] as const),
  );
  it.each(others)('the %s sequence does not pass %s', (shown, asked) => {
    expect(decideLiveness(recorded(shown.toLowerCase()), [asked], LIMITS).phase).toBe('action');
  });

  it('two actions pass only when both are shown, in order', () => {
    const both = [...recorded('headleft'), ...recorded('mouth').slice(STABLE_FRAMES)];
    expect(decideLiveness(both, ['HeadLeft', 'Mouth'], LIMITS).phase).toBe('passed');
    expect(decideLiveness(recorded('headleft'), ['HeadLeft', 'Mouth'], LIMITS).actions).toEqual(['Mouth']);
  });

  it('no actions asked: the neutral frame alone passes', () => {
    expect(decideLiveness(neutral, [], LIMITS).phase).toBe('passed');
  });
});

describe('liveness decision edges', () => {
  const noFace: FrameMeasurement = { width: good.width, height: good.height };

  it('a missing face restarts the search for a stable neutral frame', () => {
    const frames = [good, good, noFace, good, good];
    const state = decideLiveness(frames, ['Eye'], LIMITS);
    expect(state.phase).toBe('neutral');
    expect(state.stableRun).toBe(2);
    expect(state.issue).toBeUndefined();
  });

  it('a face lost briefly during an action keeps the neutral frame; lost for longer starts over', () => {
    const head = [good, good, good];
    const brief = decideLiveness([...head, ...Array(LOST_FRAMES - 1).fill(noFace)], ['Mouth'], LIMITS);
    expect(brief).toMatchObject({ phase: 'action', neutralIndex: 2, issue: 'noFace' });
    const long = decideLiveness([...head, ...Array(LOST_FRAMES).fill(noFace)], ['Mouth'], LIMITS);
    expect(long).toMatchObject({ phase: 'neutral', stableRun: 0, issue: 'noFace' });
    expect(long.neutral).toBeUndefined();
  });

  it('a blink needs the eyes open again', () => {
    const eye = recorded('eye');
    const closedAt = eye.findIndex((f, i) => i > 2 && f.face && closedEyeScore(ratio(f, eye[2])) >= LIMITS.eyeClosed);
    expect(closedAt).toBeGreaterThan(STABLE_FRAMES - 1);
    const stillClosed = decideLiveness(eye.slice(0, closedAt + 1), ['Eye'], LIMITS);
    expect(stillClosed).toMatchObject({ phase: 'action', eyesClosedSeen: true });
  });
});

function ratio(frame: FrameMeasurement, reference: FrameMeasurement): number {
  return eyeOpenness(frame.face!.landmarks) / eyeOpenness(reference.face!.landmarks);
}

describe('quality checks on recorded faulty frames', () => {
  const quality = (name: string): FrameMeasurement[] =>
    JSON.parse(readFileSync(new URL(`./fixtures/quality-${name}.json`, import.meta.url), 'utf8'));

  it.each([
    ['far', 'tooFar'],
    ['dark', 'tooDark'],
    ['bright', 'tooBright'],
    ['blurred', 'blurred'],
    ['turned', 'turnedAway'],
  ] as const)('a %s face is refused as %s and never becomes the neutral frame', (name, issue) => {
    const frames = quality(name);
    // An over-exposed face is sometimes not found at all.
    const seen = frames.filter((f) => f.face).map((f) => qualityIssue(f, LIMITS));
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([issue]));
    expect(decideLiveness([...frames, ...frames], ['Eye'], LIMITS)).toMatchObject({ phase: 'neutral', stableRun: 0 });
  });
});

describe('qualityIssue', () => {
  const face = good.face!;
  const frame = (change: Partial<typeof face>, size: Partial<FrameMeasurement> = {}): FrameMeasurement => ({
    ...good,
    ...size,
    face: { ...face, ...change },
  });
  const box = (w: number): [number, number, number, number] => [100, 100, w, w];

  it.each([
    ['a good frontal frame', frame({}), undefined],
    ['no face', { width: 640, height: 480 }, 'noFace'],
    ['a low face score', frame({ score: 0.3 }), 'noFace'],
    ['a face narrower than minFaceSize', frame({ box: box(199) }, { width: 400, height: 400 }), 'tooFar'],
    ['a face under faceFarRatio of the short side', frame({ box: box(210) }, { width: 1280, height: 720 }), 'tooFar'],
    ['a face wider than the short side', frame({ box: box(490) }), 'tooClose'],
    ['a dark face', frame({ brightness: 39 }), 'tooDark'],
    ['a bright face', frame({ brightness: 221 }), 'tooBright'],
    ['a blurred face', frame({ blur: 0.61 }), 'blurred'],
    ['a turned head', frame({ yaw: -19 }), 'turnedAway'],
    ['a raised head', frame({ pitch: 21 }), 'turnedAway'],
    ['a tilted head', frame({ roll: 21 }), 'turnedAway'],
  ] as const)('%s', (_name, measurement, issue) => {
    expect(qualityIssue(measurement, LIMITS)).toBe(issue);
  });

  it('asks to come closer before it judges the light', () => {
    expect(qualityIssue(frame({ box: box(150), brightness: 10 }), LIMITS)).toBe('tooFar');
  });
});
