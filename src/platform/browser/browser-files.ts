import {
  DownloadRefusedError,
  DownloadStatusError,
  type DownloadRequest,
  type DownloadedFile,
  type FilesFacility,
  type InstallerFacility,
} from '../facilities';
import { OpfsFileStore, splitPath, type FileStore } from './file-store';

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

  async download({ url, path, headers, signal, onProgress, refuseFinalUrl }: DownloadRequest): Promise<DownloadedFile> {
    const response = await fetch(url, { headers: { ...headers }, signal });
    const refusal = refuseFinalUrl?.(response.url || url);
    if (refusal !== undefined) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadRefusedError(refusal);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadStatusError(response.status);
    }
    const total = announcedSize(response);
    const sink = await this._store.create(path);
    let received = 0;
    try {
      onProgress({ received, total });
      signal?.throwIfAborted();
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
          received += value.byteLength;
          onProgress({ received, total });
          // A listener may abort; stop before reading on.
          if (signal?.aborted) {
            await reader.cancel().catch(() => undefined);
            signal.throwIfAborted();
          }
        }
      }
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      throw error;
    }
    return { path, size: received };
  }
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
