import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaceStore } from './face-store';

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return { ...fs, writeFileSync: vi.fn(fs.writeFileSync) };
});

describe('FaceStore', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quiloro-faces-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a whole image under its name and nothing else', () => {
    const store = new FaceStore(dir);
    const name = store.save(Buffer.from('jpeg'));
    expect(readdirSync(dir)).toEqual([name]);
    expect(readFileSync(join(dir, name), 'utf8')).toBe('jpeg');
  });

  it('leaves no file behind when the disk fills in the middle of a write', () => {
    const store = new FaceStore(dir);
    const real = vi.mocked(writeFileSync).getMockImplementation()!;
    vi.mocked(writeFileSync).mockImplementationOnce((path, data) => {
      real(path, (data as Buffer).subarray(0, 3));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    expect(() => store.save(Buffer.alloc(28_672 * 2))).toThrow('ENOSPC');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('removes the partial writes of a sandbox that stopped in the middle of one', () => {
    const partial = `.${'a'.repeat(32)}.jpg.partial`;
    const kept = `${'b'.repeat(32)}.jpg`;
    writeFileSync(join(dir, partial), 'x');
    writeFileSync(join(dir, kept), 'x');
    new FaceStore(dir);
    expect(readdirSync(dir)).toEqual([kept]);
  });
});
