// @vitest-environment jsdom
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  APP_SETTINGS_FILE,
  NETWORK_SECURITY_FILE,
  networkSecurityConfig,
  writeAndroidBuildFiles,
} from './android-build-files';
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

describe('Capacitor configuration', () => {
  it('takes the app from the profile, never patches fetch, and allows mixed content only for a device profile', () => {
    const byDefault = capacitorConfig(sandbox());
    expect(byDefault).toMatchObject({ appId: 'com.quiloro.app', appName: 'Quiloro', webDir: 'dist' });
    expect(byDefault.plugins?.CapacitorHttp).toEqual({ enabled: false });
    expect(byDefault.android?.allowMixedContent).toBe(false);
    expect(capacitorConfig(device()).android?.allowMixedContent).toBe(true);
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
