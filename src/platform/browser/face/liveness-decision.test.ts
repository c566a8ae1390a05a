import { describe, expect, it } from 'vitest';
import type { LivenessAction } from '../../facilities';
import {
  descriptorSimilarity,
  decideLiveness,
  EYE_REOPEN_SHARE,
  EYE_SHUT_DROP,
  EYE_WIDE_SCORE,
  EYE_LID_LIGHT,
  EYE_NOISE_LIMIT,
  EYE_NOISE_MARGIN,
  EYES_COVERED,
  BUILD_GROWTH,
  BUILD_STEP,
  FOLLOW_SIZE,
  FOLLOW_STEP,
  LOST_FRAMES,
  MOUTH_OPEN_DELTA,
  MOUTH_OPEN_FRAMES,
  NATURAL_MOTION,
  qualityIssue,
  RAISE_DEGREES,
  RAISE_PARALLAX,
  SAME_FACE_SIMILARITY,
  SHAPE_KEPT,
  STABLE_FRAMES,
  startLiveness,
  STEADY_DEGREES,
  STEADY_DRIFT,
  STEADY_SIZE,
  stepLiveness,
  TURN_DEGREES,
  TURN_PARALLAX,
  type FaceMeasurement,
  type FrameMeasurement,
  type LivenessLimits,
  type Point2,
} from './liveness-decision';
import { recordedFrames } from './testing/recorded-frames';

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

const ACTIONS: LivenessAction[] = ['Eye', 'Mouth', 'HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown'];
const HEAD_ACTIONS: LivenessAction[] = ['HeadLeft', 'HeadRight', 'HeadUp', 'HeadDown'];

// Recorded by tools/record-face-fixtures.ts: the test face drawn in 3-D (live scenes) and the attacks.
describe('liveness decision on recorded live scenes', () => {
  it.each(ACTIONS)('a still frontal face passes no %s', (action) => {
    const state = decideLiveness(recordedFrames('liveness-neutral'), [action], LIMITS);
    expect(state.phase).toBe('action');
    expect(state.neutralIndex).toBe(STABLE_FRAMES - 1);
  });

  it.each(ACTIONS)('the %s scene passes its own action, answering its frontal frame', (action) => {
    const frames = recordedFrames(`liveness-${action.toLowerCase()}`);
    const state = decideLiveness(frames, [action], LIMITS);
    expect(state.phase).toBe('passed');
    expect(state.neutralIndex).toBe(STABLE_FRAMES - 1);
  });

  const others = ACTIONS.flatMap((shown) =>
    ACTIONS.filter((asked) => asked !== shown).map((asked) => [shown, asked] as const),
  );
  it.each(others)('the %s scene does not pass %s', (shown, asked) => {
    expect(decideLiveness(recordedFrames(`liveness-${shown.toLowerCase()}`), [asked], LIMITS).phase).toBe('action');
  });

  it.each([
    ['liveness-wide-turn', 'HeadRight'],
    ['liveness-slow-mouth', 'Mouth'],
    ['liveness-blink-moving', 'Eye'],
  ] as const)('the genuine variant %s passes %s', (name, action) => {
    expect(decideLiveness(recordedFrames(name), [action], LIMITS).phase).toBe('passed');
  });

  it('a quick blink seen at 4 frames a second (one frame shut) passes', () => {
    expect(decideLiveness(recordedFrames('liveness-quick-blink'), ['Eye'], LIMITS).phase).toBe('passed');
  });

  it('two actions pass only when both are shown, in order', () => {
    const both = [...recordedFrames('liveness-headleft'), ...recordedFrames('liveness-mouth').slice(STABLE_FRAMES)];
    expect(decideLiveness(both, ['HeadLeft', 'Mouth'], LIMITS).phase).toBe('passed');
    expect(decideLiveness(recordedFrames('liveness-headleft'), ['HeadLeft', 'Mouth'], LIMITS).actions).toEqual([
      'Mouth',
    ]);
  });

  it('no actions asked: the neutral frame alone passes', () => {
    expect(decideLiveness(recordedFrames('liveness-neutral'), [], LIMITS).phase).toBe('passed');
  });

  it('the same person reads alike in every live frame, another person does not', () => {
    const neutral = recordedFrames('liveness-neutral')[STABLE_FRAMES - 1].face!.descriptor;
    for (const action of ACTIONS) {
      for (const frame of recordedFrames(`liveness-${action.toLowerCase()}`)) {
        expect(descriptorSimilarity(frame.face!.descriptor, neutral)).toBeGreaterThanOrEqual(SAME_FACE_SIMILARITY);
      }
    }
    const swapped = recordedFrames('attack-swap').slice(6);
    for (const frame of swapped) {
      expect(descriptorSimilarity(frame.face!.descriptor, neutral)).toBeLessThan(SAME_FACE_SIMILARITY);
    }
  });
});

