import type { SecureStoreFacility } from '../facilities';
import { PREFERENCES_PREFIX } from './browser-preferences';
import { IndexedDbKeyStore } from './indexed-db-key-store';

/** Where the one encryption key lives; `keep` answers the key that is kept from now on. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | undefined>;
  keep(key: CryptoKey): Promise<CryptoKey>;
}

/** Where the ciphertexts live (localStorage in the browser). */
export interface CipherTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SECURE_PREFIX = `${PREFERENCES_PREFIX}secure.`;
const IV_BYTES = 12;

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves the
 * browser's key store; only "iv + ciphertext" (base64) is written to storage.
 */
export class BrowserSecureStore implements SecureStoreFacility {
  private _key: Promise<CryptoKey> | undefined;
  private _last: Promise<void> = Promise.resolve();

  constructor(
    private readonly _keys: CryptoKeyStore = new IndexedDbKeyStore(),
    private readonly _texts: () => CipherTextStore = () => window.localStorage,
    private readonly _subtle: () => SubtleCrypto = () => globalThis.crypto.subtle,
  ) {}

  get(key: string): Promise<string | null> {
    return this._inOrder(async () => {
      const name = SECURE_PREFIX + key;
      const stored = this._texts().getItem(name);
      if (stored === null) return null;
      const bytes = fromBase64(stored);
      if (!bytes || bytes.length <= IV_BYTES) return this._drop(name);
      // A key store that fails now (a blocked or busy IndexedDB) says nothing about the
      // ciphertext: the error goes to the caller and the secret stays for the next read.
      const cryptoKey = await this._cryptoKey();
      try {
        const clear = await this._subtle().decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: label(key) },
          cryptoKey,
          bytes.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(clear);
      } catch (error) {
        // Only a failed authentication means the secret is gone for good (tampered, or
        // sealed under a key wiped with the site data).
        if (error instanceof DOMException && error.name === 'OperationError') return this._drop(name);
        throw error;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this._inOrder(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this._subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: label(key) },
        await this._cryptoKey(),
        new TextEncoder().encode(value),
      );
      const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), IV_BYTES);
      this._texts().setItem(SECURE_PREFIX + key, toBase64(bytes));
    });
  }

  remove(key: string): Promise<void> {
    return this._inOrder(async () => this._texts().removeItem(SECURE_PREFIX + key));
  }

  // Sealing takes a while and removing does not: calls run one after another, in the order
  // made, so a remove never lands before the set issued ahead of it.
  private _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._last.then(operation);
    this._last = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private _drop(name: string): null {
    this._texts().removeItem(name);
    return null;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = undefined; // let a later call try again
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._keys.load();
    if (existing) return existing;
    const fresh = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this._keys.keep(fresh);
  }
}

// Binds each ciphertext to its key name, so one value cannot be swapped in for another.
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
