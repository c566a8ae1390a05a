import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadedFile, DownloadRequest, FilesFacility } from '../platform/facilities';
import { setPlatform } from '../platform/platform';
import { UserManager } from '../util/user-manager';
import { ApiManager } from './api-manager';
import { HostOrigin } from './host-origin';
import { HttpClientManager } from './http-client-manager';
import { setUpNetTests, TEST_TIMEOUT_MS } from './testing/net-test-environment';
import { PackageServer, packageBytes } from './testing/package-server';

const env = setUpNetTests();
/**
 * The default target for every case. Downloads that overlap therefore collide on it unless they
 * pass their own `save`.
 */
const SAVE = '/cache/qvmt_1.1.013.apk';

let server: PackageServer;

// One server serves all cases, and `reset` before each case clears what the previous one left on
// it.
beforeAll(async () => {
  server = await PackageServer.start();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
  // The package host is the environment's own (plain http, as a sandbox profile's host is).
  HostOrigin.set(server.url);
  // A loaded machine may pause between blocks; only the stall case waits out a short timeout.
  HttpClientManager.resetForTests({ timeoutMs: 5000 });
});

interface Outcome {
  progress: number[];
  files: DownloadedFile[];
  failures: string[];
}

/**
 * A path starting with "/" is resolved against the package server; anything else is passed on
 * unchanged, so a case can give a foreign or malformed address. The arrays in `outcome` fill while
 * the transfer runs.
 */
function download(path: string, cancel?: AbortController, save = SAVE): { outcome: Outcome; done: Promise<void> } {
  const outcome: Outcome = { progress: [], files: [], failures: [] };
  const done = ApiManager.instance.download(
    path.startsWith('/') ? server.url + path : path,
    save,
    (percent) => outcome.progress.push(percent),
    (file) => outcome.files.push(file),
    cancel,
    (reason) => outcome.failures.push(reason),
  );
  return { outcome, done };
}

const stored = (path = SAVE) => env.platform.fileStore.files.get(path);

/** Files with an empty cache folder, whose downloads run `download`. */
function emptyCacheDownloading(download: FilesFacility['download']): void {
  // `exists` answers false, so the download goes straight to the transfer without deleting
  // anything first.
  setPlatform({
    files: {
      getCacheDir: async () => '/cache',
      exists: async () => false,
      deleteFile: async () => undefined,
      download,
    },
  });
}