describe('liveness decision on recorded attacks', () => {
  it.each([
    ['attack-sheet-left', HEAD_ACTIONS],
    ['attack-sheet-right', HEAD_ACTIONS],
    ['attack-sheet-up', HEAD_ACTIONS],
    ['attack-sheet-down', HEAD_ACTIONS],
    ['attack-sheet-slow', HEAD_ACTIONS],
    ['attack-rigid', ACTIONS],
    ['attack-cut-eye', ['Eye']],
    ['attack-cut-mouth', ['Mouth']],
    ['attack-jump', ['Mouth']],
    ['attack-swap', ['Mouth']],
    ['attack-two-faces', ['Mouth']],
    ['attack-handheld', ACTIONS],
    ['attack-tilt-back', ['Eye']],
    ['attack-strip-eye', ['Eye']],
    ['attack-foreign-eyes', ['Eye']],
    ['attack-handheld-mouth', ['Mouth']],
    ['attack-mirror', HEAD_ACTIONS],
    ['attack-fold-20', HEAD_ACTIONS],
    ['attack-fold-in', HEAD_ACTIONS],
    ['attack-dark-noise', ['Eye']],
    ['cover-glasses', ['Eye']],
    ['cover-mouth', ['Mouth']],
  ] as const)('%s passes none of %j', (name, actions) => {
    for (const action of actions) {
      expect(decideLiveness(recordedFrames(name), [action], LIMITS).phase, action).not.toBe('passed');
    }
  });

  it.each([
    ['cover-glasses', 'Eye', 'covered'],
    ['cover-mouth', 'Mouth', 'covered'],
    ['attack-swap', 'Mouth', 'otherPerson'],
  ] as const)('%s asked %s is told %s', (name, action, issue) => {
    const states = recordedFrames(name).reduce(
      (seen, frame) => [...seen, stepLiveness(seen.at(-1) ?? startLiveness([action]), frame, LIMITS)],
      [] as ReturnType<typeof startLiveness>[],
    );
    expect(states.some((s) => s.issue === issue)).toBe(true);
  });

  it('a genuine blink in low light with sensor noise passes', () => {
    expect(decideLiveness(recordedFrames('liveness-dark-eye'), ['Eye'], LIMITS).phase).toBe('passed');
  });

  it('two faces in view are told and never make a neutral frame', () => {
    const frames = recordedFrames('attack-two-faces');
    const states = frames.reduce(
      (seen, frame) => [...seen, stepLiveness(seen.at(-1) ?? startLiveness(['Mouth']), frame, LIMITS)],
      [] as ReturnType<typeof startLiveness>[],
    );
    expect(states.every((s) => s.issue === 'manyFaces' && s.phase === 'neutral')).toBe(true);
  });
});

// Synthetic rows for the thresholds: a frontal face whose parts are moved by known amounts.
const FACE_WIDTH = 250;
const EYES = 85;
/** Eyelid gap ÷ eye width of the open eyes: 12 px over 35. */
const EYES_OPEN = 12 / 35;

function baseFace(): FaceMeasurement {
  return {
    score: 0.95,
    box: [200, 120, FACE_WIDTH, FACE_WIDTH],
    yaw: 0,
    pitch: 0,
    roll: 0,
    brightness: 130,
    blur: 0.1,
    descriptor: [1, 0, 0, 0],
    detected: true,
    eyes: EYES_OPEN,
    landmarks: {
      rightEyeOuter: [265, 220],
      rightEyeInner: [300, 220],
      leftEyeOuter: [385, 220],
      leftEyeInner: [350, 220],
      mouthRight: [295, 300],
      mouthLeft: [355, 300],
      lipTop: [325, 298],
      lipBottom: [325, 302],
      noseTip: [325, 265],
      forehead: [325, 130],
      chin: [325, 360],
      rightBrow: [282, 195],
      leftBrow: [368, 195],
      rightCheek: [205, 240],
      leftCheek: [445, 240],
    },
  };
}

interface Change {
  /** Whole face moved, pixels. */
  shift?: [number, number];
  /** Whole face scaled about its centre. */
  scale?: number;
  /** Squeezed across (a sheet turned) about the face centre. */
  squeeze?: number;
  yaw?: number;
  pitch?: number;
  /** Nose tip moved along the eye line, share of the eye distance. */
  noseAcross?: number;
  /** Nose tip moved up, share of the forehead height above the eyes (90 px). */
  noseUp?: number;
  /** Eyelid gap, share of the neutral gap. */
  eyes?: number;
  /** Inner-lip gap ÷ mouth width added. */
  mouth?: number;
  descriptor?: number[];
}

