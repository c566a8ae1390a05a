/*
 * Checks the throttle's shared window at its edges, with a fake clock. The time of the last run
 * lives in a static map, so it outlasts a single test and is set back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtil } from './common-util';

describe('CommonUtil.throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // With the clock at 1_700_000_000_000, a last run at 0 is far outside the window, so each
    // test's first call runs.
    CommonUtil.startTimeMap.set('DeFaultThrottleId', 0);
  });
  afterEach(() => vi.useRealTimers());

  it('starts with the single default entry at 0', () => {
    expect([...CommonUtil.startTimeMap.keys()]).toEqual(['DeFaultThrottleId']);
  });

  // The limit is inclusive: a gap of 1000 is still dropped, 1001 runs.
  it.each([
    [1000, 1],
    [1001, 2],
  ])('a second call %i ms after the first runs %i action(s) in total', (gap, runs) => {
    const action = vi.fn();
    CommonUtil.throttle(action);
    vi.advanceTimersByTime(gap);
    CommonUtil.throttle(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('shares one window between different actions', () => {
    const getCode = vi.fn();
    const login = vi.fn();
    CommonUtil.throttle(getCode);
    vi.advanceTimersByTime(500);
    CommonUtil.throttle(login);
    expect(getCode).toHaveBeenCalledTimes(1);
    expect(login).not.toHaveBeenCalled();
  });

  it('starts the window when the action has finished, not when it started', () => {
    const slow = vi.fn(() => vi.advanceTimersByTime(800));
    CommonUtil.throttle(slow);
    expect(CommonUtil.startTimeMap.get('DeFaultThrottleId')).toBe(1_700_000_000_800);
    // This is 900 ms after the slow action ended but 1700 after it started, so a window counted
    // from the start would let the call through.
    vi.advanceTimersByTime(900);
    const next = vi.fn();
    CommonUtil.throttle(next);
    expect(next).not.toHaveBeenCalled();
  });

  it('a dropped call does not move the window', () => {
    const action = vi.fn();
    CommonUtil.throttle(action);
    vi.advanceTimersByTime(600);
    CommonUtil.throttle(action);
    // 600 + 401 = 1001 ms since the run, but only 401 since the dropped call.
    vi.advanceTimersByTime(401);
    CommonUtil.throttle(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
