import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardTextBox } from '../../facilities';
import {
  readingHint,
  runCaptureLoop,
  SAMPLE_INTERVAL_MS,
  SCAN_HINTS,
  SCAN_TIMEOUT_MS,
  type CapturedFrame,
} from './card-capture-loop';
import type { GreySample } from './frame-quality';
import { glareShare, motion, sharpness } from './frame-quality';

/** A 40 × 24 grey sample: a sharp checkerboard, shifted by `shift` columns, with `bright` pixels blown out. */
function sample({ shift = 0, flat = false, bright = 0 } = {}): GreySample {
  const width = 40;
  const height = 24;
  const data = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      data[y * width + x] = flat ? 128 : ((x + shift) >> 1) % 2 === (y >> 1) % 2 ? 40 : 200;
  }
  data.fill(255, 0, bright);
  return { data, width, height };
}

const frame = (grey: GreySample): CapturedFrame => ({ grey, image: { height: 500 } as HTMLCanvasElement });
const box = (text: string, height = 40): CardTextBox => ({
  text,
  confidences: [],
  candidates: [],
  gaps: [],
  left: 0,
  top: 0,
  width: 100,
  height,
});

describe('frame quality', () => {
  it('tells a sharp card from a blurred one, glare, and motion', () => {
    expect(sharpness(sample())).toBeGreaterThan(1000);
    expect(sharpness(sample({ flat: true }))).toBe(0);
    expect(glareShare(sample({ bright: 96 }))).toBeCloseTo(0.1);
    expect(motion(sample(), sample())).toBe(0);
    expect(motion(sample(), sample({ shift: 2 }))).toBeGreaterThan(50);
  });
});

describe('runCaptureLoop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(
    frames: () => CapturedFrame | undefined,
    read: () => CardTextBox[],
    accept = (b: CardTextBox[]) => b.length > 1,
  ) {
    const hints: string[] = [];
    const controller = new AbortController();
    const reads = vi.fn(async () => read());
    const outcome = runCaptureLoop({
      grab: frames,
      read: reads,
      accept,
      onHint: (h) => hints.push(h),
      signal: controller.signal,
    });
    return { outcome, hints, reads, controller };
  }

  it('reads once the card is steady and sharp, and answers the reading it accepts', async () => {
    let n = 0;
    const looks = [
      sample({ shift: 0 }),
      sample({ shift: 2 }),
      sample({ bright: 200 }),
      sample({ flat: true }),
      sample({ flat: true }),
      sample(),
      sample(),
    ];
    const { outcome, hints, reads } = start(
      () => frame(looks[Math.min(n++, looks.length - 1)]),
      () => [box('姓名张三'), box('110105194912310026')],
    );
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS * 10);
    await expect(outcome).resolves.toEqual({ kind: 'read', boxes: [box('姓名张三'), box('110105194912310026')] });
    expect(hints).toEqual([
      SCAN_HINTS.frame,
      SCAN_HINTS.moving,
      SCAN_HINTS.glare,
      SCAN_HINTS.moving,
      SCAN_HINTS.blurred,
      SCAN_HINTS.moving,
    ]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('gives up as unreadable when nothing it accepts was read within 20 s', async () => {
    const { outcome, hints, reads } = start(
      () => frame(sample()),
      () => [box('签发机关')],
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS - SAMPLE_INTERVAL_MS);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * SAMPLE_INTERVAL_MS);
    await expect(outcome).resolves.toEqual({ kind: 'unreadable' });
    expect(reads.mock.calls.length).toBeGreaterThan(10);
    expect(hints.at(-1)).toBe(SCAN_HINTS.backSide);
  });

  it('waits for the video without counting it a frame, and ends at once when cancelled', async () => {
    const { outcome, reads, controller } = start(
      () => undefined,
      () => [],
    );
    await vi.advanceTimersByTimeAsync(SAMPLE_INTERVAL_MS * 5);
    controller.abort();
    await expect(outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('readingHint', () => {
  it.each([
    ['the back of the card', [box('签发机关北京市公安局')], SCAN_HINTS.backSide],
    ['only small lines: too far', [box('姓名', 10), box('张三', 12)], SCAN_HINTS.tooFar],
    ['lines tall enough but not the fields', [box('姓名', 40)], SCAN_HINTS.frame],
    ['nothing at all', [], SCAN_HINTS.frame],
  ])('%s', (_case, boxes, hint) => {
    expect(readingHint(boxes, 500)).toBe(hint);
  });
});
