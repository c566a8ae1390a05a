/*
 * Checks when clientBuildNeeded asks for a new build, using a throwaway project folder whose file
 * times are set by hand. Each test starts with old sources and no build, then adds a build or a
 * fresher source.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildNeeded } from './client-build';

let root: string;

/**
 * Creates the file with its parent folders, or empties an existing one, then backdates it.
 * utimesSync takes seconds, hence the division.
 */
function touch(path: string, secondsAgo: number): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '');
  const time = Date.now() / 1000 - secondsAgo;
  utimesSync(path, time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quiloro-build-'));
  touch(join(root, 'index.html'), 100);
  touch(join(root, 'settings', 'sandbox.json'), 100);
  touch(join(root, 'src', 'page', 'home.tsx'), 100);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('clientBuildNeeded', () => {
  it('is true without a build', () => {
    expect(clientBuildNeeded(root)).toBe(true);
  });

  it('is false when the build is newer than every source', () => {
    touch(join(root, 'dist', 'index.html'), 10);
    expect(clientBuildNeeded(root)).toBe(false);
  });

  it.each([['src/page/home.tsx'], ['settings/sandbox.json'], ['index.html']])('is true after %s changed', (file) => {
    touch(join(root, 'dist', 'index.html'), 10);
    // The source is now 0 seconds old against the build's 10, so it is the newer one.
    touch(join(root, file), 0);
    expect(clientBuildNeeded(root)).toBe(true);
  });
});
