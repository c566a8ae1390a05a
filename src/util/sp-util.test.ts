import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStoreFacility } from '../platform/facilities';
import { setPlatform } from '../platform/platform';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { setFaultReporter } from './fault-report';
import { PreferenceKeys, type PreferenceName } from './preference-keys';
import { SpUtil } from './sp-util';

const read = (name: PreferenceName) => {
  const entry = PreferenceKeys[name];
  if (entry.type === 'string') return SpUtil.getString(name as 'account');
  if (entry.type === 'bool') return SpUtil.getBool(name as 'agreement');
  return SpUtil.getInt(name as 'loginTime');
};
const defaults = () => Object.fromEntries(Object.entries(PreferenceKeys).map(([name, entry]) => [name, entry.default]));
const everything = () =>
  Object.fromEntries(Object.keys(PreferenceKeys).map((name) => [name, read(name as PreferenceName)]));

/** A secure store whose every call waits for the test to let it finish, in any order. */
class HeldSecureStore implements SecureStoreFacility {
  readonly values = new Map<string, string>();
  readonly held: (() => void)[] = [];
  private _hold(apply: () => void): Promise<void> {
    return new Promise((resolve) => this.held.push(() => (apply(), resolve())));
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): Promise<void> {
    return this._hold(() => this.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this._hold(() => this.values.delete(key));
  }
}

describe('SpUtil', () => {
  let platform: MemoryFacilities;
  const faults: unknown[] = [];
  beforeEach(() => {
    SpUtil.resetForTests();
    platform = useMemoryPlatform();
    faults.length = 0;
    setFaultReporter((error) => faults.push(error));
  });
  afterEach(() => setFaultReporter());

  it('reads every key of the table as its default on a fresh install, and before the store is obtained', async () => {
    expect(everything()).toEqual(defaults());
    expect(defaults()).toMatchObject({ agreement: false, envKey: '', loginData: '', loginTime: 0 });
    expect(SpUtil.putString('account', '1')).toBeUndefined();
    await SpUtil.getInstance();
    expect(everything()).toEqual(defaults());
    expect(platform.preferences.values.size).toBe(0);
  });

  it('takes only the keys of the table, each as its own type', () => {
    const refused = () => [
      // @ts-expect-error a key the table does not hold
      SpUtil.getString('missing'),
      // @ts-expect-error "agreement" holds a boolean
      SpUtil.getString('agreement'),
      // @ts-expect-error "account" holds text
      SpUtil.putInt('account', 1),
    ];
    expect(refused).toBeTypeOf('function');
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

  it('reads its writes at once', async () => {
    await SpUtil.getInstance();
    SpUtil.putBool('agreement', true);
    SpUtil.putInt('loginTime', 1700000000123.9);
    SpUtil.putString('account', '13800138000');
    expect(SpUtil.getBool('agreement')).toBe(true);
    expect(SpUtil.getInt('loginTime')).toBe(1700000000123);
    expect(SpUtil.getString('account')).toBe('13800138000');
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

  it('ignores stored values it cannot read, of the wrong type, or under keys it does not know', async () => {
    platform.preferences.values.set('account', 'not json');
    platform.preferences.values.set('loginTime', '{"a":1}');
    platform.preferences.values.set('agreement', '"yes"');
    platform.preferences.values.set('getCodeTime', '1.5');
    platform.preferences.values.set('loginData', '"plain-token"');
    platform.preferences.values.set('legacy', '"x"');
    await SpUtil.getInstance();
    expect(everything()).toEqual(defaults());
  });

  it.each([
    ['the secure store', (p: MemoryFacilities) => (p.secureStore.get = () => Promise.reject(new Error('keystore')))],
    ['the preferences', (p: MemoryFacilities) => (p.preferences.getAll = () => Promise.reject(new Error('io')))],
  ])('starts with %s counted as empty when it cannot be read, and reports the fault', async (_name, breakIt) => {
    platform.preferences.values.set('agreement', 'true');
    platform.secureStore.values.set('loginData', 'secret-token');
    breakIt(platform);
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
    expect(faults).toHaveLength(1);
    const stillRead = [SpUtil.getBool('agreement'), SpUtil.getString('loginData')];
    expect(stillRead.filter((v) => v === false || v === '')).toHaveLength(1);
    // What could not be read is left in the store for the next start.
    expect(platform.secureStore.values.get('loginData')).toBe('secret-token');
  });

  it('keeps what it could not read through a clear, so a store failing for a moment loses nothing', async () => {
    platform.secureStore.values.set('loginData', 'secret-token');
    const get = platform.secureStore.get.bind(platform.secureStore);
    platform.secureStore.get = () => Promise.reject(new Error('busy'));
    await SpUtil.getInstance();
    await SpUtil.remove('loginData'); // the session counted as ended
    expect(platform.secureStore.values.get('loginData')).toBe('secret-token');

    platform.secureStore.get = get;
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getString('loginData')).toBe('secret-token');
    // Once written in this run, the key is known again and a clear removes it.
    SpUtil.putString('loginData', 'new-token');
    await SpUtil.remove('loginData');
    expect(platform.secureStore.values.has('loginData')).toBe(false);
  });

  it('lets no earlier write of a key overtake a later one', async () => {
    const store = new HeldSecureStore();
    setPlatform({ secureStore: store });
    await SpUtil.getInstance();
    const set = SpUtil.putString('loginData', 'secret-token');
    const removed = SpUtil.remove('loginData');
    expect(store.held).toHaveLength(1); // the remove waits for the set
    store.held.shift()!();
    await set;
    await Promise.resolve();
    expect(store.held).toHaveLength(1);
    store.held.shift()!();
    await expect(removed).resolves.toBe(true);
    expect(store.values.has('loginData')).toBe(false);
  });
});
