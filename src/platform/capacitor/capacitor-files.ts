import type { PluginListenerHandle } from '@capacitor/core';
import { DownloadStatusError, type DownloadRequest, type DownloadedFile, type FilesFacility } from '../facilities';
import { loadChunk } from '../../framework/load-chunk';
import { nativeHttp } from './capacitor-http-transport';
import type { NativeHttp } from './native-http-adapter';

// Loaded on first use, on Android only.
const filesystem = () => loadChunk(() => import('@capacitor/filesystem'));

const TIMEOUT_MS = 15_000;
const FILE_SCHEME = 'file://';

/** "file:///data/…" → "/data/…"; a plain path stays as it is. */
function pathOf(uri: string): string {
  return uri.startsWith(FILE_SCHEME) ? decodeURIComponent(uri.slice(FILE_SCHEME.length)) : uri;
}

function abortError(): Error {
  return new DOMException('The download was aborted', 'AbortError');
}

/** The status a server gives `url` now, or undefined when it cannot be learnt. */
export type StatusProbe = (url: string, headers: Record<string, string>) => Promise<number | undefined>;

/** Asks with a HEAD request through the native HTTP transport, which does report statuses. */
export function nativeStatusProbe(http?: NativeHttp): StatusProbe {
  return async (url, headers) => {
    try {
      const { status } = await (http ?? nativeHttp()).request({
        url,
        method: 'HEAD',
        headers,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
        responseType: 'text',
      });
      return status;
    } catch {
      return undefined;
    }
  };
}

// Answers to HEAD that say nothing of what GET got.
const HEAD_UNSUPPORTED: ReadonlySet<number> = new Set([405, 501]);

/**
 * The download reports no status: on Android, HttpURLConnection throws FileNotFoundException(url) for
 * every status from 400 up, and the plugin passes on only that text. The status is asked again; when
 * it cannot be learnt the failure carries none rather than a guessed one.
 */
export async function downloadFailure(
  error: unknown,
  url: string,
  headers: Record<string, string>,
  probe: StatusProbe,
): Promise<Error> {
  const message = error instanceof Error ? error.message : String(error);
  const reported = /response code: (\d{3})/.exec(message);
  if (reported) return new DownloadStatusError(Number(reported[1]));
  if (message.endsWith(url) || message.includes('FileNotFoundException')) {
    const status = await probe(url, headers);
    if (status !== undefined && status >= 400 && !HEAD_UNSUPPORTED.has(status)) return new DownloadStatusError(status);
    return new Error('The download failed with a status that could not be learnt');
  }
  return error instanceof Error ? error : new Error(message);
}

/**
 * The app's cache folder through @capacitor/filesystem. Its download takes a path inside one of its
 * directories, writes as the bytes arrive and reports progress as events; it cannot be stopped, so an
 * aborted transfer settles at once and its file is removed when the native side finishes.
 */
export class CapacitorFiles implements FilesFacility {
  constructor(private readonly _statusOf: StatusProbe = nativeStatusProbe()) {}

  async getCacheDir(): Promise<string> {
    const { Filesystem, Directory } = await filesystem();
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return pathOf(uri).replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path: FILE_SCHEME + path });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const { Filesystem } = await filesystem();
    await Filesystem.deleteFile({ path: FILE_SCHEME + path });
  }

  async download({ url, path, headers, signal, onProgress }: DownloadRequest): Promise<DownloadedFile> {
    signal?.throwIfAborted();
    const { Filesystem, Directory } = await filesystem();
    const cacheDir = await this.getCacheDir();
    if (!path.startsWith(cacheDir + '/')) throw new Error(`not in the cache folder: ${path}`);
    const relative = path.slice(cacheDir.length + 1);

    let received = 0;
    let started = false;
    const report = (bytes: number, total: number) => {
      if (!started) {
        started = true;
        onProgress({ received: 0, total });
      }
      if (bytes > received) {
        received = bytes;
        onProgress({ received, total });
      }
    };
    let listener: PluginListenerHandle | undefined;
    let aborted = false;
    try {
      // One listener per transfer: the plugin's events name the address they belong to.
      listener = await Filesystem.addListener('progress', (event) => {
        if (!aborted && event.url === url) report(event.bytes, event.contentLength > 0 ? event.contentLength : -1);
      });
      signal?.throwIfAborted();
      const transfer = Filesystem.downloadFile({
        url,
        path: relative,
        directory: Directory.Cache,
        headers: { ...headers },
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
        progress: true,
        recursive: true,
      });
      let onAbort: (() => void) | undefined;
      const cancelled = new Promise<never>((_, reject) => {
        onAbort = () => reject(abortError());
        if (signal?.aborted) onAbort();
        else signal?.addEventListener('abort', onAbort, { once: true });
      });
      cancelled.catch(() => undefined);
      try {
        await Promise.race([transfer, cancelled]);
      } catch (error) {
        aborted = true;
        // A cut-off transfer leaves a partial file; an aborted one leaves its file when it ends.
        const removeFile = () => this.deleteFile(path).catch(() => undefined);
        void transfer.then(removeFile, removeFile);
        if (signal?.aborted) throw abortError();
        throw await downloadFailure(error, url, { ...headers }, this._statusOf);
      } finally {
        if (onAbort) signal?.removeEventListener('abort', onAbort);
      }
      const { size } = await Filesystem.stat({ path: FILE_SCHEME + path });
      report(size, size);
      return { path, size };
    } finally {
      await listener?.remove();
    }
  }
}
