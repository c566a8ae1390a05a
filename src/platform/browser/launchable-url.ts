// Only addresses a browser or dialler should handle; "javascript:" and the like are refused.
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isLaunchableUrl(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
