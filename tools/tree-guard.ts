// `npm test` must leave the checkout as it found it: `snapshot` records the state of every file git
// sees (tracked or not ignored) before the first step, `check` fails after the last one when a step
// changed, added or removed any of them. A tree that was already dirty stays comparable.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

type TreeState = Record<string, string>;

function git(repo: string, args: string[]): string {
  return execFileSync('git', args, { cwd: repo, encoding: 'utf8' });
}

/** Each path git reports as differing from HEAD, with a digest of what is there now. */
export function treeState(repo: string): TreeState {
  const state: TreeState = {};
  const entries = git(repo, ['status', '--porcelain=v1', '-z', '--untracked-files=all']).split('\0');
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (entry.length < 4) continue;
    const code = entry.slice(0, 2);
    const path = entry.slice(3);
    // A rename's source path follows as its own entry.
    if (code.includes('R') || code.includes('C')) i++;
    const file = join(repo, path);
    const digest = existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'gone';
    state[path] = `${code} ${digest}`;
  }
  return state;
}

/** The paths whose state differs between two snapshots. */
export function changedPaths(before: TreeState, after: TreeState): string[] {
  const paths = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...paths].filter((path) => before[path] !== after[path]).sort();
}

function snapshotFile(repo: string): string {
  return join(git(repo, ['rev-parse', '--absolute-git-dir']).trim(), 'quiloro-tree-before.json');
}

function main(command: string | undefined): void {
  const repo = process.cwd();
  try {
    git(repo, ['rev-parse', '--is-inside-work-tree']);
  } catch {
    console.log('tree-guard: not a git checkout, nothing to compare');
    return;
  }
  const file = snapshotFile(repo);
  if (command === 'snapshot') {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(treeState(repo)));
    return;
  }
  if (command !== 'check') throw new Error('usage: tree-guard snapshot|check');
  if (!existsSync(file)) throw new Error('tree-guard: no snapshot; run `tree-guard snapshot` first');
  const changed = changedPaths(JSON.parse(readFileSync(file, 'utf8')) as TreeState, treeState(repo));
  if (changed.length > 0) {
    console.error(`The test run changed files in the checkout:\n  ${changed.join('\n  ')}`);
    process.exit(1);
  }
  console.log('tree-guard: the test run left the checkout as it found it');
}

if (process.argv[1]?.endsWith('tree-guard.ts')) main(process.argv[2]);
