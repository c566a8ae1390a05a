/*
 * Drives loadChunk with hand-made loaders in place of real imports, and checks failedModuleUrl
 * against the wording of several browsers. The failure counts sit in a map that outlives a single
 * test, so each test that counts failures uses a URL of its own. Calls within a test must run in
 * order, because the count decides between passing the error on and fetching again.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, loadChunk } from './load-chunk';

const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('loadChunk', () => {
  it('answers the module when the import succeeds, without a second fetch', async () => {
    const fresh = vi.fn();
    await expect(loadChunk(async () => ({ ok: 1 }), fresh)).resolves.toEqual({ ok: 1 });
    expect(fresh).not.toHaveBeenCalled();
  });

  it('passes the first failure on, then asks for the file under a new URL each time', async () => {
    const url = 'http://127.0.0.1:10188/assets/login-page-abc.js';
    // The browser keeps answering the failed import with the same error, as older Chromium does.
    const stuck = () => Promise.reject(failure(url));
    // Fails for the first fresh URL, which ends in '=1', and answers the second. Only failures of
    // load are counted, so the number rises because stuck fails again: count 2 asks for 1, count 3
    // asks for 2.
    const fresh = vi.fn((u: string) => (u.endsWith('=1') ? Promise.reject(failure(u)) : Promise.resolve({ u })));

    await expect(loadChunk(stuck, fresh)).rejects.toThrow(url);
    expect(fresh).not.toHaveBeenCalled();
    await expect(loadChunk(stuck, fresh)).rejects.toThrow(`${url}?chunk-retry=1`);
    await expect(loadChunk(stuck, fresh)).resolves.toEqual({ u: `${url}?chunk-retry=2` });
  });

  it('tries the plain import again where the browser forgets failures', async () => {
    const url = 'http://127.0.0.1:10188/assets/about-page-def.js';
    // The second call succeeds in load itself, so the count stays at 1 and no fresh URL is built.
    const load = vi.fn().mockRejectedValueOnce(failure(url)).mockResolvedValueOnce({ ok: 2 });
    const fresh = vi.fn();
    await expect(loadChunk(load, fresh)).rejects.toThrow();
    await expect(loadChunk(load, fresh)).resolves.toEqual({ ok: 2 });
    expect(fresh).not.toHaveBeenCalled();
  });

  it('passes on failures that name no module unchanged', async () => {
    const error = new Error('boom');
    const fresh = vi.fn();
    // Two rounds are needed, since a counted failure would reach fresh on the second. Without a
    // URL in the message the same error object comes back both times.
    for (let i = 0; i < 2; i++) await expect(loadChunk(() => Promise.reject(error), fresh)).rejects.toBe(error);
    expect(fresh).not.toHaveBeenCalled();
  });
});

describe('failedModuleUrl', () => {
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://h:1/assets/a-1.js', 'http://h:1/assets/a-1.js'],
    ['Firefox', 'error loading dynamically imported module: http://h/assets/a-1.js', 'http://h/assets/a-1.js'],
    [
      'the app on a phone',
      'Failed to fetch dynamically imported module: https://localhost/assets/b.js',
      'https://localhost/assets/b.js',
    ],
    [
      'our own retry',
      'Failed to fetch dynamically imported module: http://h/assets/a.js?chunk-retry=3',
      'http://h/assets/a.js',
    ],
    ['Safari', 'Importing a module script failed.', undefined],
  ])('%s', (_, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