describe('ApiManager.download', () => {
  // The size is no multiple of the block length, so the transfer ends with a shorter block, and
  // the percentages do not fall on round steps.
  it('reports 0 first, then each change of the whole percentage, and 100 once with the last byte', async () => {
    const size = 100_003;
    const { outcome, done } = download(`/sized/${size}/997`);
    await done;
    expect(outcome.failures).toEqual([]);
    expect(outcome.files).toEqual([{ path: SAVE, size }]);
    expect(stored()).toEqual(packageBytes(size));
    const { progress } = outcome;
    expect(progress[0]).toBe(0);
    expect(progress.filter((p) => p === 100)).toHaveLength(1);
    expect(progress[progress.length - 1]).toBe(100);
    // Only changes after the two leading zeros (the listener's first report counts as one).
    const afterStart = progress.slice(progress[1] === 0 ? 1 : 0);
    for (let i = 1; i < afterStart.length; i++) expect(afterStart[i]).toBeGreaterThan(afterStart[i - 1]);
    // A lower bound and not an exact count, because blocks may arrive merged and skip some
    // percentages.
    expect(progress.length).toBeGreaterThan(50);
  });

  // In steps of 7 bytes the last report before the end is at 994 of 1000, or 99.4 %. Truncation
  // gives 99, and 100 is kept for the moment when received and total are equal.
  it('never reports 100 before the last byte: 99 % of a 1000-byte file is still 99', async () => {
    const { outcome, done } = download('/sized/1000/7');
    await done;
    expect(outcome.progress.slice(-2)).toEqual([99, 100]);
  });

  // `beforeEach` made the server's address the environment's host, which is why the token may go
  // along. Header names are lower case here because Node's HTTP server delivers them so.
  it("sends the client's headers with the session token to the environment's own host", async () => {
    env.signIn('tok-1', 7_200_000);
    const { done } = download('/sized/10/10');
    await done;
    const headers = server.requests[0].headers;
    expect(headers).toMatchObject({ token: 'tok-1', version: '1.0.0', versioncode: '12', os: '1' });
    expect(UserManager.instance.token).toBe('tok-1');
  });

  // The stub records the request as the platform receives it, so `versionCode` keeps its capital
  // letter.
  it('keeps the session token from a package host outside the environment', async () => {
    env.signIn('tok-1', 7_200_000);
    const asked: DownloadRequest[] = [];
    emptyCacheDownloading(async (request) => {
      asked.push(request);
      // A single report of 1 out of 1 byte gives 100 at once, so the progress is just the leading
      // 0 and 100.
      request.onProgress({ received: 1, total: 1 });
      return { path: request.path, size: 1 };
    });
    const { outcome, done } = download('https://cdn.example.com/q.apk');
    await done;
    expect(outcome.progress).toEqual([0, 100]);
    expect(asked[0].headers).toMatchObject({ version: '1.0.0', versionCode: '12', os: '1' });
    // Names are lowered before the check, so a token header in any spelling would be found.
    expect(Object.keys(asked[0].headers).map((k) => k.toLowerCase())).not.toContain('token');
  });

  it('deletes a file left from an earlier attempt before the transfer starts', async () => {
    env.platform.fileStore.files.set(SAVE, new Uint8Array([1, 2, 3]));
    // Starts at -1 so that the comparison below fails if the server is never asked.
    let callsWhenAsked = -1;
    // Notes how many platform calls had been made when the request arrived. The deletion has to
    // lie before that point in the list of calls.
    server.onRequest = () => (callsWhenAsked = env.platform.calls.length);
    const { outcome, done } = download('/sized/5000/1000');
    await done;
    const deletedAt = env.platform.calls.indexOf(`files.delete:${SAVE}`);
    expect(deletedAt).toBeGreaterThanOrEqual(0);
    expect(deletedAt).toBeLessThan(callsWhenAsked);
    expect(outcome.files).toHaveLength(1);
    expect(stored()).toEqual(packageBytes(5000));
  });

  it('stops a transfer of unknown size at its first report and reports it once', async () => {
    const size = 400_000;
    const { outcome, done } = download(`/unsized/${size}/1000`);
    await done;
    // Leaves time for a late second report or a late file to appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(outcome.failures).toEqual(['文件大小异常']);
    expect(outcome.files).toEqual([]);
    // Only the zero from before the transfer: a report without a total stops the transfer and
    // never becomes a percentage.
    expect(outcome.progress).toEqual([0]);
    expect(stored()).toBeUndefined();
    // Less than the whole body was sent, which shows that the transfer was really stopped and not
    // merely ignored to its end.
    expect(server.sent.get(`/unsized/${size}/1000`) ?? 0).toBeLessThan(size);
  });

  it('reports "下载已取消" when the caller cancels, and keeps no file', async () => {
    const cancel = new AbortController();
    const { outcome, done } = download('/sized/400000/1000', cancel);
    // Polls until 5 % has arrived, so the cancel meets a transfer in full flow. Further ticks may
    // call `abort` again, which has no effect on an aborted controller.
    const watch = setInterval(() => {
      if ((outcome.progress.at(-1) ?? 0) >= 5) cancel.abort();
    }, 1);
    await done;
    clearInterval(watch);
    expect(outcome.failures).toEqual(['下载已取消']);
    expect(outcome.files).toEqual([]);
    expect(outcome.progress.at(-1)).toBeLessThan(100);
    expect(stored()).toBeUndefined();
  });

  // Each row ends the transfer in a different way: a broken connection, two HTTP refusals and a
  // body that stops coming. Whatever the cause, there is one reason, no success and no file left
  // behind.
  it.each([
    ['a dropped connection', '/cut/200000/1000', '网络连接失败'],
    ['a refusal', '/status/404', '请求的服务不存在'],
    ['a server error', '/status/502', '服务器繁忙，请稍后重试'],
    ['a stalled body', '/stall/1000', '接收超时'],
  ])('reports %s once in words', async (_title, path, reason) => {
    // Only the stall waits out the timeout; the others keep the long one, so a pause of a loaded
    // machine between two blocks of the cut body is not taken for a stall.
    if (reason === '接收超时') HttpClientManager.resetForTests({ timeoutMs: TEST_TIMEOUT_MS });
    const { outcome, done } = download(path);
    await done;
    expect(outcome.failures).toEqual([reason]);
    expect(outcome.files).toEqual([]);
    expect(stored()).toBeUndefined();
  });

  // The save path is the lock. The second call is turned away before the leading 0 is reported, so
  // its progress stays empty, and the server sees one request only.
  it('refuses a second transfer into the same file while one runs', async () => {
    const first = download('/sized/100000/1000');
    const second = download('/sized/100000/1000');
    await Promise.all([first.done, second.done]);
    expect(second.outcome).toEqual({ progress: [], files: [], failures: ['该文件正在下载中'] });
    expect(first.outcome.files).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
    // Once it has ended, the same file may be fetched again.
    const third = download('/sized/100/100');
    // Success here shows that the path was released when the first transfer ended.
    await third.done;
    expect(third.outcome.files).toHaveLength(1);
  });

  // The target is encoded so that the whole address fits into one path segment of the redirect.
  it('follows a redirect on the same host, and refuses one that leaves for plain http elsewhere', async () => {
    const same = download(`/redirect/${encodeURIComponent(`${server.url}/sized/100/100`)}`);
    await same.done;
    expect(same.outcome.files).toHaveLength(1);

    // The same server and port under another host name: the address could be served, so the
    // failure has to come from the address rule and not from the connection.
    const elsewhere = `http://localhost:${new URL(server.url).port}/sized/100/100`;
    const { outcome, done } = download(`/redirect/${encodeURIComponent(elsewhere)}`);
    await done;
    expect(outcome.failures).toEqual(['安装包地址不安全（仅允许HTTPS）']);
    expect(outcome.files).toEqual([]);
    // Two entries, although the second download failed: the redirect is followed first, and the
    // final address is judged afterwards, before the body is accepted.
    expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('/sized'))).toEqual([
      '/sized/100/100',
      '/sized/100/100',
    ]);
  });

  it.each([
    ['plain http to another host', 'http://packages.example.com/q.apk', '安装包地址不安全（仅允许HTTPS）'],
    ['another scheme', 'ftp://packages.example.com/q.apk', '安装包地址无效'],
    ['no address at all', 'not a url', '安装包地址无效'],
  ])('refuses %s before touching a file or the network', async (_title, url, reason) => {
    // An existing file has to survive a refused address, since the check comes before the deletion
    // of old files.
    env.platform.fileStore.files.set(SAVE, new Uint8Array([1]));
    const { outcome, done } = download(url);
    await done;
    expect(outcome).toEqual({ progress: [], files: [], failures: [reason] });
    expect(env.platform.calls.filter((c) => c.startsWith('files.'))).toEqual([]);
    expect(stored()).toEqual(new Uint8Array([1]));
  });
});

