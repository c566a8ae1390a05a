import { Mutex } from 'async-mutex';
import { platform } from '../platform/platform';

type Value = string | boolean | number;

/** Keys whose values are secrets: kept by the secure store, never as plain preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['loginData']);

/**
 * The only gateway to the preferences store. Everything is loaded once into a cache,
 * so reads are synchronous; writes update the cache at once and reach the store later.
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _lock: Mutex | undefined;
  private static _cache: Map<string, Value> | undefined;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance;
    SpUtil._lock ??= new Mutex();
    return SpUtil._lock.runExclusive(async () => {
      if (!SpUtil._instance) {
        SpUtil._cache = await SpUtil._load();
        SpUtil._instance = new SpUtil();
      }
      return SpUtil._instance;
    });
  }

  private static async _load(): Promise<Map<string, Value>> {
    const { preferences, secureStore } = platform();
    const cache = new Map<string, Value>();
    for (const [key, text] of await preferences.getAll()) {
      if (SECURE_KEYS.has(key)) continue;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') cache.set(key, value);
      } catch {
        // A value this client did not write: left out, so it reads as its default.
      }
    }
    for (const key of SECURE_KEYS) {
      const secret = await secureStore.get(key);
      if (secret !== null) cache.set(key, secret);
    }
    return cache;
  }

  static getString(key: string): string {
    const value = SpUtil._cache?.get(key);
    return typeof value === 'string' ? value : '';
  }

  static getBool(key: string): boolean {
    const value = SpUtil._cache?.get(key);
    return typeof value === 'boolean' ? value : false;
  }

  static getInt(key: string): number {
    const value = SpUtil._cache?.get(key);
    return typeof value === 'number' ? value : 0;
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil._put(key, value);
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil._put(key, value);
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    return SpUtil._put(key, Math.trunc(value));
  }

  static remove(key: string): Promise<boolean> | undefined {
    const cache = SpUtil._cache;
    if (!cache) return undefined;
    cache.delete(key);
    const { preferences, secureStore } = platform();
    return SpUtil._settle(SECURE_KEYS.has(key) ? secureStore.remove(key) : preferences.remove(key));
  }

  private static _put(key: string, value: Value): Promise<boolean> | undefined {
    const cache = SpUtil._cache;
    if (!cache) return undefined;
    cache.set(key, value);
    const { preferences, secureStore } = platform();
    const write = SECURE_KEYS.has(key)
      ? secureStore.set(key, String(value))
      : preferences.set(key, JSON.stringify(value));
    return SpUtil._settle(write);
  }

  // No caller waits for a write, so a failed one must not become an unhandled rejection.
  private static _settle(write: Promise<void>): Promise<boolean> {
    return write.then(
      () => true,
      () => false,
    );
  }

  /** Forgets the loaded store (tests start each case from a fresh install). */
  static resetForTests(): void {
    SpUtil._instance = undefined;
    SpUtil._cache = undefined;
    SpUtil._lock = undefined;
  }
}
