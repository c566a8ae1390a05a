/*
 * Exercises BrowserSecureStore with real Web Crypto but in-memory places for the key and the
 * ciphertexts. Because both are passed in, a test can build a second store over the same data to
 * imitate a later run, damage a stored text, or make the key store fail. The cases separate two
 * kinds of trouble: a text that cannot be decrypted is dropped and answers null, while a failing
 * key store rejects and leaves the text in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore, SECURE_PREFIX, type CipherTextStore, type CryptoKeyStore } from './browser-secure-store';

class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | undefined;
  keeps = 0;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  /**
   * The first key kept wins and later callers get that one back, so a second key can never replace
   * the one that sealed existing secrets. The counter rises even when the offered key is not used,
   * which lets a test notice a needless second creation.
   */
  async keep(key: CryptoKey): Promise<CryptoKey> {
    this.keeps += 1;
    this.key ??= key;
    return this.key;
  }
}

class MemoryTexts implements CipherTextStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // An absent key gives null, as in the Storage interface, not the undefined of a Map.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * Returns the two backing stores as well, so tests can inspect or spoil what lies beneath the
 * secure store.
 */
function setup() {
  const keys = new MemoryKeyStore();
  const texts = new MemoryTexts();
  return { keys, texts, store: new BrowserSecureStore(keys, () => texts) };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-1234567890';

describe('BrowserSecureStore', () => {
  it('round-trips a secret while storage holds only base64 ciphertext', async () => {
    const { store, texts } = setup();
    await store.set('loginData', TOKEN);
    const stored = texts.getItem(`${SECURE_PREFIX}loginData`);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain('session-token');
    // Base64 alone would pass the check above, so the decoded bytes are searched for the plain
    // secret too.
    expect(atob(stored!)).not.toContain('session-token');
    expect(await store.get('loginData')).toBe(TOKEN);
  });

  it('uses a fresh IV each time, so equal secrets give different ciphertexts', async () => {
    const { store, texts } = setup();
    await store.set('loginData', TOKEN);
    const first = texts.getItem(`${SECURE_PREFIX}loginData`);
    await store.set('loginData', TOKEN);
    expect(texts.getItem(`${SECURE_PREFIX}loginData`)).not.toBe(first);
  });

  it('creates one non-extractable AES-GCM key, even for calls made at the same time', async () => {
    const { store, keys } = setup();
    // Nothing is awaited between the three calls, so they all start before a key exists and have
    // to share one creation.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.get('a')]);
    expect(keys.keeps).toBe(1);
    expect(keys.key?.extractable).toBe(false);
    expect(keys.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();
  });

  it('reads secrets written by an earlier run with the kept key', async () => {
    const { store, keys, texts } = setup();
    await store.set('loginData', TOKEN);
    // A new instance has no key in memory and must load the kept one; the count staying at 1 shows
    // that it made no other.
    const later = new BrowserSecureStore(keys, () => texts);
    expect(await later.get('loginData')).toBe(TOKEN);
    expect(keys.keeps).toBe(1);
  });

  it('answers null for an absent key and after remove', async () => {
    const { store } = setup();
    expect(await store.get('loginData')).toBeNull();
    await store.set('loginData', TOKEN);
    await store.remove('loginData');
    expect(await store.get('loginData')).toBeNull();
  });

  // The first case swaps the character at index 20 for a different one, so the text keeps its
  // length and stays valid base64 but fails authentication. The second cannot be decoded at all,
  // and the third decodes to just three bytes, too few for a GCM tag.
  it.each([
    [
      'tampered bytes',
      (text: string) => (text[20] === 'A' ? text.slice(0, 20) + 'B' : text.slice(0, 20) + 'A') + text.slice(21),
    ],
    ['not base64', () => '%%%'],
    ['too short', () => 'AAAA'],
  ])('drops a ciphertext with %s and answers null', async (_name, spoil) => {
    const { store, texts } = setup();
    await store.set('loginData', TOKEN);
    const name = `${SECURE_PREFIX}loginData`;
    texts.setItem(name, spoil(texts.getItem(name)!));
    expect(await store.get('loginData')).toBeNull();
    // The unreadable text is deleted as well, so it does not linger after the null answer.
    expect(texts.getItem(name)).toBeNull();
  });

  // A ciphertext is tied to the name it was saved under. The key is the same and the bytes are
  // intact here, yet the copy must not open as loginData.
  it('refuses a ciphertext moved over from another key name', async () => {
    const { store, texts } = setup();
    await store.set('other', TOKEN);
    texts.setItem(`${SECURE_PREFIX}loginData`, texts.getItem(`${SECURE_PREFIX}other`)!);
    expect(await store.get('loginData')).toBeNull();
  });

  it('answers null when the key was lost with the site data', async () => {
    const { store, keys, texts } = setup();
    await store.set('loginData', TOKEN);
    // An empty key store beside surviving ciphertexts: the secret is beyond recovery, so the
    // answer is null rather than an error.
    const wiped = new MemoryKeyStore();
    expect(await new BrowserSecureStore(wiped, () => texts).get('loginData')).toBeNull();
    expect(keys.key).not.toBe(wiped.key);
  });

  it('tries the key store again after it failed once', async () => {
    const { store, keys } = setup();
    // Just the first load rejects; later ones reach the real method.
    const load = vi.spyOn(keys, 'load').mockRejectedValueOnce(new Error('blocked'));
    await expect(store.set('loginData', TOKEN)).rejects.toThrow('blocked');
    await store.set('loginData', TOKEN);
    expect(await store.get('loginData')).toBe(TOKEN);
    // One failed load and one good one: the failure is not remembered, while the loaded key is
    // reused by the final get.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('BrowserSecureStore under a failing or slow key store', () => {
  it('keeps the sealed secret when the key store fails for a moment', async () => {
    const { store, keys, texts } = setup();
    await store.set('loginData', TOKEN);
    // The first store already holds its key, so a new one is needed to make get go through load.
    const later = new BrowserSecureStore(keys, () => texts);
    vi.spyOn(keys, 'load').mockRejectedValueOnce(new DOMException('busy', 'UnknownError'));
    await expect(later.get('loginData')).rejects.toThrow('busy');
    // Dropping the text here would turn a brief failure into a lost login; the retry below reads
    // it successfully.
    expect(texts.getItem(`${SECURE_PREFIX}loginData`)).not.toBeNull();
    expect(await later.get('loginData')).toBe(TOKEN);
  });

  it('lets a remove issued after a set win, even while the set is still sealing', async () => {
    const { store, texts } = setup();
    // Not awaited on purpose: encryption is asynchronous, so remove is called while the set is
    // still pending. Without ordering by call, the late write would bring the removed secret back.
    const set = store.set('loginData', TOKEN);
    const removed = store.remove('loginData');
    await Promise.all([set, removed]);
    expect(texts.getItem(`${SECURE_PREFIX}loginData`)).toBeNull();
    expect(await store.get('loginData')).toBeNull();
  });
});
