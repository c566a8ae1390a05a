import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError, type DownloadProgress } from '../facilities';
import { answer, FakeCapacitorHttp, nativeFailure } from '../testing/fake-capacitor-http';

const CACHE = '/data/user/0/com.quiloro.app/cache';

/** @capacitor/filesystem on Android: files in a map, downloads settled by the test. */
const fs = vi.hoisted(() => ({
  files: new Map<string, number>(),
  listeners: new Set<(e: { url: string; bytes: number; contentLength: number }) => void>(),
  downloads: [] as Array<{
    options: Record<string, unknown>;
    progress(bytes: number, contentLength: number): void;
    finish(size: number): void;
    fail(message: string): void;
  }>,
}));

vi.mock('@capacitor/filesystem', () => {
  const absolute = (path: string) => path.replace(/^file:\/\//, '');
  return {
    Directory: { Cache: 'CACHE' },
    Filesystem: {
      getUri: async ({ directory, path }: { directory: string; path: string }) => ({
        uri: `file://${directory === 'CACHE' ? CACHE : '/x'}${path ? '/' + path : ''}`,
      }),
      // Rejecting for a missing file is what exists() turns into false; download() also takes the
      // final size from here.
      stat: async ({ path }: { path: string }) => {
        const size = fs.files.get(absolute(path));
        if (size === undefined) throw new Error('File does not exist');
        return { size };
      },
      deleteFile: async ({ path }: { path: string }) => void fs.files.delete(absolute(path)),
      addListener: async (
        _event: string,
        listener: (e: { url: string; bytes: number; contentLength: number }) => void,
      ) => {
        fs.listeners.add(listener);
        return { remove: async () => void fs.listeners.delete(listener) };
      },
      // The promise stays pending until the test calls finish or fail, so an abort can be placed
      // between start and end.
      downloadFile: (options: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          const target = `${CACHE}/${String(options.path)}`;
          fs.downloads.push({
            options,
            // Bytes are stored before the event goes out, so a transfer that fails later has a
            // partial file to clean up.
            progress: (bytes, contentLength) => {
              fs.files.set(target, bytes);
              fs.listeners.forEach((l) => l({ url: String(options.url), bytes, contentLength }));
            },
            finish: (size) => {
              fs.files.set(target, size);
              resolve({ path: target });
            },
            fail: (message) => reject(new Error(`Error downloading file: ${message}`)),
          });
        }),
    },
  };
});

const { CapacitorFiles, nativeStatusProbe } = await import('./capacitor-files');
const URL_ = 'http://192.168.1.20:10088/__sandbox/packages/qvmt.apk';
const PATH = `${CACHE}/qvmt_2.1.021.apk`;
/**
 * A timer turn runs after the queued promise steps. It is needed after start(), because download()
 * awaits the plugin, the cache folder and the listener before it calls downloadFile.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the server answers when the status of a failed download is asked again. */
let probed: { status: number | undefined; asked: Array<[string, Record<string, string>]> };
const probe = async (url: string, headers: Record<string, string>) => {
  probed.asked.push([url, headers]);
  return probed.status;
};

function start(signal?: AbortSignal) {
  const progress: DownloadProgress[] = [];
  const result = new CapacitorFiles(probe).download({
    url: URL_,
    path: PATH,
    headers: { token: 't' },
    signal,
    onProgress: (p) => void progress.push(p),
  });
  // Keeps a rejection that comes before the test awaits it from counting as unhandled; the
  // returned promise still rejects.
  result.catch(() => undefined);
  return { progress, result };
}