function face(change: Change = {}): FaceMeasurement {
  const f = baseFace();
  const l = f.landmarks;
  f.eyes = EYES_OPEN * (change.eyes ?? 1);
  l.lipBottom = [325, 302 + 60 * (change.mouth ?? 0)];
  l.noseTip = [325 + EYES * (change.noseAcross ?? 0), 265 - 90 * (change.noseUp ?? 0)];
  const [cx, cy] = [325, 245];
  const scale = change.scale ?? 1;
  const squeeze = change.squeeze ?? 1;
  const [dx, dy] = change.shift ?? [0, 0];
  const move = (p: Point2): Point2 => [cx + (p[0] - cx) * scale * squeeze + dx, cy + (p[1] - cy) * scale + dy];
  for (const key of Object.keys(l) as (keyof typeof l)[]) l[key] = move(l[key]);
  const [bx, by, bw] = f.box;
  const topLeft = move([bx, by]);
  f.box = [topLeft[0], topLeft[1], bw * scale * squeeze, bw * scale];
  f.yaw = change.yaw ?? 0;
  f.pitch = change.pitch ?? 0;
  if (change.descriptor) f.descriptor = change.descriptor;
  return f;
}

/** The face squashed along (a sheet tilted back): its height scaled about the eye line. */
function squashed(f: FaceMeasurement, share: number): FaceMeasurement {
  const l = { ...f.landmarks };
  const y0 = l.rightEyeOuter[1];
  for (const key of Object.keys(l) as (keyof typeof l)[]) l[key] = [l[key][0], y0 + (l[key][1] - y0) * share];
  return { ...f, landmarks: l };
}

const frame = (f: FaceMeasurement | undefined, others: FrameMeasurement['others'] = undefined): FrameMeasurement => ({
  width: 640,
  height: 480,
  ...(f ? { face: f } : {}),
  ...(others ? { others } : {}),
});

/** The small sway of a living face: a pixel's move every frame. */
const alive = (i: number): [number, number] => [i % 2, 0];

/** A steady living neutral run, then the given action frames (each also swaying). */
function scene(action: Change[], neutral: Change[] = []): FrameMeasurement[] {
  const run = Array.from({ length: STABLE_FRAMES }, (_, i) => ({ shift: alive(i), ...neutral[i] }));
  return [...run, ...action].map((change, i) =>
    frame(face({ ...change, shift: change.shift ?? alive(STABLE_FRAMES + i) })),
  );
}

/** 'passed', or 'action' for a sequence that did not pass (still acting, or started over). */
const decide = (frames: FrameMeasurement[], action: LivenessAction) =>
  decideLiveness(frames, [action], LIMITS).phase === 'passed' ? 'passed' : 'action';

describe('head movement thresholds, both sides', () => {
  const turned = (yaw: number, noseAcross: number, extra: Change = {}): Change[] => [
    { yaw: yaw / 2, noseAcross: noseAcross / 2, ...extra },
    { yaw, noseAcross, ...extra },
  ];
  const raised = (pitch: number, noseUp: number, extra: Change = {}): Change[] => [
    { pitch: pitch / 2, noseUp: noseUp / 2, ...extra },
    { pitch, noseUp, ...extra },
  ];
  // Eye openness at which the closed-eye score reaches the face screen's eyeClosed, and either side.
  const shutShare = 1 - LIMITS.eyeClosed * EYE_SHUT_DROP;
  const shut = { eyes: shutShare - 0.01 };
  const justOpen = { eyes: shutShare + 0.01 };
  const yaw = TURN_DEGREES;
  const px = TURN_PARALLAX;
  const pitch = RAISE_DEGREES;
  const py = RAISE_PARALLAX;

  it.each([
    ['a turn at both thresholds', 'HeadLeft', turned(yaw + 0.1, px + 0.005), 'passed'],
    ['the model yaw just short', 'HeadLeft', turned(yaw - 0.1, px + 0.05), 'action'],
    ['the nose parallax just short', 'HeadLeft', turned(yaw + 3, px - 0.005), 'action'],
    ['a turn to the right', 'HeadRight', turned(-yaw - 0.1, -px - 0.005), 'passed'],
    ['a turn to the other side', 'HeadRight', turned(yaw + 3, px + 0.05), 'action'],
    [
      'a turn squeezed like a sheet, just past the shape limit',
      'HeadLeft',
      turned(yaw + 3, px + 0.05, { squeeze: SHAPE_KEPT - 0.01 }),
      'action',
    ],
    [
      'a turn squeezed just inside the shape limit',
      'HeadLeft',
      turned(yaw + 3, px + 0.05, { squeeze: SHAPE_KEPT + 0.01 }),
      'passed',
    ],
    ['a raise at both thresholds', 'HeadUp', raised(pitch + 0.1, py + 0.005), 'passed'],
    ['the model pitch just short', 'HeadUp', raised(pitch - 0.1, py + 0.05), 'action'],
    ['the nose parallax of a raise just short', 'HeadUp', raised(pitch + 3, py - 0.005), 'action'],
    ['a lowering', 'HeadDown', raised(-pitch - 0.1, -py - 0.005), 'passed'],
    ['a raise asked to lower', 'HeadDown', raised(pitch + 3, py + 0.05), 'action'],
    [
      'a lowering with the eyes shut (as a blink bends the mesh)',
      'HeadDown',
      raised(-pitch - 3, -py - 0.05, shut),
      'action',
    ],
    ['a lowering with the eyes just open enough', 'HeadDown', raised(-pitch - 3, -py - 0.05, justOpen), 'passed'],
    ['a turn with the eyes shut', 'HeadLeft', turned(yaw + 3, px + 0.05, shut), 'action'],
    [
      'a raise grown past the size limit (pushed closer)',
      'HeadUp',
      raised(pitch + 3, py + 0.05, { scale: 1 / SHAPE_KEPT + 0.01 }),
      'action',
    ],
    [
      'a raise inside the size limit',
      'HeadUp',
      raised(pitch + 3, py + 0.05, { scale: 1 / SHAPE_KEPT - 0.02 }),
      'passed',
    ],
  ] as const)('%s: %s → %s', (_name, action, frames, phase) => {
    expect(decide(scene([...frames]), action)).toBe(phase);
  });
});

