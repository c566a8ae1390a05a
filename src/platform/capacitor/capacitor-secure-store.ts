import type { SecureStoreFacility } from '../facilities';
import { loadChunk } from '../../framework/load-chunk';

// Loaded on first use: the plugin carries a web fallback that browser builds never need at start-up.
const plugin = () => loadChunk(() => import('@aparajita/capacitor-secure-storage')).then((m) => m.SecureStorage);

/** Secrets encrypted under an Android Keystore key by the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStoreFacility {
  async get(key: string): Promise<string | null> {
    return (await plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await plugin()).removeItem(key);
  }
}
