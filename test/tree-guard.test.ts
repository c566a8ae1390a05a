import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { changedPaths, treeState } from '../tools/tree-guard';

let repo: string;
const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, encoding: 'utf8' });

beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), 'tree-guard-'));
  git('init', '-q');
  writeFileSync(join(repo, '.gitignore'), 'dist/\n');
  writeFileSync(join(repo, 'settings.gradle'), "new File('../node_modules')\n");
  writeFileSync(join(repo, 'kept.txt'), 'kept\n');
  git('add', '.');
  git('-c', 'user.email=t@t', '-c', 'user.name=t', 'commit', '-qm', 'start');
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe('the tree guard', () => {
  it.each([
    [
      'a tracked file rewritten',
      () => writeFileSync(join(repo, 'settings.gradle'), "new File('../../main')\n"),
      ['settings.gradle'],
    ],
    ['a tracked file removed', () => rmSync(join(repo, 'kept.txt')), ['kept.txt']],
    ['an untracked file left behind', () => writeFileSync(join(repo, 'report.html'), 'x'), ['report.html']],
    [
      'an ignored build output',
      () => {
        mkdirSync(join(repo, 'dist'));
        writeFileSync(join(repo, 'dist/a.js'), 'x');
      },
      [],
    ],
    ['a file rewritten with the same bytes', () => writeFileSync(join(repo, 'kept.txt'), 'kept\n'), []],
  ])('%s', (_, step, changed) => {
    const before = treeState(repo);
    step();
    expect(changedPaths(before, treeState(repo))).toEqual(changed);
  });

  // What a run may take away: a path it found dirty or untracked is no longer there to compare.
  it.each([
    [
      'an edited file restored to its committed state',
      () => writeFileSync(join(repo, 'kept.txt'), 'my edit\n'),
      () => git('checkout', '--', 'kept.txt'),
    ],
    [
      'an edited file removed',
      () => writeFileSync(join(repo, 'kept.txt'), 'my edit\n'),
      () => rmSync(join(repo, 'kept.txt')),
    ],
    [
      'an untracked file removed',
      () => writeFileSync(join(repo, 'notes.txt'), 'x'),
      () => rmSync(join(repo, 'notes.txt')),
    ],
    [
      'an untracked file that became ignored',
      () => writeFileSync(join(repo, 'notes.txt'), 'x'),
      () => writeFileSync(join(repo, '.git', 'info', 'exclude'), 'notes.txt\n'),
    ],
  ])('reports %s after the run', (_, dirty, step) => {
    dirty();
    const before = treeState(repo);
    const [path] = Object.keys(before);
    step();
    expect(changedPaths(before, treeState(repo))).toEqual([path]);
  });

  it('compares a tree that was dirty before the run by content', () => {
    writeFileSync(join(repo, 'kept.txt'), 'my edit\n');
    const before = treeState(repo);
    expect(changedPaths(before, treeState(repo))).toEqual([]);
    writeFileSync(join(repo, 'kept.txt'), 'a step changed it again\n');
    expect(changedPaths(before, treeState(repo))).toEqual(['kept.txt']);
  });
});
