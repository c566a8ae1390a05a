// Could leave the cache folder or cut the name short: refused, never mapped.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]|\.\./;
// Everything else that is not a letter, a digit, ".", "-" or "_" (spaces, brackets) becomes "_".
const UNUSUAL = /[^\p{L}\p{N}._-]/gu;
/** Long enough for any real version name, well inside a file name's limit. */
const MAX_PART = 64;

/**
 * The update package's file name, "qvmt_" + version name + build number + ".apk", or none when
 * either part holds something that could reach outside the cache folder.
 */
export function packageFileName(nowVersion: string, code: string): string | undefined {
  if ([nowVersion, code].some((part) => UNSAFE.test(part))) return undefined;
  const safe = (part: string) => part.replace(UNUSUAL, '_').slice(0, MAX_PART);
  return `qvmt_${safe(nowVersion)}${safe(code)}.apk`;
}