describe('CapacitorFiles', () => {
  beforeEach(() => {
    probed = { status: 404, asked: [] };
    fs.files.clear();
    fs.listeners.clear();
    // With the list emptied, downloads[0] is the first transfer of the current test.
    fs.downloads.length = 0;
  });

  it('names the cache folder as a plain path', async () => {
    expect(await new CapacitorFiles().getCacheDir()).toBe(CACHE);
  });

  it('downloads into the cache folder with progress, then lets go of its listener', async () => {
    const { progress, result } = start();
    await flush();
    const [download] = fs.downloads;
    expect(download.options).toMatchObject({
      url: URL_,
      path: 'qvmt_2.1.021.apk',
      directory: 'CACHE',
      headers: { token: 't' },
      progress: true,
      connectTimeout: 15_000,
      readTimeout: 15_000,
    });
    // The first event yields two reports, 0 and then 400. After finish, the size from stat is 1000
    // again, which is not above what was already received, so no fourth report follows.
    download.progress(400, 1000);
    download.progress(1000, 1000);
    download.finish(1000);
    expect(await result).toEqual({ path: PATH, size: 1000 });
    expect(progress).toEqual([
      { received: 0, total: 1000 },
      { received: 400, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
    expect(fs.listeners.size).toBe(0);
  });

  it('reports an unknown size as -1, and a transfer too quick for any event', async () => {
    const first = start();
    await flush();
    // A contentLength of 0 becomes a total of -1. The closing report of 10 bytes adds nothing, so
    // the known size never replaces that -1.
    fs.downloads[0].progress(10, 0);
    fs.downloads[0].finish(10);
    await first.result;
    expect(first.progress).toEqual([
      { received: 0, total: -1 },
      { received: 10, total: -1 },
    ]);
    const second = start();
    await flush();
    // Without any event, both reports come from the size that stat gives once the transfer has
    // ended.
    fs.downloads[1].finish(7);
    await second.result;
    expect(second.progress).toEqual([
      { received: 0, total: 7 },
      { received: 7, total: 7 },
    ]);
  });

  // Android fails every status from 400 up as FileNotFoundException(url): "Error downloading file: <url>".
  it.each<[string, number | undefined, number | undefined]>([
    ['404', 404, 404],
    ['403', 403, 403],
    ['500', 500, 500],
    ['503', 503, 503],
    ['no status when HEAD is refused', 405, undefined],
    ['no status when the server now answers 200', 200, undefined],
    ['no status when the server cannot be asked', undefined, undefined],
  ])('reports a failed download as %s, asked again, and leaves no file', async (_name, answer, status) => {
    probed.status = answer;
    const { result } = start();
    await flush();
    fs.downloads[0].progress(100, 1000);
    // The message now ends with the address, which is the sign that a status was behind the
    // failure and makes download() ask the probe.
    fs.downloads[0].fail(URL_);
    const error = await result.catch((e: unknown) => e);
    // 405 says nothing about the GET, 200 is below 400 and undefined is no answer, so all three
    // end in a plain Error.
    if (status === undefined) {
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(DownloadStatusError);
    } else {
      expect(error).toEqual(new DownloadStatusError(status));
    }
    expect(probed.asked).toEqual([[URL_, { token: 't' }]]);
    // The removal is not awaited by the rejected result, so it gets a turn to finish.
    await flush();
    expect(fs.files.has(PATH)).toBe(false);
  });

  it('asks the native transport with a HEAD request carrying the download’s headers', async () => {
    const http = new FakeCapacitorHttp();
    http.respond = async () => answer(503, '');
    expect(await nativeStatusProbe(http)(URL_, { token: 't' })).toBe(503);
    expect(http.requests[0]).toMatchObject({ url: URL_, method: 'HEAD', headers: { token: 't' } });
    // A rejected request counts as a status that cannot be learnt, not as an error of the probe.
    http.respond = async () => Promise.reject(nativeFailure('ConnectException', 'refused'));
    expect(await nativeStatusProbe(http)(URL_, {})).toBeUndefined();
  });

  it('passes a connection failure on as it is', async () => {
    const { result } = start();
    await flush();
    fs.downloads[0].fail('Unable to resolve host "x"');
    await expect(result).rejects.toThrow('Unable to resolve host');
    // This message neither ends with the address nor names FileNotFoundException, so no second
    // request is made.
    expect(probed.asked).toEqual([]);
  });

  it('settles an abort at once and removes the file once the native transfer ends', async () => {
    const controller = new AbortController();
    const { progress, result } = start(controller.signal);
    await flush();
    fs.downloads[0].progress(100, 1000);
    controller.abort();
    // The rejection arrives while the native transfer is still pending.
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    // The native side goes on writing after the abort: the file grows to 500 and then 1000 bytes,
    // but none of it may reach onProgress, whose last report stays at 100.
    fs.downloads[0].progress(500, 1000);
    fs.downloads[0].finish(1000);
    await flush();
    await flush();
    expect(fs.files.has(PATH)).toBe(false);
    expect(progress.at(-1)).toEqual({ received: 100, total: 1000 });
  });

  it('starts no transfer when aborted while it was being set up', async () => {
    const controller = new AbortController();
    const { result } = start(controller.signal);
    // The abort comes in the same turn as start(), after the first signal check has passed. The
    // second check, made once the listener is added, stops the download before downloadFile, and
    // the listener is still removed.
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    expect(fs.downloads).toHaveLength(0);
    expect(fs.listeners.size).toBe(0);
  });

  it('refuses a path outside the cache folder', async () => {
    await expect(
      new CapacitorFiles().download({ url: URL_, path: '/sdcard/x.apk', headers: {}, onProgress: () => undefined }),
    ).rejects.toThrow('not in the cache folder');
    expect(fs.downloads).toHaveLength(0);
  });

  it('tells whether a file exists and deletes a missing one without error', async () => {
    const files = new CapacitorFiles();
    fs.files.set(PATH, 3);
    expect(await files.exists(PATH)).toBe(true);
    await files.deleteFile(PATH);
    expect(await files.exists(PATH)).toBe(false);
    // deleteFile looks for the file first and returns early, so the plugin is not asked to delete
    // what is missing.
    await expect(files.deleteFile(PATH)).resolves.toBeUndefined();
  });
});
