import { Capacitor, registerPlugin } from '@capacitor/core';
import type { InstallerFacility } from '../facilities';
import { loadChunk } from '../../framework/load-chunk';

/** What the app's PackageCheck plugin (android/) reports of an archive against the installed client. */
export interface PackageCheckResult {
  readable: boolean;
  samePackage: boolean;
  sameSigner: boolean;
  packageName: string;
}

export interface PackageCheckPlugin {
  compareWithInstalled(options: { path: string }): Promise<PackageCheckResult>;
}

export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

const APK_TYPE = 'application/vnd.android.package-archive';
export const UNREADABLE_PACKAGE = '安装包已损坏，请重新下载';
export const FOREIGN_PACKAGE = '安装包与当前应用的包名或签名不一致，已拒绝安装';
export const UNCHECKED_PACKAGE = '无法校验安装包，已拒绝安装';

let registered: PackageCheckPlugin | undefined;
const packageCheck = (): PackageCheckPlugin | undefined => {
  if (!Capacitor.isPluginAvailable('PackageCheck')) return undefined;
  registered ??= registerPlugin<PackageCheckPlugin>('PackageCheck');
  return registered;
};
// Loaded on first use, on Android only.
const fileOpener = () =>
  loadChunk(() => import('@capacitor-community/file-opener')).then((m) => m.FileOpener as FileOpenerPlugin);

/**
 * Hands a downloaded package to the system's installer through the file opener (its own file
 * provider grants the installer read access). Before that, the archive must carry this app's
 * package id and signing certificate: anything else is refused with a message that says so,
 * which the update dialog shows.
 */
export class CapacitorInstaller implements InstallerFacility {
  constructor(
    private readonly _check: () => PackageCheckPlugin | undefined = packageCheck,
    private readonly _opener: () => Promise<FileOpenerPlugin> = fileOpener,
  ) {}

  async install(path: string): Promise<void> {
    const check = this._check();
    if (!check) throw new Error(UNCHECKED_PACKAGE);
    const result = await check.compareWithInstalled({ path });
    if (!result.readable) throw new Error(UNREADABLE_PACKAGE);
    if (!result.samePackage || !result.sameSigner) throw new Error(FOREIGN_PACKAGE);
    await (await this._opener()).open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
  }
}
