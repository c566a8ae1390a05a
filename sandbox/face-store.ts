import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;
const PARTIAL = /^\.[0-9a-f]{32}\.jpg\.partial$/;

/**
 * Face images on disk under random names; the size limit is checked before they get here. Each is
 * written under a temporary name and renamed when whole, so a full disk or a crash never leaves a
 * truncated image under a name a person points at.
 */
export class FaceStore {
  constructor(private readonly _dir: string) {
    mkdirSync(_dir, { recursive: true });
    // left by a sandbox that stopped in the middle of a write
    for (const name of readdirSync(_dir)) if (PARTIAL.test(name)) rmSync(join(_dir, name), { force: true });
  }

  save(bytes: Buffer): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    const partial = join(this._dir, `.${name}.partial`);
    try {
      writeFileSync(partial, bytes, { mode: 0o600 });
      renameSync(partial, join(this._dir, name));
    } catch (e) {
      rmSync(partial, { force: true });
      throw e;
    }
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
