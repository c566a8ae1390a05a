/*
 * Checks that CapacitorInstaller opens a package only after the comparison with the installed app
 * has passed. The helper injects a fake check and a fake opener that write to one shared list, so
 * the tests can see both the order of the calls and whether the opener was reached.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorInstaller,
  FOREIGN_PACKAGE,
  UNCHECKED_PACKAGE,
  UNREADABLE_PACKAGE,
  type PackageCheckResult,
} from './capacitor-installer';

const PATH = '/data/user/0/com.quiloro.app/cache/qvmt_2.1.021.apk';
const SAME: PackageCheckResult = {
  readable: true,
  samePackage: true,
  sameSigner: true,
  packageName: 'com.quiloro.app',
};

/**
 * An undefined result yields no check plugin at all, which install() must treat as a refusal.
 */
function installer(result: PackageCheckResult | undefined) {
  const calls: string[] = [];
  const check = result && {
    compareWithInstalled: async ({ path }: { path: string }) => (calls.push(`check:${path}`), result),
  };
  const opener = {
    open: async (o: { filePath: string; contentType?: string }) =>
      void calls.push(`open:${o.filePath}:${o.contentType}`),
  };
  return {
    calls,
    installer: new CapacitorInstaller(
      () => check,
      async () => opener,
    ),
  };
}

describe('CapacitorInstaller', () => {
  it('hands a package of this app, signed as this app, to the installer', async () => {
    const { calls, installer: it_ } = installer(SAME);
    await it_.install(PATH);
    expect(calls).toEqual([`check:${PATH}`, `open:${PATH}:application/vnd.android.package-archive`]);
  });

  // Each row spoils a single condition of SAME, so every refusal is tied to its own cause and
  // message.
  it.each<[string, PackageCheckResult | undefined, string]>([
    ['another package id', { ...SAME, samePackage: false, packageName: 'com.other.app' }, FOREIGN_PACKAGE],
    ['another signer', { ...SAME, sameSigner: false }, FOREIGN_PACKAGE],
    ['an archive that cannot be read', { ...SAME, readable: false }, UNREADABLE_PACKAGE],
    ['no way to check it', undefined, UNCHECKED_PACKAGE],
  ])('refuses %s before the installer sees it', async (_name, result, message) => {
    const { calls, installer: it_ } = installer(result);
    await expect(it_.install(PATH)).rejects.toThrow(message);
    expect(calls.filter((c) => c.startsWith('open:'))).toEqual([]);
  });
});
