import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { SpUtil } from './sp-util';

describe('SpUtil', () => {
  let platform: MemoryFacilities;
  beforeEach(() => {
    SpUtil.resetForTests();
    platform = useMemoryPlatform();
  });

  it('reads defaults on a fresh install, and before the store is obtained', async () => {
    const keys = ['agreement', 'envKey', 'loginData', 'loginTime', 'missing'];
    for (const key of keys)
      expect([SpUtil.getString(key), SpUtil.getBool(key), SpUtil.getInt(key)]).toEqual(['', false, 0]);
    expect(SpUtil.putString('account', '1')).toBeUndefined();
    await SpUtil.getInstance();
    for (const key of keys)
      expect([SpUtil.getString(key), SpUtil.getBool(key), SpUtil.getInt(key)]).toEqual(['', false, 0]);
    expect(platform.preferences.values.size).toBe(0);
  });

  it('creates the instance once under the lock when callers race', async () => {
    let loads = 0;
    const getAll = platform.preferences.getAll.bind(platform.preferences);
    platform.preferences.getAll = async () => (loads++, getAll());
    const [a, b, c] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(loads).toBe(1);
  });

  it('reads its writes at once and keeps each key to its type', async () => {
    await SpUtil.getInstance();
    SpUtil.putBool('agreement', true);
    SpUtil.putInt('loginTime', 1700000000123);
    SpUtil.putString('account', '13800138000');
    expect(SpUtil.getBool('agreement')).toBe(true);
    expect(SpUtil.getInt('loginTime')).toBe(1700000000123);
    expect(SpUtil.getString('account')).toBe('13800138000');
    expect(SpUtil.getString('agreement')).toBe('');
    expect(SpUtil.getInt('account')).toBe(0);
  });

  it('survives a restart, and keeps the token only in the secure store', async () => {
    await SpUtil.getInstance();
    SpUtil.putString('loginData', 'secret-token');
    await SpUtil.putInt('tokenExpiresTime', 42);
    await Promise.resolve();
    expect([...platform.preferences.values.keys()]).toEqual(['tokenExpiresTime']);
    expect(platform.secureStore.values.get('loginData')).toBe('secret-token');
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getString('loginData')).toBe('secret-token');
    expect(SpUtil.getInt('tokenExpiresTime')).toBe(42);
    await SpUtil.remove('loginData');
    expect(platform.secureStore.values.has('loginData')).toBe(false);
  });

  it('reports a failed write as false without throwing', async () => {
    await SpUtil.getInstance();
    platform.preferences.set = () => Promise.reject(new Error('disk full'));
    await expect(SpUtil.putString('account', 'x')).resolves.toBe(false);
  });

  it('ignores stored values it cannot read', async () => {
    platform.preferences.values.set('account', 'not json');
    platform.preferences.values.set('loginTime', '{"a":1}');
    await SpUtil.getInstance();
    expect(SpUtil.getString('account')).toBe('');
    expect(SpUtil.getInt('loginTime')).toBe(0);
  });
});