describe('blink and mouth thresholds, both sides', () => {
  // Eye openness falls to `share`: closed-eye score (1 − share) ÷ EYE_SHUT_DROP against eyeClosed.
  const shutShare = 1 - LIMITS.eyeClosed * EYE_SHUT_DROP;
  it.each([
    [
      'shut just past eyeClosed on two frames, then open',
      [{ eyes: shutShare - 0.01 }, { eyes: shutShare - 0.01 }, { eyes: 1 }],
      'passed',
    ],
    ['shut just past eyeClosed on one frame only', [{ eyes: shutShare - 0.01 }, { eyes: 1 }], 'action'],
    [
      'shut to the wide margin on one frame',
      [{ eyes: 1 - EYE_WIDE_SCORE * EYE_SHUT_DROP - 0.01 }, { eyes: 1 }],
      'passed',
    ],
    [
      'shut not quite to the wide margin on one frame',
      [{ eyes: 1 - EYE_WIDE_SCORE * EYE_SHUT_DROP + 0.01 }, { eyes: 1 }],
      'action',
    ],
    ['shut not quite to eyeClosed', [{ eyes: shutShare + 0.01 }, { eyes: 1 }], 'action'],
    ['shut, still closed', [{ eyes: 0.2 }, { eyes: 0.3 }], 'action'],
    ['shut, reopened just to the reopen share', [{ eyes: 0.2 }, { eyes: EYE_REOPEN_SHARE + 0.01 }], 'passed'],
    ['shut, reopened not quite to it', [{ eyes: 0.2 }, { eyes: EYE_REOPEN_SHARE - 0.01 }], 'action'],
  ] as const)('a blink %s → %s', (_name, frames, phase) => {
    expect(decide(scene([...frames]), 'Eye')).toBe(phase);
  });

  // Opened through a frame half-way, as a mouth does.
  const open = (gap: number, n: number): Change[] => [
    { mouth: gap / 2 },
    ...Array.from({ length: n }, () => ({ mouth: gap })),
  ];
  it.each([
    ['open just past the threshold on enough frames', open(MOUTH_OPEN_DELTA + 0.01, MOUTH_OPEN_FRAMES), 'passed'],
    ['open not quite to the threshold', open(MOUTH_OPEN_DELTA - 0.01, MOUTH_OPEN_FRAMES + 2), 'action'],
    ['open on one frame too few', open(MOUTH_OPEN_DELTA + 0.1, MOUTH_OPEN_FRAMES - 1), 'action'],
  ] as const)('a mouth %s → %s', (_name, frames, phase) => {
    expect(decide(scene([...frames]), 'Mouth')).toBe(phase);
  });
});

