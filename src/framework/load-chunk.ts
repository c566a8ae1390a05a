/**
 * A dynamic import that can succeed after an earlier fetch of the same code failed. Chromium
 * before 156 (and the Android web views built on it) keeps a failed `import()` of a URL failed
 * for the page's life, so asking again sends no request; from the second failure of a URL on,
 * the file is asked for again under a URL the page has not tried. Its relative imports resolve
 * without the query, so the rest of the app shares their instances.
 */
export async function loadChunk<M>(
  load: () => Promise<M>,
  fetchFresh: (url: string) => Promise<M> = importUrl,
): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedModuleUrl(error);
    if (url === undefined) throw error;
    const failures = (failedUrls.get(url) ?? 0) + 1;
    failedUrls.set(url, failures);
    // The first failure is the user's news (offline, a deploy): the next opening tries again.
    if (failures === 1) throw error;
    const fresh = new URL(url);
    fresh.searchParams.set(RETRY_PARAM, String(failures - 1));
    return fetchFresh(fresh.href);
  }
}

const RETRY_PARAM = 'chunk-retry';
const failedUrls = new Map<string, number>();

function importUrl<M>(url: string): Promise<M> {
  return import(/* @vite-ignore */ url) as Promise<M>;
}

/** The module a failed import names (Chromium and Firefox put it in the message), without our query. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const found = /\b(?:https?|capacitor|file):\/\/[^\s'"]+/.exec(message)?.[0];
  if (found === undefined) return undefined;
  const url = new URL(found);
  url.searchParams.delete(RETRY_PARAM);
  return url.href;
}
