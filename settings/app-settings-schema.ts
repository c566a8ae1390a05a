// Build settings: read once at build time (Vite plugin) and by the sandbox service.
// A missing or malformed value stops the build with a message naming the key.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Drives the type, the validation loop, the device profile's host rewriting and the Android sync
 * check. A name added here becomes mandatory in each profile, because validateSettings refuses
 * missing and unknown names alike.
 */
export const ENVIRONMENT_NAMES = [
  'dev1',
  'dev2',
  'dev3',
  'dev4',
  'test1',
  'test2',
  'test3',
  'test4',
  'test5',
  'preview1',
  'preview2',
  'release',
] as const;

export type EnvironmentName = (typeof ENVIRONMENT_NAMES)[number];

export interface EnvironmentHosts {
  hub: string;
  qvMt: string;
  h5: string;
}

export interface AppSettingsShape {
  app: { name: string; packageId: string; versionName: string; buildNumber: string };
  environments: Record<EnvironmentName, EnvironmentHosts>;
  sm2Keys: { dev: string; release: string };
  wechat: { appId: string; universalLink: string; bridge: 'native' | 'simulated' };
  entries: {
    developerEntryPhone: string;
    developerEntryCode: string;
    reviewPhone: string;
    reviewCode: string;
  };
  icpUrl: string;
  /** Only in a device profile: the one host an Android build may reach in cleartext (a sandbox on the network). */
  device?: { cleartextHost: string };
  /** Only in a phone profile: per host, the SPKI SHA-256 pins (base64) the Android build trusts until `expiration`. */
  certificatePins?: Record<string, CertificatePins>;
}

export interface CertificatePins {
  /** YYYY-MM-DD: from that day on Android no longer enforces the pins, so an app not updated keeps working. */
  expiration: string;
  sha256: string[];
}

export class SettingsError extends Error {}

type Json = unknown;

/**
 * The never return type lets TypeScript narrow a value after a failed check, and lets the call
 * stand as the right side of "??".
 */
function fail(key: string, why: string): never {
  throw new SettingsError(`settings: "${key}" ${why}`);
}

function obj(value: Json, key: string): Record<string, Json> {
  // Null and arrays also have typeof "object", so they need their own tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(key, 'must be an object');
  return value as Record<string, Json>;
}

/**
 * Checks in order: present, non-blank string, pattern. The value is returned as written, not
 * trimmed. Without a form, the message shows the pattern's source.
 */
function text(parent: Record<string, Json>, name: string, key: string, pattern?: RegExp, form?: string): string {
  const value = parent[name];
  if (value === undefined || value === null) fail(key, 'is missing');
  // Numbers are refused, not converted: a phone written as 1380013800 without quotes stops here.
  if (typeof value !== 'string' || value.trim() === '') fail(key, 'must be a non-empty text');
  // A pattern has to anchor itself with ^ and $, since test accepts a match anywhere in the text.
  if (pattern && !pattern.test(value)) fail(key, `must be ${form ?? pattern.source}`);
  return value;
}

// A host is an absolute http(s) base address or, for a profile served by the
// sandbox, a path relative to the client's own origin; either way it ends in "/".
const HOST = /^(https?:\/\/[^\s/]+(\/[^\s]*)?|\/[^\s]*)\/$|^\/$/;
const HOST_FORM = 'an http(s) address or an origin-relative path ending in "/"';

