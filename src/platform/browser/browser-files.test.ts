// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../testing/memory-facilities';
import { BrowserFiles, BrowserInstaller } from './browser-files';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BrowserInstaller', () => {
  it('offers the package as a file to save under its own name, from the stored file', async () => {
    vi.useFakeTimers();
    const store = new MemoryFileStore([]);
    store.files.set('/cache/qvmt_1.1.013.apk', new Uint8Array([1, 2, 3]));
    const created: Blob[] = [];
    const revoked: string[] = [];
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        createObjectURL: (blob: Blob) => (created.push(blob), 'blob:package'),
        revokeObjectURL: (href: string) => void revoked.push(href),
      }),
    );
    const clicks: { download: string; href: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    await new BrowserInstaller(store).install('/cache/qvmt_1.1.013.apk');
    expect(clicks).toEqual([{ download: 'qvmt_1.1.013.apk', href: 'blob:package' }]);
    expect(created[0].size).toBe(3);
    expect(document.querySelector('a')).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual(['blob:package']);
    click.mockRestore();
  });

  it('fails when there is no such package', async () => {
    await expect(new BrowserInstaller(new MemoryFileStore([])).install('/cache/none.apk')).rejects.toThrow();
  });
});

describe('BrowserFiles', () => {
  it('keeps its files in the cache folder', async () => {
    const store = new MemoryFileStore([]);
    const files = new BrowserFiles(store);
    expect(await files.getCacheDir()).toBe('/cache');
    expect(store.dirs.has('/cache')).toBe(true);
    store.files.set('/cache/a.apk', new Uint8Array([1]));
    expect(await files.exists('/cache/a.apk')).toBe(true);
    await files.deleteFile('/cache/a.apk');
    await files.deleteFile('/cache/a.apk');
    expect(await files.exists('/cache/a.apk')).toBe(false);
  });
});
