// A fresh machine installs with the lowest Node the project declares: every locked package must run
// on it, or `npm ci` warns of engines a newcomer cannot tell from errors (and the package may fail).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(resolve(ROOT, file), 'utf8')) as Record<string, unknown>;

it('locks only packages that run on the lowest Node the project declares', () => {
  const declared = (read('package.json').engines as { node: string }).node;
  const lowest = semver.minVersion(declared)?.version ?? '';
  expect(lowest).toMatch(/^20\./);
  const packages = read('package-lock.json').packages as Record<string, { version?: string; engines?: unknown }>;
  const refusing = Object.entries(packages)
    .map(([path, p]) => [path, p.version, (p.engines as { node?: string } | undefined)?.node] as const)
    .filter(([, , node]) => typeof node === 'string' && !semver.satisfies(lowest, node));
  expect(refusing).toEqual([]);
});
