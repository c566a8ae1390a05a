const CJK = /[\u4e00-\u9fff]/;
export const PACKAGE_MISSING = '安装包已不存在，请重新下载';
export const PACKAGE_UNUSABLE = '安装包无法打开，请重新下载';

/**
 * Why the installer refused, in Chinese: the installer's own Chinese reasons pass through, the
 * platform's English ones (a file that is gone, a plugin's error) become one of ours.
 */
export function installFailureReason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (CJK.test(message)) return message;
  const name = error instanceof Error ? error.name : '';
  return name === 'NotFoundError' || /could not be found|no such file|ENOENT|FileNotFound/i.test(message)
    ? PACKAGE_MISSING
    : PACKAGE_UNUSABLE;
}
