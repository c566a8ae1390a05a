import { platform } from '../platform/platform';
import { reportFault } from './fault-report';
import {
  PreferenceKeys,
  isPreferenceName,
  type PreferenceName,
  type PreferenceNameOf,
  type PreferenceType,
  type PreferenceValues,
} from './preference-keys';

type Value = PreferenceValues[PreferenceType];

const NAMES = Object.keys(PreferenceKeys) as PreferenceName[];
const SECURE_NAMES = NAMES.filter((name) => PreferenceKeys[name].storage === 'secure');
const PLAIN_NAMES = NAMES.filter((name) => PreferenceKeys[name].storage === 'plain');

/**
 * The only gateway to the preferences store, for the keys of `PreferenceKeys`. Everything is
 * loaded once into a cache, so reads are synchronous; writes update the cache at once and reach
 * the store later, one after another per key.
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  /** The one load under way: callers that race share it. */
  private static _loading: Promise<SpUtil> | undefined;
  private static _cache: Map<PreferenceName, Value> | undefined;
  /** Keys whose store could not be read at start: what they hold is unknown, not absent. */
  private static readonly _unread = new Set<PreferenceName>();
  /** The last write started for each key; the next one waits for it. */
  private static readonly _writes = new Map<PreferenceName, Promise<boolean>>();

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return SpUtil._instance;
    const loading = (SpUtil._loading ??= SpUtil._load().then(
      (cache) => {
        SpUtil._cache = cache;
        return (SpUtil._instance = new SpUtil());
      },
      (error: unknown) => {
        SpUtil._loading = undefined;
        throw error;
      },
    ));
    return loading;
  }

  // A store that cannot be read counts as holding nothing: the client starts signed out
  // rather than never starting (the fault goes to the report, the stored data is left alone).
  private static async _load(): Promise<Map<PreferenceName, Value>> {
    const { preferences, secureStore } = platform();
    const cache = new Map<PreferenceName, Value>();
    let stored: Iterable<[string, string]> = [];
    try {
      stored = await preferences.getAll();
    } catch (error) {
      reportFault(error);
      for (const name of PLAIN_NAMES) SpUtil._unread.add(name);
    }
    for (const [name, text] of stored) {
      if (!isPreferenceName(name) || PreferenceKeys[name].storage !== 'plain') continue;
      const value = parse(text);
      if (value !== undefined && hasType(value, PreferenceKeys[name].type)) cache.set(name, value);
    }
    for (const name of SECURE_NAMES) {
      try {
        const secret = await secureStore.get(name);
        if (secret !== null) cache.set(name, secret);
      } catch (error) {
        reportFault(error);
        SpUtil._unread.add(name);
      }
    }
    return cache;
  }

  static getString(key: PreferenceNameOf<'string'>): string {
    return SpUtil._get(key) as string;
  }

  static getBool(key: PreferenceNameOf<'bool'>): boolean {
    return SpUtil._get(key) as boolean;
  }

  static getInt(key: PreferenceNameOf<'int'>): number {
    return SpUtil._get(key) as number;
  }

  static putString(key: PreferenceNameOf<'string'>, value: string): Promise<boolean> | undefined {
    return SpUtil._put(key, value);
  }

  static putBool(key: PreferenceNameOf<'bool'>, value: boolean): Promise<boolean> | undefined {
    return SpUtil._put(key, value);
  }

  static putInt(key: PreferenceNameOf<'int'>, value: number): Promise<boolean> | undefined {
    return SpUtil._put(key, Math.trunc(value));
  }

  static remove(key: PreferenceName): Promise<boolean> | undefined {
    const cache = SpUtil._cache;
    if (!cache) return undefined;
    cache.delete(key);
    // Clearing what could not be read (a session ended because its token was unreadable) must
    // not destroy it: a store that failed for a moment holds it again at the next start.
    if (SpUtil._unread.has(key)) return Promise.resolve(true);
    const { preferences, secureStore } = platform();
    return SpUtil._inOrder(key, () =>
      PreferenceKeys[key].storage === 'secure' ? secureStore.remove(key) : preferences.remove(key),
    );
  }

  private static _get(key: PreferenceName): Value {
    return SpUtil._cache?.get(key) ?? PreferenceKeys[key].default;
  }

  private static _put(key: PreferenceName, value: Value): Promise<boolean> | undefined {
    const cache = SpUtil._cache;
    if (!cache) return undefined;
    cache.set(key, value);
    SpUtil._unread.delete(key);
    const { preferences, secureStore } = platform();
    return SpUtil._inOrder(key, () =>
      PreferenceKeys[key].storage === 'secure'
        ? secureStore.set(key, String(value))
        : preferences.set(key, JSON.stringify(value)),
    );
  }

  // A store may finish a quick write (a remove) before a slow one (an encrypting set) begun
  // earlier; chaining per key keeps the store's last value the cache's. No caller waits for a
  // write, so a failed one answers false rather than becoming an unhandled rejection.
  private static _inOrder(key: PreferenceName, write: () => Promise<void>): Promise<boolean> {
    const previous = SpUtil._writes.get(key);
    const start = previous ? previous.then(write) : new Promise<void>((resolve) => resolve(write()));
    const done = start.then(
      () => true,
      () => false,
    );
    SpUtil._writes.set(key, done);
    void done.then(() => {
      if (SpUtil._writes.get(key) === done) SpUtil._writes.delete(key);
    });
    return done;
  }

  /** Forgets the loaded store (tests start each case from a fresh install). */
  static resetForTests(): void {
    SpUtil._instance = undefined;
    SpUtil._cache = undefined;
    SpUtil._loading = undefined;
    SpUtil._writes.clear();
    SpUtil._unread.clear();
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // a value this client did not write reads as its default
  }
}

function hasType(value: unknown, type: PreferenceType): value is Value {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
  }
}