describe('a blink is the lids moving on a face that keeps its shape', () => {
  const shut = 1 - EYE_WIDE_SCORE * EYE_SHUT_DROP - 0.05;
  const withLight = (f: FaceMeasurement, eyeLight: number): FaceMeasurement => ({ ...f, eyeLight });
  // The neutral run's eyes (and light) as given, then a shut frame and an open one.
  const blink = (shutFace: (f: FaceMeasurement) => FaceMeasurement, neutralEyes: number[] = [1, 1, 1, 1]) => {
    const run = neutralEyes.map((eyes, i) => frame(withLight(face({ eyes, shift: alive(i) }), 0.75)));
    return [
      ...run,
      frame(shutFace(withLight(face({ eyes: shut, shift: alive(STABLE_FRAMES) }), 0.9))),
      frame(withLight(face({ shift: alive(STABLE_FRAMES + 1) }), 0.75)),
    ];
  };
  const keep = (f: FaceMeasurement) => f;

  it.each([
    ['lids closing on a still face', blink(keep), 'passed'],
    ['the face squashed as a sheet tilted back', blink((f) => squashed(f, SHAPE_KEPT - 0.03)), 'action'],
    ['the face squashed within the shape limit', blink((f) => squashed(f, SHAPE_KEPT + 0.03)), 'passed'],
    [
      'shut eyes that stay as dark as open ones (pasted)',
      blink((f) => withLight(f, 0.75 + EYE_LID_LIGHT - 0.01)),
      'action',
    ],
    ['shut eyes brightened by the lids just enough', blink((f) => withLight(f, 0.75 + EYE_LID_LIGHT + 0.01)), 'passed'],
    ['eyes covered (dark glasses)', blink((f) => withLight(f, EYES_COVERED - 0.01)), 'action'],
    ['open eyes wandering a little over the neutral run', blink(keep, [1.02, 0.98, 1.01, 1]), 'passed'],
    ['a fall within the noise of the open eye', blink(keep, [1.1, 0.92, 1.08, 1]), 'action'],
  ] as const)('%s → %s', (_name, frames, phase) => {
    expect(decide([...frames], 'Eye')).toBe(phase);
  });

  it('tells a picture whose open eyes wander as far as a blink to find more light, and waits', () => {
    const wander = EYE_NOISE_LIMIT / EYE_NOISE_MARGIN + 0.02;
    const run = [1 + wander, 1 - wander, 1, 1].map((eyes, i) => frame(face({ eyes, shift: alive(i) })));
    expect(decideLiveness(run, ['Eye'], LIMITS)).toMatchObject({ phase: 'neutral', issue: 'tooDark' });
    // Another action needs no blink: the same picture makes its neutral frame.
    expect(decideLiveness(run, ['Mouth'], LIMITS).phase).toBe('action');
  });

  it('compares the face at the blink’s height, and a stranger’s eyes restart it with a word', () => {
    const frames = blink(keep);
    const bare = { ...frames[STABLE_FRAMES], face: { ...frames[STABLE_FRAMES].face!, descriptor: undefined } };
    const before = decideLiveness(frames.slice(0, STABLE_FRAMES), ['Eye'], LIMITS);
    expect(stepLiveness(before, bare, LIMITS).describe).toBe(true);
    const stranger = { ...bare, face: { ...bare.face, descriptor: [0, 1, 0, 0] } };
    expect(stepLiveness(before, stranger, LIMITS)).toMatchObject({ phase: 'neutral', issue: 'otherPerson' });
  });

  it('on a blink shut on two frames, asks for the descriptor on the second, never losing it', () => {
    const narrow = 1 - LIMITS.eyeClosed * EYE_SHUT_DROP - 0.02;
    const before = decideLiveness(blink(keep).slice(0, STABLE_FRAMES), ['Eye'], LIMITS);
    const shutFrame = (i: number) =>
      frame({ ...withLight(face({ eyes: narrow, shift: alive(i) }), 0.9), descriptor: undefined, detected: false });
    const first = stepLiveness(before, shutFrame(STABLE_FRAMES), LIMITS);
    expect(first).toMatchObject({ describe: false, shutRun: 1, eyesClosedSeen: false });
    expect(stepLiveness(first, shutFrame(STABLE_FRAMES + 1), LIMITS).describe).toBe(true);
  });
});

describe('a head movement or a mouth builds up, no cut into it', () => {
  const step = BUILD_STEP * TURN_DEGREES;
  const turn = (yaws: number[]): Change[] =>
    yaws.map((yaw) => ({ yaw, noseAcross: (yaw / TURN_DEGREES) * TURN_PARALLAX * 1.2 }));
  const grow = BUILD_GROWTH * TURN_DEGREES;
  it.each([
    ['a turn growing past its threshold', turn([TURN_DEGREES / 2, TURN_DEGREES + 0.5]), 'passed'],
    ['a turn jumping just past the step bound', turn([step + 0.2, step + 0.2 + grow + 1]), 'action'],
    ['a turn jumping just inside it, then growing', turn([step - 0.2, step - 0.2 + grow + 0.3]), 'passed'],
    ['a turn growing just short of the growth from its first partway frame', turn([6.3, 6.3 + grow - 0.2]), 'action'],
    ['a cut in that stays where it is (a mirror image)', turn([9.4, 9.4, 9, 9.6, 9.2]), 'action'],
    [
      'a cut, then back down and up again in steps',
      turn([step + 1, 2, TURN_DEGREES * 0.6, TURN_DEGREES + 1]),
      'passed',
    ],
  ] as const)('%s → %s', (_name, frames, phase) => {
    expect(decide(scene([...frames]), 'HeadLeft')).toBe(phase);
  });

  it('an open mouth cut in is refused however long it is held', () => {
    const held = Array.from({ length: 6 }, () => ({ mouth: MOUTH_OPEN_DELTA * (BUILD_STEP + 0.3) }));
    expect(decide(scene(held), 'Mouth')).toBe('action');
  });
});

