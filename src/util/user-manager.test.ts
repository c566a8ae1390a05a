/*
 * Exercises the emptiness check and the session object against an in-memory platform. Each session
 * case starts with a frozen clock and freshly reset singletons, then drives `UserManager.instance`
 * and reads the effect back through `SpUtil`, the preference map or the recorded platform calls.
 * `UserManager` and `SpUtil` hold separate state, so a case can drop the session object and still
 * find what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MemoryFacilities } from '../platform/testing/memory-facilities';
import { ObjectUtil } from './object-util';
import { SpUtil } from './sp-util';
import { UserManager } from './user-manager';
import { resetSingletons } from '../testing/reset-singletons';

describe('ObjectUtil.isNotEmpty', () => {
  it.each([
    ['', false],
    [' ', true],
    [0, true],
    [undefined, false],
    [null, false],
    [[], true],
    [false, true],
  ])('%j → %s', (value, expected) => expect(ObjectUtil.isNotEmpty(value)).toBe(expected));
});

describe('UserManager', () => {
  let platform: MemoryFacilities;
  const now = 1_800_000_000_000;
  beforeEach(async () => {
    vi.useFakeTimers({ now });
    platform = await resetSingletons();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['20 min + 1 ms before expiry', now + 1_200_001, false],
    ['exactly 20 min before expiry', now + 1_200_000, false],
    ['20 min − 1 ms before expiry', now + 1_199_999, true],
    ['no expiry', 0, true],
  ])('isOverdue %s', (_t, expiresTime, expected) => {
    // The comparison is strict: an expiry of now + 1,200,000 gives now > now, which is false,
    // while 1 ms less gives true. An expiry of 0 lies far in the past, so it reads as overdue.
    UserManager.instance.setToken('t', expiresTime);
    expect(UserManager.instance.isOverdue).toBe(expected);
  });

  it('stores the session and clears only the token keys', () => {
    const user = UserManager.instance;
    SpUtil.putString('account', '13800138000');
    SpUtil.putInt('loginTime', now + 5);
    user.setToken('abc', now + 10);
    expect(user.isLogin).toBe(true);
    expect([SpUtil.getString('loginData'), SpUtil.getInt('tokenExpiresTime')]).toEqual(['abc', now + 10]);
    user.clear();
    expect(user.isLogin).toBe(false);
    expect(user.token).toBeUndefined();
    expect(user.expiresTime).toBe(0);
    expect([SpUtil.getString('loginData'), SpUtil.getInt('tokenExpiresTime')]).toEqual(['', 0]);
    expect([SpUtil.getString('account'), SpUtil.getInt('loginTime')]).toEqual(['13800138000', now + 5]);
  });

  it('initToken on an empty store gives "" and no session', () => {
    UserManager.instance.initToken();
    expect(UserManager.instance.token).toBe('');
    expect(UserManager.instance.isLogin).toBe(false);
  });

  it('hands out one version-1 device id for the installation', () => {
    const first = UserManager.instance.getDeviceId();
    const second = UserManager.instance.getDeviceId();
    expect(second).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The store holds JSON text, hence the parse. With no earlier write pending for this key,
    // `SpUtil` calls the store synchronously, so nothing is awaited first.
    expect(JSON.parse(platform.preferences.values.get('deviceId')!)).toBe(first);
  });

  it('makes no id before its generator was fetched, and keeps a stored one without it', async () => {
    UserManager.resetForTests();
    expect(() => UserManager.instance.getDeviceId()).toThrow(/before prepareDeviceId/);
    await UserManager.instance.prepareDeviceId();
    const id = UserManager.instance.getDeviceId();
    // Drops the generator and the session object but leaves the `SpUtil` cache, so the id must
    // come from there.
    UserManager.resetForTests();
    expect(UserManager.instance.getDeviceId()).toBe(id);
  });

  it('removes the splash once, 500 ms after the first request; later actions run at once', async () => {
    const first = vi.fn();
    const second = vi.fn();
    UserManager.instance.removeSplash(first);
    await vi.advanceTimersByTimeAsync(499);
    expect(first).not.toHaveBeenCalled();
    expect(platform.calls).not.toContain('splash.hide');
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toHaveBeenCalledTimes(1);
    // The flag was set by the first request, so this action skips the timer and the hide.
    UserManager.instance.removeSplash(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(platform.calls.filter((c) => c === 'splash.hide')).toHaveLength(1);
  });
});
