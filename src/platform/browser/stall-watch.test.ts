import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StallWatch } from './stall-watch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StallWatch', () => {
  it('fires once a whole wait passes without a touch, and not while touches come within it', () => {
    const onStall = vi.fn();
    const watch = new StallWatch(1000, onStall);
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(999);
      watch.touch();
    }
    expect([onStall.mock.calls.length, watch.fired]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect([onStall.mock.calls.length, watch.fired]).toEqual([1, true]);
  });

  it.each([
    ['no wait given', undefined, false],
    ['a wait of 0', 0, false],
    ['stopped', 1000, true],
  ])('never fires with %s', (_title, ms, stop) => {
    const onStall = vi.fn();
    const watch = new StallWatch(ms, onStall);
    if (stop) watch.stop();
    vi.advanceTimersByTime(60_000);
    expect(onStall).not.toHaveBeenCalled();
    expect(watch.fired).toBe(false);
  });
});