describe('an action that happens, not a cut between stills', () => {
  // Every frame of the run and the action moved by `step` of the face width, alternately.
  const moving = (step: number, action: Change[]): FrameMeasurement[] =>
    [...Array<Change>(STABLE_FRAMES).fill({}), ...action].map((change, i) =>
      frame(face({ ...change, shift: [i % 2 ? step * FACE_WIDTH : 0, 0] })),
    );
  const enough = NATURAL_MOTION * 1.1;
  // Only every `n`th frame measured on the detector's own box, the others followed from the last.
  const detectedEvery = (n: number, frames: FrameMeasurement[]) =>
    frames.map((f, i) => ({ ...f, face: { ...f.face!, detected: i % n === 0 } }));
  const blink: Change[] = [{ eyes: 0.2 }, { eyes: 1 }];
  const mouth: Change[] = [{ mouth: 0.1 }, { mouth: 0.2 }, { mouth: 0.2 }];

  it.each([
    ['a blink with the face moving just enough', 'Eye', moving(enough, blink), 'passed'],
    ['a blink on a frozen face (two stills cut)', 'Eye', moving(0, blink), 'action'],
    ['a blink with the face moving not quite enough', 'Eye', moving(NATURAL_MOTION * 0.9, blink), 'action'],
    ['a mouth with the face moving just enough', 'Mouth', moving(enough, mouth), 'passed'],
    ['a mouth on a frozen face', 'Mouth', moving(0, mouth), 'action'],
    // On a still picture the mesh followed from the last frame's box drifts as much.
    ['a blink moving only on frames followed from the last', 'Eye', detectedEvery(2, moving(enough, blink)), 'action'],
    ['a mouth moving only on followed frames', 'Mouth', detectedEvery(2, moving(enough, mouth)), 'action'],
    ['a blink moving from one detected frame to the next', 'Eye', detectedEvery(3, moving(enough, blink)), 'passed'],
    ['a blink with the first frame only detected', 'Eye', detectedEvery(Infinity, moving(enough, blink)), 'action'],
  ] as const)('%s → %s', (_name, action, frames, phase) => {
    expect(decide(frames, action)).toBe(phase);
  });

  it('a move across a frame without the face does not count: a still picture may come back fitted elsewhere', () => {
    const still = (change: Change = {}) => frame(face({ shift: [0, 0], ...change }));
    const moved = (change: Change = {}) => frame(face({ shift: [enough * FACE_WIDTH, 0], ...change }));
    const neutral = Array.from({ length: STABLE_FRAMES }, () => still());
    const gap = [...neutral, frame(undefined), moved(), moved({ eyes: 0.2 }), moved()];
    expect(decide(gap, 'Eye')).toBe('action');
    // The same move from one frame to the next counts.
    expect(decide([...neutral, moved(), moved({ eyes: 0.2 }), moved()], 'Eye')).toBe('passed');
  });

  it('the move at the cut itself does not count as natural motion', () => {
    // Still, then one jump into the other still photo, which differs everywhere.
    const frames = [
      ...Array.from({ length: STABLE_FRAMES }, () => frame(face())),
      frame(face({ mouth: 0.4, shift: [3, 2] })),
      frame(face({ mouth: 0.4, shift: [3, 2] })),
    ];
    expect(decide(frames, 'Mouth')).toBe('action');
  });
});

