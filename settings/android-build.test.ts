// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import {
  APP_SETTINGS_FILE,
  NETWORK_SECURITY_FILE,
  networkSecurityConfig,
  removeAndroidBuildFiles,
  writeAndroidBuildFiles,
} from './android-build-files';
import { checkAndroidSync, isPhoneBuild } from './phone-build-check';
import { SETTINGS_FINGERPRINT_FILE, settingsFingerprint } from './settings-fingerprint';
import { appSettingsPlugin } from './vite-plugin-app-settings';
import { loadSettings, SettingsError, validateSettings } from './app-settings-schema';
import { capacitorConfig } from './capacitor-config';
import { deviceProfile } from './device-profile';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const sandbox = () => loadSettings(resolve(import.meta.dirname, 'sandbox.json'));
const device = () => deviceProfile(sandbox(), 'http://192.168.1.20:10088');

function xml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** Every domain allowed cleartext, and the base rule. */
function cleartextRules(doc: Document) {
  const base = doc.querySelector('network-security-config > base-config');
  const domains = [...doc.querySelectorAll('domain-config')]
    .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((c) => [...c.querySelectorAll('domain')].map((d) => [d.textContent, d.getAttribute('includeSubdomains')]));
  return { base: base?.getAttribute('cleartextTrafficPermitted'), domains };
}

describe('device profile', () => {
  it('puts every host on the sandbox and lets only its host through in cleartext', () => {
    const profile = device();
    for (const env of Object.values(profile.environments)) {
      for (const host of [env.hub, env.qvMt, env.h5])
        expect(host).toMatch(/^http:\/\/192\.168\.1\.20:10088\/[a-z0-9-]+\/$/);
    }
    expect(profile.environments.dev1.qvMt).toBe('http://192.168.1.20:10088/dev1-local/');
    expect(profile.device).toEqual({ cleartextHost: '192.168.1.20' });
    expect({ app: profile.app, keys: profile.sm2Keys }).toEqual({ app: sandbox().app, keys: sandbox().sm2Keys });
    // What it writes is a profile the build accepts as it stands.
    expect(validateSettings(JSON.parse(JSON.stringify(profile)))).toEqual(profile);
    expect(cleartextRules(xml(networkSecurityConfig(profile)))).toEqual({
      base: 'false',
      domains: [['192.168.1.20', 'false']],
    });
  });

  it('accepts a host name, a trailing slash and port 80', () => {
    expect(deviceProfile(sandbox(), 'http://dev-box.lan:8080/').device).toEqual({ cleartextHost: 'dev-box.lan' });
    expect(deviceProfile(sandbox(), 'http://10.0.0.5:80').environments.release.hub).toBe('http://10.0.0.5:80/release/');
  });

  it.each([
    'https://192.168.1.20:10088',
    '192.168.1.20:10088',
    'http://192.168.1.20',
    'http://192.168.1.20:10088/release/',
    'http://192.168.1.20:10088/?x=1',
    'http://user:pw@192.168.1.20:10088',
    'http://127.0.0.1:10088',
    'http://localhost:10088',
    'http://0.0.0.0:10088',
    'http://[::1]:10088',
    'http://192.168.1.20:99999',
    'not an address',
    '',
  ])('refuses %j', (address) => {
    expect(() => deviceProfile(sandbox(), address)).toThrow(SettingsError);
  });

  it('refuses a cleartext host that is not a plain host name', () => {
    const raw = { ...JSON.parse(JSON.stringify(sandbox())), device: { cleartextHost: 'a.example.com"><domain>*' } };
    expect(() => validateSettings(raw)).toThrow('"device.cleartextHost"');
  });
});

