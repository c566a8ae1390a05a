import {
  DownloadRefusedError,
  DownloadStatusError,
  type DownloadRequest,
  type DownloadedFile,
  type FilesFacility,
  type InstallerFacility,
} from '../facilities';
import { OpfsFileStore, splitPath, type FileSink, type FileStore } from './file-store';
import { StallWatch } from './stall-watch';

const CACHE_DIR = '/cache';

/** The size the head announces, or -1 without a usable Content-Length. */
function announcedSize(response: Response): number {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text);
}

/** Files in the Origin Private File System; downloads stream through `fetch` into them. */
export class BrowserFiles implements FilesFacility {
  constructor(private readonly _store: FileStore = new OpfsFileStore()) {}

  async getCacheDir(): Promise<string> {
    await this._store.ensureDir(CACHE_DIR);
    return CACHE_DIR;
  }

  exists(path: string): Promise<boolean> {
    return this._store.exists(path);
  }

  deleteFile(path: string): Promise<void> {
    return this._store.delete(path);
  }

  /**
   * Streams the answer into the file. A stall (no block for `stallMs`) resumes the transfer: a
   * Range request from the bytes kept, tied to the first answer's validator by If-Range; an answer
   * other than that range starts the file again from its first byte.
   */
  async download({
    url,
    path,
    headers,
    signal,
    onProgress,
    refuseFinalUrl,
    stallMs,
  }: DownloadRequest): Promise<DownloadedFile> {
    let sink: FileSink | undefined;
    let received = 0;
    let total = -1;
    let validator: string | undefined;
    try {
      for (;;) {
        const attempt = new AbortController();
        const attemptSignal = signal ? AbortSignal.any([signal, attempt.signal]) : attempt.signal;
        const stall = new StallWatch(stallMs, () => attempt.abort());
        const resumeAt = received;
        const asked: Record<string, string> = { ...headers };
        if (resumeAt > 0) {
          asked.Range = `bytes=${resumeAt}-`;
          if (validator !== undefined) asked['If-Range'] = validator;
        }
        try {
          const response = await fetch(url, { headers: asked, signal: attemptSignal });
          const refusal = refuseFinalUrl?.(response.url || url);
          if (refusal !== undefined) {
            await response.body?.cancel().catch(() => undefined);
            throw new DownloadRefusedError(refusal);
          }
          const resumed = resumeAt > 0 && response.status === 206 && rangeStart(response) === resumeAt;
          if (!resumed && resumeAt > 0 && response.status === 206) {
            // Some other part of the file: ask for the whole of it instead.
            await response.body?.cancel().catch(() => undefined);
            received = 0;
            continue;
          }
          if (!resumed) {
            if (!response.ok || response.status === 206) {
              await response.body?.cancel().catch(() => undefined);
              throw new DownloadStatusError(response.status);
            }
            total = announcedSize(response);
            validator = response.headers.get('etag') ?? response.headers.get('last-modified') ?? undefined;
            received = 0;
            if (sink) {
              // Started again: the blocks report it; a head alone is no progress.
              await sink.restart();
            } else {
              sink = await this._store.create(path);
              onProgress({ received, total });
              signal?.throwIfAborted();
            }
          }
          const out = sink;
          // Bytes were kept only once a file was made for them.
          if (!out) throw new Error('a resumed transfer without its file');
          stall.touch();
          if (response.body) {
            const reader = response.body.getReader();
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              stall.touch();
              await out.write(value);
              received += value.byteLength;
              onProgress({ received, total });
              // A listener may abort; stop before reading on.
              if (signal?.aborted) {
                await reader.cancel().catch(() => undefined);
                signal.throwIfAborted();
              }
            }
          }
          await out.close();
          return { path, size: received };
        } catch (error) {
          if (!stall.fired || signal?.aborted) throw error;
          // Stalled: ask again from where it got to.
        } finally {
          stall.stop();
        }
      }
    } catch (error) {
      await sink?.abort().catch(() => undefined);
      throw error;
    }
  }
}

/** Where a 206 answer's "Content-Range: bytes N-M/T" starts, or undefined. */
function rangeStart(response: Response): number | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  return match ? Number(match[1]) : undefined;
}

/** No installer in a browser: the package is offered as a file to save, under its own name. */
export class BrowserInstaller implements InstallerFacility {
  constructor(private readonly _store: FileStore = new OpfsFileStore()) {}

  async install(path: string): Promise<void> {
    const blob = await this._store.read(path);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = splitPath(path).name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The save has started from the disk-backed file; the address can go once the browser took it.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}
