import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SAMPLE_PACKAGE_NAME = 'quiloro-1.1.0.apk';
export const SAMPLE_PACKAGE_SIZE = 384 * 1024;

/** The same bytes on every machine: a SHA-256 chain from a fixed seed. */
export function samplePackageBytes(): Buffer {
  const out = Buffer.alloc(SAMPLE_PACKAGE_SIZE);
  let block = createHash('sha256').update('quiloro sample package').digest();
  for (let offset = 0; offset < SAMPLE_PACKAGE_SIZE; offset += block.length) {
    block.copy(out, offset);
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

/** Writes the sample package into the folder when it is missing; answers its path. */
export function ensureSamplePackage(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, SAMPLE_PACKAGE_NAME);
  if (!existsSync(path) || statSync(path).size !== SAMPLE_PACKAGE_SIZE) writeFileSync(path, samplePackageBytes());
  return path;
}