describe('one face from the neutral frame to the action', () => {
  const mouth: Change = { mouth: 0.2 };
  const halfOpen: Change = { mouth: 0.1 };

  it.each([
    ['moving just inside a step a frame', FOLLOW_STEP - 0.01, 'passed'],
    ['jumping just past a step a frame', FOLLOW_STEP + 0.01, 'action'],
  ] as const)('a face %s → %s', (_name, step, phase) => {
    const dx = step * FACE_WIDTH;
    expect(
      decide(
        scene([
          { ...halfOpen, shift: [dx, 0] },
          { ...mouth, shift: [dx + 1, 0] },
          { ...mouth, shift: [dx, 0] },
        ]),
        'Mouth',
      ),
    ).toBe(phase);
  });

  it.each([
    ['growing just inside the size step', 1 / (1 - FOLLOW_SIZE) - 0.01, 'passed'],
    ['growing just past it', 1 / (1 - FOLLOW_SIZE) + 0.01, 'action'],
    ['shrinking just inside it', 1 - FOLLOW_SIZE + 0.01, 'passed'],
    ['shrinking just past it', 1 - FOLLOW_SIZE - 0.01, 'action'],
  ] as const)('a face %s in one frame, the mouth then opened → %s', (_name, scale, phase) => {
    const frames = scene([{ scale }, { ...halfOpen, scale }, { ...mouth, scale }, { ...mouth, scale, shift: [1, 0] }]);
    expect(decide(frames, 'Mouth')).toBe(phase);
  });

  it('a jump starts over from a new neutral frame of the face now in view', () => {
    const jumped = scene([{ shift: [200, 0] }]);
    const state = decideLiveness(jumped, ['Mouth'], LIMITS);
    expect(state.phase).toBe('neutral');
    expect(state.neutral).toBeUndefined();
  });

  const angle = (degrees: number) => [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180), 0, 0];
  const similarAt = (cos: number) => Math.acos(cos) * (180 / Math.PI);
  it.each([
    ['the same face (similar just past the limit)', similarAt(SAME_FACE_SIMILARITY) - 1, 'passed'],
    ['another face in the same place', similarAt(SAME_FACE_SIMILARITY) + 1, 'action'],
  ] as const)('%s doing the action → %s', (_name, degrees, phase) => {
    const other = angle(degrees);
    expect(descriptorSimilarity(other, [1, 0, 0, 0]) >= SAME_FACE_SIMILARITY).toBe(phase === 'passed');
    const frames = scene([
      { ...halfOpen, descriptor: other },
      { ...mouth, descriptor: other },
      { ...mouth, descriptor: other },
    ]);
    expect(decide(frames, 'Mouth')).toBe(phase);
  });

  it.each([
    ['a second face sure enough to count', 1 - LIMITS.notFace, 'manyFaces'],
    ['a second detection too unsure to be a face', 1 - LIMITS.notFace - 0.01, undefined],
  ] as const)('%s: issue %s', (_name, score, issue) => {
    const second = [{ score, box: [480, 100, 150, 150] as [number, number, number, number] }];
    expect(qualityIssue(frame(face(), second), LIMITS)).toBe(issue);
    // Seen during the action it starts over, the hint showing.
    const frames = [...scene([]), frame(face({ ...mouth, shift: [1, 0] }), second)];
    const state = decideLiveness(frames, ['Mouth'], LIMITS);
    expect(state.phase).toBe(issue ? 'neutral' : 'action');
    expect(state.issue).toBe(issue);
  });

  it('asks for the descriptor of the frame that would become the neutral frame, and of the passing frame', () => {
    const bare = (f: FaceMeasurement): FaceMeasurement => ({ ...f, descriptor: undefined });
    const run = scene([]).map((f) => ({ ...f, face: bare(f.face!) }));
    const waiting = decideLiveness(run, ['Mouth'], LIMITS);
    expect(waiting).toMatchObject({ phase: 'neutral', describe: true });
    // The same frame measured again with its descriptor is taken.
    const described = stepLiveness(
      decideLiveness(run.slice(0, -1), ['Mouth'], LIMITS),
      scene([])[STABLE_FRAMES - 1],
      LIMITS,
    );
    expect(described).toMatchObject({ phase: 'action', describe: false, neutralIndex: STABLE_FRAMES - 1 });
    const open = frame(bare(face({ mouth: 0.4, shift: [1, 0] })));
    const candidate = [open, open].reduce((s, f) => stepLiveness(s, f, LIMITS), described);
    expect(candidate).toMatchObject({ phase: 'action', describe: true });
  });
});

