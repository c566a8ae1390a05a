import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { loadSettings } from '../settings/app-settings-schema';
import { DEVICE_PROFILE_PATH } from '../settings/device-profile';

/** Where the sandbox is reached: the helpers accept these origins, every request these hosts. */
export interface OwnAddresses {
  /** Every origin the sandbox is reached at (loopback names, the bound address, interfaces). */
  origins(): ReadonlySet<string>;
  /** The one used for absolute links, such as the update package. */
  primary(): string;
  /** Whether a Host header names this sandbox. */
  servesHost(host: string | undefined): boolean;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** host[:port] as a browser writes it in Host (the port left out when it is 80), or undefined. */
export function normalHost(host: string): string | undefined {
  if (host === '' || /[/?#@\s\\]/.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).host;
  } catch {
    return undefined;
  }
}

const WILDCARDS = new Set(['0.0.0.0', '::']);
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/** Every origin a browser may show for this sandbox: the bound address, or all of the machine's. */
export function ownOrigins(address: AddressInfo): Set<string> {
  const hosts = new Set([address.address]);
  if (WILDCARDS.has(address.address)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) hosts.add(entry.address);
    }
  }
  if ([...hosts].some((h) => h.startsWith('127.') || h === '::1')) for (const name of LOOPBACK_NAMES) hosts.add(name);
  hosts.delete('0.0.0.0');
  hosts.delete('::');
  return new Set([...hosts].map((host) => originOf(host, address.port)));
}

/** The address absolute links are built on: the bound one, or for a wildcard the first outside address. */
export function primaryOrigin(address: AddressInfo): string {
  if (!WILDCARDS.has(address.address)) return originOf(address.address, address.port);
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
  return originOf(outside?.address ?? '127.0.0.1', address.port);
}

/** The host a phone built with the device profile calls (`npm run settings:device`), if one was written. */
export function deviceProfileHosts(path = DEVICE_PROFILE_PATH): string[] {
  if (!existsSync(path)) return [];
  try {
    return [new URL(loadSettings(path).environments.release.qvMt).host];
  } catch {
    return [];
  }
}

/** The hosts of these origins and the extra ones, as a browser writes them in Host. */
export function hostSet(origins: Iterable<string>, extra: readonly string[]): Set<string> {
  const hosts = new Set<string>();
  for (const origin of origins) hosts.add(new URL(origin).host);
  for (const host of extra) {
    const normal = normalHost(host.toLowerCase());
    if (normal !== undefined) hosts.add(normal);
  }
  return hosts;
}
