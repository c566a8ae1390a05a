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

describe('BrowserFiles.download after a stall', () => {
  const BYTES = new Uint8Array(Array.from({ length: 10 }, (_, i) => i + 1));

  type Answer = (signal: AbortSignal | undefined) => Response;

  /** An answer sending `bytes`, then holding the connection open when `stalls`; an abort errors it. */
  function answer(status: number, bytes: Uint8Array, stalls: boolean, headers: Record<string, string> = {}): Answer {
    return (signal) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes);
          if (!stalls) controller.close();
          else signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status, headers: { 'content-length': String(bytes.length), ...headers } });
    };
  }

  /** Each fetch gets the next answer; the asked headers are kept. */
  function scriptedFetch(answers: Answer[]): Record<string, string>[] {
    const asked: Record<string, string>[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      asked.push({ ...(init.headers as Record<string, string>) });
      const next = answers.shift();
      if (!next) return Promise.reject(new TypeError('no more answers'));
      return Promise.resolve(next(init.signal ?? undefined));
    });
    return asked;
  }

  async function download(stallMs = 500, signal?: AbortSignal) {
    const store = new MemoryFileStore([]);
    const progress: number[] = [];
    const done = new BrowserFiles(store).download({
      url: 'https://cdn.example.com/q.apk',
      path: '/cache/q.apk',
      headers: { os: '1' },
      signal,
      stallMs,
      onProgress: ({ received }) => progress.push(received),
    });
    done.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    return { store, progress, done };
  }

  it.each([
    [
      'resumes with a range tied to the first answer',
      [
        answer(200, BYTES.slice(0, 4), true, { etag: '"v1"', 'content-length': '10' }),
        answer(206, BYTES.slice(4), false, { 'content-range': 'bytes 4-9/10' }),
      ],
      [{ os: '1' }, { os: '1', Range: 'bytes=4-', 'If-Range': '"v1"' }],
      [0, 4, 10],
    ],
    [
      'starts the file again where the server answers the whole of it',
      [answer(200, BYTES.slice(0, 4), true, { 'content-length': '10' }), answer(200, BYTES, false)],
      [{ os: '1' }, { os: '1', Range: 'bytes=4-' }],
      [0, 4, 10],
    ],
    [
      'asks for the whole where a range starts elsewhere',
      [
        answer(200, BYTES.slice(0, 4), true, { etag: '"v1"', 'content-length': '10' }),
        answer(206, BYTES, false, { 'content-range': 'bytes 0-9/10' }),
        answer(200, BYTES, false),
      ],
      [{ os: '1' }, { os: '1', Range: 'bytes=4-', 'If-Range': '"v1"' }, { os: '1' }],
      [0, 4, 10],
    ],
  ])('%s', async (_title, answers, askedHeaders, progress) => {
    vi.useFakeTimers();
    const asked = scriptedFetch(answers);
    const result = await download();
    expect(await result.done).toEqual({ path: '/cache/q.apk', size: 10 });
    expect(asked).toEqual(askedHeaders);
    expect(result.progress).toEqual(progress);
    expect(result.store.files.get('/cache/q.apk')).toEqual(BYTES);
  });

  it('does not resume a transfer the caller aborted, and keeps no file', async () => {
    vi.useFakeTimers();
    const asked = scriptedFetch([answer(200, BYTES.slice(0, 4), true, { 'content-length': '10' })]);
    const caller = new AbortController();
    const store = new MemoryFileStore([]);
    const done = new BrowserFiles(store).download({
      url: 'https://cdn.example.com/q.apk',
      path: '/cache/q.apk',
      headers: {},
      signal: caller.signal,
      stallMs: 500,
      onProgress: () => undefined,
    });
    done.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    caller.abort();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).rejects.toThrow();
    expect(asked).toHaveLength(1);
    expect(store.files.has('/cache/q.apk')).toBe(false);
  });
});