describe('the neutral frame: frontal and steady over several frames', () => {
  const runOf = (last: Change): FrameMeasurement[] =>
    Array.from({ length: STABLE_FRAMES }, (_, i) =>
      frame(face(i === STABLE_FRAMES - 1 ? { shift: alive(i), ...last } : { shift: alive(i) })),
    );

  it.each([
    ['a steady run', {}, 'action'],
    ['drifting just inside the limit', { shift: [STEADY_DRIFT * FACE_WIDTH - 0.5, 0] }, 'action'],
    ['drifting just past it', { shift: [STEADY_DRIFT * FACE_WIDTH + 0.5, 0] }, 'neutral'],
    ['growing just inside the limit', { scale: 1 + STEADY_SIZE - 0.005 }, 'action'],
    ['growing just past it', { scale: 1 + STEADY_SIZE + 0.005 }, 'neutral'],
    ['squeezed (a sheet turning) just past it', { squeeze: 1 - STEADY_SIZE - 0.01, scale: 1 }, 'neutral'],
    ['turning just inside the limit', { yaw: STEADY_DEGREES - 0.1 }, 'action'],
    ['turning just past it', { yaw: STEADY_DEGREES + 0.1 }, 'neutral'],
    ['raising just past it', { pitch: STEADY_DEGREES + 0.1 }, 'neutral'],
  ] as const)('%s → %s', (_name, last, phase) => {
    expect(decideLiveness(runOf(last as Change), ['Mouth'], LIMITS).phase).toBe(phase);
  });

  it('needs STABLE_FRAMES good frames in a row', () => {
    const run = runOf({});
    expect(decideLiveness(run.slice(1), ['Eye'], LIMITS).phase).toBe('neutral');
    const broken = [...run.slice(0, 2), frame(undefined), ...run.slice(0, STABLE_FRAMES - 1)];
    expect(decideLiveness(broken, ['Eye'], LIMITS)).toMatchObject({ phase: 'neutral', stableRun: STABLE_FRAMES - 1 });
  });

  it('a face lost briefly during an action keeps the neutral frame; lost for longer starts over', () => {
    const head = scene([]);
    const brief = decideLiveness([...head, ...Array(LOST_FRAMES - 1).fill(frame(undefined))], ['Mouth'], LIMITS);
    expect(brief).toMatchObject({ phase: 'action', neutralIndex: STABLE_FRAMES - 1, issue: 'noFace' });
    const long = decideLiveness([...head, ...Array(LOST_FRAMES).fill(frame(undefined))], ['Mouth'], LIMITS);
    expect(long).toMatchObject({ phase: 'neutral', stableRun: 0, issue: 'noFace' });
    expect(long.neutral).toBeUndefined();
  });
});

describe('quality checks on recorded faulty frames', () => {
  it.each([
    ['far', 'tooFar'],
    ['dark', 'tooDark'],
    ['bright', 'tooBright'],
    ['blurred', 'blurred'],
    ['turned', 'turnedAway'],
  ] as const)('a %s face is refused as %s and never becomes the neutral frame', (name, issue) => {
    const frames = recordedFrames(`quality-${name}`);
    // An over-exposed face is sometimes not found at all.
    const seen = frames.filter((f) => f.face).map((f) => qualityIssue(f, LIMITS));
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([issue]));
    expect(decideLiveness([...frames, ...frames], ['Eye'], LIMITS)).toMatchObject({ phase: 'neutral', stableRun: 0 });
  });
});

describe('qualityIssue', () => {
  const good = frame(face());
  const with_ = (change: Partial<FaceMeasurement>, size: Partial<FrameMeasurement> = {}): FrameMeasurement => ({
    ...good,
    ...size,
    face: { ...good.face!, ...change },
  });
  const box = (w: number): [number, number, number, number] => [100, 100, w, w];

  it.each([
    ['a good frontal frame', with_({}), undefined],
    ['no face', { width: 640, height: 480 }, 'noFace'],
    ['a low face score', with_({ score: 0.3 }), 'noFace'],
    ['a face narrower than minFaceSize', with_({ box: box(199) }, { width: 400, height: 400 }), 'tooFar'],
    ['a face under faceFarRatio of the short side', with_({ box: box(210) }, { width: 1280, height: 720 }), 'tooFar'],
    ['a face wider than the short side', with_({ box: box(490) }), 'tooClose'],
    ['a dark face', with_({ brightness: 39 }), 'tooDark'],
    ['a bright face', with_({ brightness: 221 }), 'tooBright'],
    ['a blurred face', with_({ blur: 0.61 }), 'blurred'],
    ['a turned head', with_({ yaw: -19 }), 'turnedAway'],
    ['a raised head', with_({ pitch: 21 }), 'turnedAway'],
    ['a tilted head', with_({ roll: 21 }), 'turnedAway'],
  ] as const)('%s', (_name, measurement, issue) => {
    expect(qualityIssue(measurement, LIMITS)).toBe(issue);
  });

  it('asks to come closer before it judges the light', () => {
    expect(qualityIssue(with_({ box: box(150), brightness: 10 }), LIMITS)).toBe('tooFar');
  });
});

describe('descriptorSimilarity', () => {
  it.each([
    ['the same direction', [1, 2, 3], [2, 4, 6], 1],
    ['opposite', [1, 0], [-1, 0], -1],
    ['at right angles', [1, 0], [0, 1], 0],
    ['one missing', [1, 0], undefined, 0],
    ['of different lengths', [1, 0], [1, 0, 0], 0],
    ['a zero vector', [0, 0], [1, 0], 0],
  ] as const)('%s → %s', (_name, a, b, expected) => {
    expect(descriptorSimilarity(a, b)).toBeCloseTo(expected, 6);
  });
});