describe('Android build files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quiloro-android-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('allow no cleartext at all for the default profile, and give Gradle its app block', () => {
    writeAndroidBuildFiles(sandbox(), dir);
    const rules = cleartextRules(xml(readFileSync(join(dir, NETWORK_SECURITY_FILE), 'utf8')));
    expect(rules).toEqual({ base: 'false', domains: [] });
    expect(JSON.parse(readFileSync(join(dir, APP_SETTINGS_FILE), 'utf8'))).toEqual({
      name: 'Quiloro',
      packageId: 'com.quiloro.app',
      versionName: '1.0.0',
      buildNumber: '1',
    });
  });

  it('allow no cleartext for a profile with https hosts only, even a production-like one', () => {
    const production = JSON.parse(JSON.stringify(sandbox()));
    for (const env of Object.values<Record<string, string>>(production.environments)) {
      for (const key of Object.keys(env)) env[key] = `https://api.example.com${env[key]}`;
    }
    expect(cleartextRules(xml(networkSecurityConfig(validateSettings(production))))).toEqual({
      base: 'false',
      domains: [],
    });
  });
});

describe('certificate pins', () => {
  const NOW = Date.UTC(2027, 0, 4);
  const KEY = 'A8TCX7QwhUNNciJ36Kmblh8BT/thLPF32Jqw/YefkyY=';
  const BACKUP = 'CMCAWSJQH5nAQbZU5sp+cbvgr4HxFLmfG7t4cMa13XM=';
  const pinned = (pins: unknown) =>
    validateSettings({ ...JSON.parse(JSON.stringify(sandbox())), certificatePins: pins }, NOW);

  /** Each pin set: its host, expiry, digests, and whether cleartext stays refused there. */
  function pinSets(doc: Document) {
    return [...doc.querySelectorAll('domain-config')]
      .filter((c) => c.querySelector('pin-set'))
      .map((c) => ({
        domains: [...c.querySelectorAll('domain')].map((d) => [d.textContent, d.getAttribute('includeSubdomains')]),
        cleartext: c.getAttribute('cleartextTrafficPermitted'),
        expiration: c.querySelector('pin-set')?.getAttribute('expiration'),
        pins: [...c.querySelectorAll('pin-set > pin')].map((p) => [p.getAttribute('digest'), p.textContent]),
      }));
  }

  it('writes a pin set per host with its expiry, and none for the sandbox and device profiles', () => {
    const settings = pinned({
      'api.example.com': { expiration: '2027-06-30', sha256: [KEY, BACKUP] },
      '203.0.113.7': { expiration: '2028-01-01', sha256: [BACKUP, KEY] },
    });
    const doc = xml(networkSecurityConfig(settings));
    expect(pinSets(doc)).toEqual([
      {
        domains: [['api.example.com', 'false']],
        cleartext: 'false',
        expiration: '2027-06-30',
        pins: [
          ['SHA-256', KEY],
          ['SHA-256', BACKUP],
        ],
      },
      {
        domains: [['203.0.113.7', 'false']],
        cleartext: 'false',
        expiration: '2028-01-01',
        pins: [
          ['SHA-256', BACKUP],
          ['SHA-256', KEY],
        ],
      },
    ]);
    expect(cleartextRules(doc)).toEqual({ base: 'false', domains: [] });
    for (const profile of [sandbox(), device()]) expect(pinSets(xml(networkSecurityConfig(profile)))).toEqual([]);
  });

  it('keeps a device profile’s cleartext host beside the pins of another host', () => {
    const raw = {
      ...JSON.parse(JSON.stringify(device())),
      certificatePins: { 'api.example.com': { expiration: '2027-06-30', sha256: [KEY, BACKUP] } },
    };
    const doc = xml(networkSecurityConfig(validateSettings(raw, NOW)));
    expect(cleartextRules(doc).domains).toEqual([['192.168.1.20', 'false']]);
    expect(pinSets(doc).map((p) => p.domains)).toEqual([[['api.example.com', 'false']]]);
  });

  it.each<[string, unknown, string]>([
    ['a list in place of hosts', [{ host: 'api.example.com' }], '"certificatePins" must be an object'],
    ['no host at all', {}, '"certificatePins" must name at least one host'],
    ['a host with a path', { 'api.example.com/x': { expiration: '2027-06-30', sha256: [KEY, BACKUP] } }, 'host name'],
    [
      'a host that could break the XML',
      { 'a"><domain>*': { expiration: '2027-06-30', sha256: [KEY, BACKUP] } },
      'host name',
    ],
    [
      'no expiry',
      { 'api.example.com': { sha256: [KEY, BACKUP] } },
      '"certificatePins.api.example.com.expiration" is missing',
    ],
    [
      'an expiry in another form',
      { 'api.example.com': { expiration: '2027/06/30', sha256: [KEY, BACKUP] } },
      'a date like',
    ],
    [
      'a day that does not exist',
      { 'api.example.com': { expiration: '2027-02-30', sha256: [KEY, BACKUP] } },
      'no such date',
    ],
    [
      'an expiry already past',
      { 'api.example.com': { expiration: '2027-01-04', sha256: [KEY, BACKUP] } },
      'has passed',
    ],
    [
      'one pin alone',
      { 'api.example.com': { expiration: '2027-06-30', sha256: [KEY] } },
      'at least two different pins',
    ],
    ['the same pin twice', { 'api.example.com': { expiration: '2027-06-30', sha256: [KEY, KEY] } }, 'at least two'],
    [
      'a hex digest',
      { 'api.example.com': { expiration: '2027-06-30', sha256: [KEY, 'ab'.repeat(32)] } },
      '"certificatePins.api.example.com.sha256[1]"',
    ],
    [
      'a SHA-1 digest',
      { 'api.example.com': { expiration: '2027-06-30', sha256: [KEY, 'a'.repeat(27) + '='] } },
      'sha256[1]',
    ],
    ['digests not in a list', { 'api.example.com': { expiration: '2027-06-30', sha256: KEY } }, 'must be a list'],
  ])('refuses %s, naming the key', (_, pins, message) => {
    expect(() => pinned(pins)).toThrow(SettingsError);
    expect(() => pinned(pins)).toThrow(message);
  });

  it('refuses pins on the device profile’s cleartext host', () => {
    const raw = {
      ...JSON.parse(JSON.stringify(device())),
      certificatePins: { '192.168.1.20': { expiration: '2027-06-30', sha256: [KEY, BACKUP] } },
    };
    expect(() => validateSettings(raw, NOW)).toThrow('"certificatePins.192.168.1.20"');
  });
});

