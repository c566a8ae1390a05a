import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreFacility } from '../facilities';

/** Secrets encrypted under an Android Keystore key by the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStoreFacility {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
