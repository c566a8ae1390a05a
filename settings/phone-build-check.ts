// What an Android sync refuses before it writes the project's files from a settings profile.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ENVIRONMENT_NAMES, SettingsError, type AppSettingsShape } from './app-settings-schema.ts';
import { SETTINGS_FINGERPRINT_FILE, settingsFingerprint } from './settings-fingerprint.ts';

/**
 * The project's own `cap:sync` script (the sync `npm test` runs) only checks the generated files and
 * may keep the sandbox profile; every other sync (`npm run build:android`, `npx cap sync`) makes an
 * app for a phone.
 */
export function isPhoneBuild(env: Record<string, string | undefined> = process.env): boolean {
  return env.npm_lifecycle_event !== 'cap:sync';
}

/** Throws a SettingsError naming what to do when this profile and web build must not reach a phone. */
export function checkAndroidSync(settings: AppSettingsShape, webDir: string, phone: boolean): void {
  if (phone) {
    for (const name of ENVIRONMENT_NAMES) {
      for (const [key, host] of Object.entries(settings.environments[name])) {
        // On a phone the page's own origin is the app itself: such a host has no server behind it.
        if (!/^https?:\/\//.test(host)) {
          throw new SettingsError(
            `android: "environments.${name}.${key}" is "${host}", relative to the page's own origin, which on a ` +
              'phone is the app itself. Build for a phone with a profile of absolute hosts: a device profile ' +
              '(npm run settings:device -- http://<computer>:10088, then QUILORO_SETTINGS=settings/device.json ' +
              'npm run build:android) or a production profile.',
          );
        }
      }
    }
  }
  let built: string;
  try {
    built = readFileSync(join(webDir, SETTINGS_FINGERPRINT_FILE), 'utf8').trim();
  } catch {
    throw new SettingsError(
      `android: ${webDir} holds no web build of a settings profile; run npm run build:android (vite build, then the sync).`,
    );
  }
  if (built !== settingsFingerprint(settings)) {
    throw new SettingsError(
      `android: ${webDir} was built from another settings profile than the one this sync uses. Build and sync ` +
        'with the same QUILORO_SETTINGS: npm run build:android.',
    );
  }
}
