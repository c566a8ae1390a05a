// Where the browser keeps the app's files: the Origin Private File System, addressed by
// absolute paths ("/cache/x.apk") whose segments are its directories.

/** A file being written: nothing is visible under its path until `close`. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Drops what was written so far and writes from the start again. */
  restart(): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export interface FileStore {
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** Replaces the file at `path` once the sink is closed; the folders must exist. */
  create(path: string): Promise<FileSink>;
  /** The file's contents as a disk-backed blob. */
  read(path: string): Promise<Blob>;
}

export function splitPath(path: string): { dirs: string[]; name: string } {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..') || segments.length === 0) throw new Error(`bad file path "${path}"`);
  return { dirs: segments.slice(0, -1), name: segments[segments.length - 1] };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsFileStore implements FileStore {
  private async _dir(dirs: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const name of dirs) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async _file(path: string): Promise<FileSystemFileHandle> {
    const { dirs, name } = splitPath(path);
    return (await this._dir(dirs, false)).getFileHandle(name);
  }

  async ensureDir(path: string): Promise<void> {
    await this._dir(
      path.split('/').filter((s) => s !== ''),
      true,
    );
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = splitPath(path);
    try {
      await (await this._dir(dirs, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async create(path: string): Promise<FileSink> {
    const { dirs, name } = splitPath(path);
    const handle = await (await this._dir(dirs, false)).getFileHandle(name, { create: true });
    // The stream writes to a swap file; the file itself changes only on close.
    const stream = await handle.createWritable();
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      // Truncating also moves the write position back to 0.
      restart: () => stream.truncate(0),
      close: () => stream.close(),
      abort: async () => {
        await stream.abort();
        await this.delete(path);
      },
    };
  }

  async read(path: string): Promise<Blob> {
    return (await this._file(path)).getFile();
  }
}
