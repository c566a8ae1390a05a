/*
 * Checks which file name a version and build number give, and which characters lead to no name at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { packageFileName } from './package-file-name';

describe('packageFileName', () => {
  // A hundred nines are cut to 64 before the build number 1 is added; empty parts still give a
  // name.
  it.each([
    ['2.1.0', '21', 'qvmt_2.1.021.apk'],
    ['1.2.0 beta', '13', 'qvmt_1.2.0_beta13.apk'],
    ['2.0.0(测试)', '20', 'qvmt_2.0.0_测试_20.apk'],
    ['v3.0-rc_1', '30', 'qvmt_v3.0-rc_130.apk'],
    ['', '', 'qvmt_.apk'],
    ['9'.repeat(100), '1', `qvmt_${'9'.repeat(64)}1.apk`],
  ])('names version %j build %j as %s', (version, code, name) => {
    expect(packageFileName(version, code)).toBe(name);
  });

  // The NUL stands in the build number, the others in the version, so both parts are covered.
  it.each([
    ['a slash', '../../1.0', '1'],
    ['a plain slash', '1.0/x', '1'],
    ['a backslash', '1.0\\x', '1'],
    ['a parent step', '1..0', '1'],
    ['a line break', '1.0\n', '1'],
    ['a NUL', '1.0', '1\u0000'],
    ['a DEL', '1.0\u007f', '1'],
  ])('refuses %s in either part', (_title, version, code) => {
    expect(packageFileName(version, code)).toBeUndefined();
  });
});
