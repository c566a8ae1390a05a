// `cap sync android` as a build script runs it, in a copy of the project: a refused profile must end
// the command with a non-zero status and the reason, before anything is copied into the project.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings/app-settings-schema';
import { deviceProfile } from '../settings/device-profile';
import { SETTINGS_FINGERPRINT_FILE, settingsFingerprint } from '../settings/settings-fingerprint';

const ROOT = resolve(import.meta.dirname, '..');
const project = mkdtempSync(join(tmpdir(), 'quiloro-sync-'));
const sandbox = loadSettings(join(ROOT, 'settings/sandbox.json'));

function sync(env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((done) => {
    execFile(
      join(project, 'node_modules/.bin/cap'),
      ['sync', 'android'],
      // The status a script sees: the sync is started under another npm script than the tests' own.
      { cwd: project, env: { ...process.env, npm_lifecycle_event: 'build:android', ...env } },
      (error, stdout, stderr) =>
        done({ code: typeof error?.code === 'number' ? error.code : 0, output: stdout + stderr }),
    );
  });
}

beforeAll(() => {
  for (const file of ['package.json', 'capacitor.config.ts', 'settings']) {
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  cpSync(join(ROOT, 'android'), join(project, 'android'), {
    recursive: true,
    filter: (path) => !path.includes(`${join(ROOT, 'android')}/jvm`),
  });
  rmSync(join(project, 'android/app/src/main/assets/public'), { recursive: true, force: true });
  // A web build of the sandbox profile.
  mkdirSync(join(project, 'dist'));
  writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>Quiloro</title>');
  writeFileSync(join(project, 'dist', SETTINGS_FINGERPRINT_FILE), settingsFingerprint(sandbox) + '\n');
  writeFileSync(
    join(project, 'device.json'),
    JSON.stringify(deviceProfile(sandbox, 'http://192.168.1.20:10088'), null, 2),
  );
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('cap sync android refusing a profile', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'the sandbox profile, for a phone',
      {},
      /"environments\.dev1\.hub" is "\/dev1\/", relative to the page's own origin/,
    ],
    [
      'a device profile over a web build of the sandbox profile',
      { QUILORO_SETTINGS: 'device.json' },
      /was built from another settings profile/,
    ],
  ])(
    '%s: a non-zero status, the reason, nothing copied',
    async (_, env, reason) => {
      const { code, output } = await sync(env);
      expect(code, output).not.toBe(0);
      expect(output).toMatch(reason);
      expect(existsSync(join(project, 'android/app/src/main/assets/public'))).toBe(false);
      expect(existsSync(join(project, 'android/app/app-settings.json'))).toBe(false);
    },
    60_000,
  );
});
