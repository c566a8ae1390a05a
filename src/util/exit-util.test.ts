import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { ExitUtil } from './exit-util';

describe('ExitUtil.onBackPress', () => {
  let platform: MemoryFacilities;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    platform = useMemoryPlatform();
    ExitUtil.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  const pressAfter = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await ExitUtil.onBackPress();
  };
  const exits = () => platform.calls.filter((c) => c === 'app.exit').length;

  it('asks for a second press on the first one', async () => {
    await ExitUtil.onBackPress();
    expect(platform.toasts).toEqual(['再按一次退出']);
    expect(exits()).toBe(0);
  });

  it.each([1500, 2000])('leaves the app on a second press %i ms later', async (gap) => {
    await ExitUtil.onBackPress();
    await pressAfter(gap);
    expect(exits()).toBe(1);
    expect(platform.toasts).toEqual(['再按一次退出']);
  });

  it('asks again after 2.5 s, then leaves on a third press within 2 s of the second', async () => {
    await ExitUtil.onBackPress();
    await pressAfter(2500);
    expect(platform.toasts).toEqual(['再按一次退出', '再按一次退出']);
    expect(exits()).toBe(0);
    await pressAfter(1999);
    expect(exits()).toBe(1);
  });

  it('keeps every press, so each one within 2 s of the one before answers true', async () => {
    expect(ExitUtil._twiceBackPress()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ExitUtil._twiceBackPress()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(ExitUtil._twiceBackPress()).toBe(true);
  });
});
