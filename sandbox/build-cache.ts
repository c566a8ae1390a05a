import { sep } from 'node:path';

// what the build names by content (name-<hash>.ext) or puts in a folder named by its content or
// version (face-<10 hex digits>/, face-3.3.6/)
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const VERSIONED_FOLDER = /^[a-z][a-z0-9-]*-(\d+\.\d+\.\d+|[0-9a-f]{10})$/;

/**
 * Cache-Control for a file of the built client, by its path below the build folder: a file whose
 * name changes with its content is kept for a year, everything else is checked again on each visit.
 */
export function cacheControlFor(path: string): string {
  const parts = path.split(sep).join('/').split('/');
  const immutable =
    parts[0] === 'assets' &&
    parts.length >= 2 &&
    (HASHED_NAME.test(parts[parts.length - 1]) || (parts.length >= 3 && VERSIONED_FOLDER.test(parts[1])));
  return immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
}
