import { describe, expect, it } from 'vitest';
import { createHintHold, HINT_HOLD_MS, type MessageWeight } from './hint-hold';

describe('createHintHold', () => {
  // Frames 100 ms apart on a clock of the test's own.
  const play = (frames: readonly (readonly [string, MessageWeight])[]) => {
    const hold = createHintHold();
    return frames.map(([wanted, weight], i) => hold(wanted, weight, i * 100));
  };

  it('keeps a hint for a second against one flickering beside it, then follows', () => {
    const frames = Array.from({ length: 14 }, (_, i) => [i % 2 ? '请靠近一点' : '请保持正脸', 'hint'] as const);
    const shown = play(frames);
    const firstChange = shown.findIndex((m) => m !== shown[0]);
    expect(firstChange * 100).toBeGreaterThanOrEqual(HINT_HOLD_MS);
    expect(shown.slice(0, firstChange).every((m) => m === '请保持正脸')).toBe(true);
  });

  it.each([
    [
      'a step replaces a hint at once',
      [
        ['请靠近一点', 'hint'],
        ['请眨眨眼', 'step'],
      ],
      '请眨眨眼',
    ],
    [
      'a hint waits behind a hint just shown',
      [
        ['请靠近一点', 'hint'],
        ['请保持正脸', 'hint'],
      ],
      '请靠近一点',
    ],
    [
      'a hint waits behind a step just shown',
      [
        ['请本人完成验证', 'step'],
        ['请保持正脸', 'hint'],
      ],
      '请本人完成验证',
    ],
    [
      'a step waits behind a step just shown',
      [
        ['请本人完成验证', 'step'],
        ['请眨眨眼', 'step'],
      ],
      '请本人完成验证',
    ],
    [
      'the end replaces a step at once',
      [
        ['请本人完成验证', 'step'],
        ['验证通过', 'end'],
      ],
      '验证通过',
    ],
  ] as const)('%s', (_name, frames, last) => {
    expect(play(frames).at(-1)).toBe(last);
  });

  it('a message held its second gives way to the next', () => {
    const hold = createHintHold();
    hold('请本人完成验证', 'warning', 0);
    expect(hold('请保持正脸', 'hint', HINT_HOLD_MS - 1)).toBe('请本人完成验证');
    expect(hold('请保持正脸', 'hint', HINT_HOLD_MS)).toBe('请保持正脸');
  });
});