describe('Android sync checks', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quiloro-web-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  /** A web build folder made from `profile`, or none. */
  const webBuild = (name: string, profile?: ReturnType<typeof sandbox>) => {
    const web = join(dir, name);
    mkdirSync(web, { recursive: true });
    if (profile) writeFileSync(join(web, SETTINGS_FINGERPRINT_FILE), settingsFingerprint(profile) + '\n');
    return web;
  };

  it.each<
    [string, () => ReturnType<typeof sandbox>, (() => ReturnType<typeof sandbox>) | undefined, boolean, RegExp | null]
  >([
    ['the sandbox profile for a phone', sandbox, sandbox, true, /"environments\.dev1\.hub" is "\/dev1\/", relative/],
    ['the sandbox profile in the tests’ own sync', sandbox, sandbox, false, null],
    ['a device profile for a phone', device, device, true, null],
    [
      'a device profile over a web build of the sandbox profile',
      device,
      sandbox,
      true,
      /built from another settings profile/,
    ],
    [
      'the sandbox profile in the tests’ sync over a device web build',
      sandbox,
      device,
      false,
      /another settings profile/,
    ],
    ['a device profile without a web build', device, undefined, true, /holds no web build/],
  ])('%s', (name, profile, builtFrom, phone, refusal) => {
    const check = () => checkAndroidSync(profile(), webBuild(name, builtFrom?.()), phone);
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  it.each([
    [{ npm_lifecycle_event: 'cap:sync' }, false],
    [{ npm_lifecycle_event: 'build:android' }, true],
    [{}, true],
  ])('counts a sync run with %j as a phone build: %s', (env, phone) => {
    expect(isPhoneBuild(env)).toBe(phone);
  });

  it('has the web build record which profile it was made from', () => {
    const emitted: Array<{ fileName?: string; source?: unknown }> = [];
    const hook = appSettingsPlugin().generateBundle as unknown as (this: unknown) => void;
    hook.call({ emitFile: (file: { fileName?: string; source?: unknown }) => emitted.push(file) });
    expect(emitted).toEqual([
      { type: 'asset', fileName: SETTINGS_FINGERPRINT_FILE, source: settingsFingerprint(sandbox()) + '\n' },
    ]);
  });

  it('removes the generated files after a refusal, so Gradle cannot build with an earlier profile', () => {
    const android = join(dir, 'android');
    writeAndroidBuildFiles(device(), android);
    removeAndroidBuildFiles(android);
    expect([existsSync(join(android, APP_SETTINGS_FILE)), existsSync(join(android, NETWORK_SECURITY_FILE))]).toEqual([
      false,
      false,
    ]);
  });
});

describe('Capacitor configuration', () => {
  it('takes the app from the profile, never patches fetch, and allows mixed content only for a device profile', () => {
    const byDefault = capacitorConfig(sandbox());
    expect(byDefault).toMatchObject({ appId: 'com.quiloro.app', appName: 'Quiloro', webDir: 'dist' });
    expect(byDefault.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(byDefault.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig(device()).android?.allowMixedContent).toBe(true);
  });

  it('keeps Capacitor’s bridge on message listeners, which hear the app’s own main frame only', () => {
    // The legacy bridge is a JavaScript interface that every frame can call; MainActivity needs
    // androidx.webkit, which Capacitor does not pass on, to refuse a web view without listeners.
    for (const profile of [sandbox(), device()])
      expect(capacitorConfig(profile).android?.useLegacyBridge).not.toBe(true);
    const gradle = readFileSync(resolve(import.meta.dirname, '../android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/implementation "androidx\.webkit:webkit:\$androidxWebkitVersion"/);
  });

  it('keeps the web view clear of the system bars where Android 15 draws edge to edge, over white', () => {
    expect(capacitorConfig(sandbox()).android?.adjustMarginsForEdgeToEdge).toBe('auto');
    for (const folder of ['values', 'values-v27']) {
      const styles = xml(
        readFileSync(resolve(import.meta.dirname, `../android/app/src/main/res/${folder}/styles.xml`), 'utf8'),
      );
      const theme = [...styles.getElementsByTagName('style')].find(
        (s) => s.getAttribute('name') === 'AppTheme.NoActionBar',
      );
      const item = (name: string) =>
        [...(theme?.getElementsByTagName('item') ?? [])].find((i) => i.getAttribute('name') === name)?.textContent;
      expect(item('android:windowBackground')).toBe('@android:color/white');
      expect(item('android:navigationBarColor')).toBe('@android:color/white');
      if (folder === 'values-v27') expect(item('android:windowLightNavigationBar')).toBe('true');
    }
  });
});

describe('Android manifest', () => {
  const manifest = xml(
    readFileSync(resolve(import.meta.dirname, '../android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  const application = manifest.getElementsByTagName('application')[0];
  const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID, name);

  it('asks for the network, the camera and the installer, and nothing more', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'));
    expect(permissions.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
  });

  it('keeps its data out of backups and leaves cleartext to the generated network security config', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
    const rules = xml(
      readFileSync(resolve(import.meta.dirname, '../android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8'),
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map((e) => e.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('shares through its file provider only the pictures folder of its own', () => {
    const providers = [...manifest.getElementsByTagName('provider')];
    expect(providers.map((p) => attr(p, 'name'))).toEqual(['androidx.core.content.FileProvider']);
    expect(attr(providers[0], 'exported')).toBe('false');
    const paths = xml(
      readFileSync(resolve(import.meta.dirname, '../android/app/src/main/res/xml/file_paths.xml'), 'utf8'),
    );
    const roots = [...paths.documentElement.children].map((e) => [e.tagName, e.getAttribute('path')]);
    expect(roots).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('names WeChat among the packages it may see', () => {
    const queried = [...manifest.querySelectorAll('queries > package')].map((p) => attr(p, 'name'));
    expect(queried).toEqual(['com.tencent.mm']);
  });

  it('takes no app name or id from hand-edited resources', () => {
    const strings = xml(
      readFileSync(resolve(import.meta.dirname, '../android/app/src/main/res/values/strings.xml'), 'utf8'),
    );
    expect(strings.getElementsByTagName('string')).toHaveLength(0);
    const gradle = readFileSync(resolve(import.meta.dirname, '../android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId appSettings\.packageId/);
    expect(gradle).toMatch(/versionCode Integer\.parseInt\(appSettings\.buildNumber\)/);
    expect(gradle).toMatch(/versionName appSettings\.versionName/);
  });
});
