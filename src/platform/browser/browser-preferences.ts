import type { PreferencesFacility } from '../facilities';

/** Prefix of our keys, so other scripts on the origin never collide with them. */
export const PREFERENCES_PREFIX = 'quiloro.';

/** Preferences kept in localStorage under "quiloro.<key>". */
export class BrowserPreferences implements PreferencesFacility {
  // The storage is looked up on each call: creating the facility must not touch the DOM.
  constructor(private readonly _storage: () => Storage = () => window.localStorage) {}

  async getAll(): Promise<Map<string, string>> {
    const storage = this._storage();
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFERENCES_PREFIX)) continue;
      const value = storage.getItem(name);
      if (value !== null) values.set(name.slice(PREFERENCES_PREFIX.length), value);
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    this._storage().setItem(PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(PREFERENCES_PREFIX + key);
  }
}