// A plain host name or IPv4 address, as a network security config names a domain.
const CLEARTEXT_HOST =
  /^(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;

// 33 bytes of a compressed SM2 point in standard base64: 44 characters.
function sm2Key(parent: Record<string, Json>, name: string, key: string): string {
  // 33 bytes are 264 bits, exactly 44 characters of 6 bits, so a valid key carries no "=" padding.
  const value = text(parent, name, key, /^[A-Za-z0-9+/]{44}$/, '44 base64 characters');
  const bytes = Buffer.from(value, 'base64');
  if (bytes.length !== 33 || (bytes[0] !== 2 && bytes[0] !== 3)) {
    fail(key, 'must decode to a compressed point (33 bytes starting with 0x02 or 0x03)');
  }
  return value;
}

/** `now` dates a pin set's expiry: one already past would pin nothing. */
export function validateSettings(raw: Json, now: number = Date.now()): AppSettingsShape {
  return checkPinnedHosts(readSettings(raw, now));
}

function readSettings(raw: Json, now: number): AppSettingsShape {
  const root = obj(raw, '(root)');
  const app = obj(root.app, 'app');
  const envs = obj(root.environments, 'environments');
  const environments = {} as Record<EnvironmentName, EnvironmentHosts>;
  for (const name of ENVIRONMENT_NAMES) {
    const env = obj(envs[name] ?? fail(`environments.${name}`, 'is missing'), `environments.${name}`);
    environments[name] = {
      hub: text(env, 'hub', `environments.${name}.hub`, HOST, HOST_FORM),
      qvMt: text(env, 'qvMt', `environments.${name}.qvMt`, HOST, HOST_FORM),
      h5: text(env, 'h5', `environments.${name}.h5`, HOST, HOST_FORM),
    };
  }
  for (const extra of Object.keys(envs)) {
    if (!(ENVIRONMENT_NAMES as readonly string[]).includes(extra))
      fail(`environments.${extra}`, 'is not an environment');
  }
  const keys = obj(root.sm2Keys, 'sm2Keys');
  const wechat = obj(root.wechat, 'wechat');
  const entries = obj(root.entries, 'entries');
  const bridge = text(wechat, 'bridge', 'wechat.bridge', /^(native|simulated)$/, '"native" or "simulated"');
  return {
    app: {
      name: text(app, 'name', 'app.name'),
      packageId: text(app, 'packageId', 'app.packageId', /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'a package id'),
      versionName: text(app, 'versionName', 'app.versionName', /^\d+(\.\d+)*$/, 'a version name like 1.0.0'),
      buildNumber: text(app, 'buildNumber', 'app.buildNumber', /^\d+$/, 'a whole number'),
    },
    environments,
    sm2Keys: { dev: sm2Key(keys, 'dev', 'sm2Keys.dev'), release: sm2Key(keys, 'release', 'sm2Keys.release') },
    wechat: {
      appId: text(wechat, 'appId', 'wechat.appId'),
      universalLink: text(
        wechat,
        'universalLink',
        'wechat.universalLink',
        /^https:\/\/\S+\/$/,
        'an https address ending in "/"',
      ),
      bridge: bridge as 'native' | 'simulated',
    },
    entries: {
      developerEntryPhone: text(entries, 'developerEntryPhone', 'entries.developerEntryPhone', /^\d{7}$/, '7 digits'),
      developerEntryCode: text(entries, 'developerEntryCode', 'entries.developerEntryCode', /^\d{6}$/, '6 digits'),
      reviewPhone: text(entries, 'reviewPhone', 'entries.reviewPhone', /^\d{11}$/, '11 digits'),
      reviewCode: text(entries, 'reviewCode', 'entries.reviewCode', /^\d{6}$/, '6 digits'),
    },
    icpUrl: text(root, 'icpUrl', 'icpUrl', /^https?:\/\/\S+$/, 'an http(s) address'),
    ...deviceBlock(root.device),
    ...pinsBlock(root.certificatePins, now),
  };
}

/** Cleartext carries no certificate, and Android refuses a host named twice in its network security config. */
function checkPinnedHosts(settings: AppSettingsShape): AppSettingsShape {
  const host = settings.device?.cleartextHost;
  if (host !== undefined && settings.certificatePins?.[host] !== undefined) {
    fail(`certificatePins.${host}`, "is the device profile's cleartext host, which no certificate protects");
  }
  return settings;
}

/**
 * An absent block yields no device key at all, and capacitorConfig turns mixed content on by that
 * key's presence. Null does not count as absent: obj refuses it.
 */
function deviceBlock(raw: Json): Pick<AppSettingsShape, 'device'> {
  if (raw === undefined) return {};
  const device = obj(raw, 'device');
  return {
    device: {
      cleartextHost: text(
        device,
        'cleartextHost',
        'device.cleartextHost',
        CLEARTEXT_HOST,
        'a host name or IPv4 address',
      ),
    },
  };
}

// The base64 of a SHA-256 digest: 32 bytes, 44 characters with one "=".
const SPKI_SHA256 = /^[A-Za-z0-9+/]{43}=$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function pinsBlock(raw: Json, now: number): Pick<AppSettingsShape, 'certificatePins'> {
  if (raw === undefined) return {};
  const hosts = obj(raw, 'certificatePins');
  const certificatePins: Record<string, CertificatePins> = {};
  for (const [host, value] of Object.entries(hosts)) {
    const key = `certificatePins.${host}`;
    if (!CLEARTEXT_HOST.test(host)) fail(key, 'must be named by a host name or IPv4 address');
    const entry = obj(value, key);
    const expiration = text(entry, 'expiration', `${key}.expiration`, DAY, 'a date like 2027-06-30');
    const [, y, m, d] = DAY.exec(expiration) ?? [];
    const day = Date.UTC(Number(y), Number(m) - 1, Number(d));
    if (new Date(day).toISOString().slice(0, 10) !== expiration) fail(`${key}.expiration`, 'is no such date');
    if (day <= now) fail(`${key}.expiration`, 'has passed: an expired pin set pins nothing');
    const pins = entry.sha256;
    if (!Array.isArray(pins)) fail(`${key}.sha256`, 'must be a list of base64 SHA-256 digests');
    pins.forEach((pin: Json, i) => {
      if (typeof pin !== 'string' || !SPKI_SHA256.test(pin))
        fail(`${key}.sha256[${i}]`, 'must be a base64 SHA-256 digest');
    });
    // One pin alone locks every installed app out when that key must be replaced.
    if (new Set(pins).size < 2)
      fail(`${key}.sha256`, 'must hold at least two different pins: the key in use and a backup');
    certificatePins[host] = { expiration, sha256: pins as string[] };
  }
  if (Object.keys(certificatePins).length === 0) fail('certificatePins', 'must name at least one host, or be left out');
  return { certificatePins };
}

/** The profile file: QUILORO_SETTINGS (a path, for production builds) or the committed sandbox profile. */
export function settingsPath(env: Record<string, string | undefined> = process.env): string {
  // A relative QUILORO_SETTINGS is resolved against the working directory, so
  // "settings/device.json" works from the project root.
  return resolve(env.QUILORO_SETTINGS ?? resolve(process.cwd(), 'settings', 'sandbox.json'));
}

export function loadSettings(path: string = settingsPath()): AppSettingsShape {
  let raw: Json;
  try {
    raw = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new SettingsError(`settings: cannot read ${path}: ${(e as Error).message}`);
  }
  // Stays outside the try, so an error naming a bad key is not rewrapped as "cannot read".
  return validateSettings(raw);
}
