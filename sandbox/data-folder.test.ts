import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assertWritableFolder } from './data-folder';

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, writeFileSync: vi.fn(fs.writeFileSync) };
});

describe('assertWritableFolder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quiloro-data-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('accepts a writable folder, made if missing, and leaves nothing in it', () => {
    assertWritableFolder(join(dir, 'new'));
    expect(readdirSync(join(dir, 'new'))).toEqual([]);
  });

  it.each(['EROFS', 'EACCES'])('refuses a folder whose writes fail with %s, naming it', (code) => {
    vi.mocked(writeFileSync).mockImplementationOnce(() => {
      throw Object.assign(new Error(code), { code });
    });
    expect(() => assertWritableFolder(dir)).toThrow(
      `sandbox: cannot write to the data folder ${dir} (${code}); make it writable or choose another with SANDBOX_DATA`,
    );
  });

  it('refuses a file in the place of the folder', () => {
    writeFileSync(join(dir, 'faces'), '');
    expect(() => assertWritableFolder(join(dir, 'faces'))).toThrow(
      /cannot write to the data folder .*faces \(EEXIST\)/,
    );
  });
});
