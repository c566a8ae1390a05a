import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;

/** Face images on disk under random names; the size limit is checked before they get here. */
export class FaceStore {
  constructor(private readonly _dir: string) {
    mkdirSync(_dir, { recursive: true });
  }

  save(bytes: Buffer): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    writeFileSync(join(this._dir, name), bytes, { mode: 0o600 });
    return name;
  }

  remove(name: string | null): void {
    if (name && FILE_NAME.test(name)) rmSync(join(this._dir, name), { force: true });
  }

  removeAll(): void {
    rmSync(this._dir, { recursive: true, force: true });
    mkdirSync(this._dir, { recursive: true });
  }
}
