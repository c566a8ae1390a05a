import { ApiEnvironment } from './api-environment';

/**
 * Which package addresses may be fetched and installed. HTTPS always; plain http only to the
 * platform host of the current environment when that host is itself plain http, which is the
 * case only for a profile that points at the sandbox (served relative to the page, or a device
 * profile naming the sandbox's machine). A release profile's https hosts allow no http at all.
 */
export const PackageUrlPolicy = {
  /** Why the address is refused, or undefined when it may be fetched. */
  refusal(url: string): string | undefined {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return '安装包地址无效';
    }
    if (target.protocol === 'https:') return undefined;
    if (target.protocol !== 'http:') return '安装包地址无效';
    const own = sandboxOrigin();
    if (own !== undefined && target.origin === own) return undefined;
    return '安装包地址不安全（仅允许HTTPS）';
  },
};

function sandboxOrigin(): string | undefined {
  try {
    const hub = new URL(ApiEnvironment.hubUrl);
    return hub.protocol === 'http:' ? hub.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the address is one of the current environment's own hosts (where the session token may go). */
export function isOwnHost(url: string): boolean {
  try {
    const origin = new URL(url).origin;
    return [ApiEnvironment.hubUrl, ApiEnvironment.qvMtUrl].some((host) => {
      try {
        return new URL(host).origin === origin;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}
