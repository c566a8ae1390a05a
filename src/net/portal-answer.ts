import type { AxiosResponse } from 'axios';

/** What the user is told when a network's own sign-in page (a hotel's Wi-Fi) answered instead of a server. */
export const PORTAL_PAGE = 'Wi-Fi可能需要登录，请完成认证后重试';

/**
 * Whether an answer came from a network's sign-in page rather than from a server of ours: our
 * servers never redirect and never send HTML. A redirect shows as a 3xx status (a transport that
 * does not follow it) or as a final address on another path (the browser followed it).
 * An error status counts only when redirected: a gateway's own error page is HTML too.
 */
export function isPortalAnswer(response: AxiosResponse | undefined): boolean {
  if (response === undefined) return false;
  const { status } = response;
  if (status >= 300 && status < 400) return true;
  if (redirected(response)) return true;
  return status >= 200 && status < 300 && isHtml(response);
}

function isHtml({ headers, data }: AxiosResponse): boolean {
  const type = String(headers['content-type'] ?? '').toLowerCase();
  if (type.includes('text/html')) return true;
  return typeof data === 'string' && data.trimStart().startsWith('<');
}

/** The browser's final address of the exchange differs in path from the one asked for. */
function redirected({ request, config }: AxiosResponse): boolean {
  const finalUrl = (request as { responseURL?: unknown } | undefined)?.responseURL;
  if (typeof finalUrl !== 'string' || finalUrl === '' || config.url === undefined) return false;
  try {
    const base = globalThis.location?.href;
    return new URL(finalUrl).pathname !== new URL(config.url, base).pathname;
  } catch {
    return false;
  }
}