describe('ApiManager.download after a stall', () => {
  it.each([
    ['resumes from the bytes kept where the server serves ranges', '/resumable/50000/20000', ['bytes=20000-'], false],
    [
      'starts again from the first byte where it answers the whole package',
      '/rangeless/50000/20000',
      ['bytes=20000-'],
      true,
    ],
    [
      'asks for the whole package where it answers another part',
      '/misranged/50000/20000',
      ['bytes=20000-', undefined],
      true,
    ],
  ])('%s', async (_title, path, ranges, restarted) => {
    // Half the time-out counts as a stall.
    HttpClientManager.resetForTests({ timeoutMs: 1000 });
    const { outcome, done } = download(path);
    await done;
    expect(outcome.failures).toEqual([]);
    expect(outcome.files).toEqual([{ path: SAVE, size: 50_000 }]);
    expect(stored()).toEqual(packageBytes(50_000));
    expect(server.requests.map((r) => r.headers.range)).toEqual([undefined, ...ranges]);
    expect(outcome.progress.at(-1)).toBe(100);
    // A resumed transfer never goes back; one started again shows it did.
    const backwards = outcome.progress.some((p, i) => i > 1 && p < outcome.progress[i - 1]);
    expect(backwards).toBe(restarted);
  });

  it('sends the validator of the first answer with the range', async () => {
    HttpClientManager.resetForTests({ timeoutMs: 1000 });
    const { done } = download('/resumable/30000/10000');
    await done;
    expect(server.requests[1].headers['if-range']).toBe('"package-1"');
  });
});

describe('ApiManager.download time-out', () => {
  /** A target that sends a block after each gap (ms), then ends; it stops when told to. */
  function tricklingTarget(gaps: readonly number[]): void {
    // One byte per gap, so the number of gaps is also the total size.
    const size = gaps.length;
    emptyCacheDownloading(async (request) => {
      for (const [i, gap] of gaps.entries()) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(resolve, gap);
          // Rejects as an aborted fetch does. The timer is cleared too, so the pending block
          // cannot arrive after the abort.
          request.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
        // Each report makes the adapter restart its idle timer, so the next wait is measured from
        // here.
        request.onProgress({ received: i + 1, total: size });
      }
      return { path: request.path, size };
    });
  }

  // The first row lasts 3600 ms in all against a time-out of 1000 ms and still succeeds, because
  // no single wait exceeds 900 ms. In the second, the last gap and the idle timer both fall due at
  // 2800 ms. The idle timer was set first, during the report before that gap, so it fires first
  // and cuts the transfer.
  it.each([
    ['keeps a transfer far longer than the time-out while each block comes within it', [900, 900, 900, 900], []],
    ['cuts the transfer once one wait for the next block passes the time-out', [900, 900, 1000], ['接收超时']],
  ])('%s', async (_title, gaps, failures) => {
    // Fake timers let seconds of waiting pass at once and make the order of timers due at the same
    // moment predictable.
    vi.useFakeTimers();
    try {
      HttpClientManager.resetForTests({ timeoutMs: 1000 });
      tricklingTarget(gaps);
      const { outcome, done } = download('https://cdn.example.com/q.apk');
      // The async variant lets promises settle between timers. Without that, the stub would not
      // get to set the timer for its next gap.
      await vi.advanceTimersByTimeAsync(gaps.reduce((a, b) => a + b, 0));
      await done;
      expect(outcome.failures).toEqual(failures);
      expect(outcome.files).toHaveLength(failures.length === 0 ? 1 : 0);
    } finally {
      // Restored even when a check fails, since the other cases depend on real time.
      vi.useRealTimers();
    }
  });
});
