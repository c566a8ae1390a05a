// `npm run settings:device -- http://<address>:<port>` writes settings/device.json: the sandbox
// profile with every host on a sandbox that a phone on the same network can reach.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  ENVIRONMENT_NAMES,
  SettingsError,
  loadSettings,
  validateSettings,
  type AppSettingsShape,
} from './app-settings-schema.ts';

export const DEVICE_PROFILE_PATH = resolve(import.meta.dirname, 'device.json');
const SANDBOX_PROFILE_PATH = resolve(import.meta.dirname, 'sandbox.json');

const FORM = 'http://<address>:<port>, e.g. http://192.168.1.20:10088';

/** The sandbox's origin, refused unless a phone could reach it over plain HTTP. */
export function sandboxOrigin(address: string): { origin: string; host: string } {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new SettingsError(`device profile: "${address}" is not an address; give ${FORM}`);
  }
  const bare =
    url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === '';
  // URL drops a written ":80"; the port must still have been written.
  const port = url.port || (/:80\/?$/.test(address.trim()) ? '80' : '');
  if (url.protocol !== 'http:' || port === '' || !bare) {
    throw new SettingsError(`device profile: "${address}" must be exactly ${FORM}`);
  }
  const host = url.hostname;
  // A phone reaches neither its own loopback nor "any address".
  if (host === 'localhost' || host === '0.0.0.0' || host.startsWith('127.') || host.startsWith('[')) {
    throw new SettingsError(
      `device profile: "${host}" cannot be reached from a phone; use the machine's network address`,
    );
  }
  return { origin: `http://${host}:${port}`, host };
}

/** The sandbox profile with its origin-relative hosts made absolute on the sandbox's origin. */
export function deviceProfile(sandbox: AppSettingsShape, address: string): AppSettingsShape {
  const { origin, host } = sandboxOrigin(address);
  const absolute = (h: string) => (h.startsWith('/') ? origin + h : h);
  const environments = { ...sandbox.environments };
  for (const name of ENVIRONMENT_NAMES) {
    const e = sandbox.environments[name];
    environments[name] = { hub: absolute(e.hub), qvMt: absolute(e.qvMt), h5: absolute(e.h5) };
  }
  // Validated as any profile is at build time, so a bad address cannot produce a profile the build refuses.
  return validateSettings({ ...sandbox, environments, device: { cleartextHost: host } });
}

function main(args: string[]): void {
  if (args.length !== 1) throw new SettingsError(`usage: npm run settings:device -- ${FORM}`);
  const profile = deviceProfile(loadSettings(SANDBOX_PROFILE_PATH), args[0]);
  writeFileSync(DEVICE_PROFILE_PATH, JSON.stringify(profile, null, 2) + '\n');
  console.log(
    `wrote ${DEVICE_PROFILE_PATH} (hosts on ${profile.environments.release.qvMt.replace(/\/release\/$/, '')})`,
  );
  console.log('build with: QUILORO_SETTINGS=settings/device.json npm run build:android');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
