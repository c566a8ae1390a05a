// Exposes the validated build settings to the client as `virtual:app-settings`.
import type { Plugin } from 'vite';
import { loadSettings, settingsPath } from './app-settings-schema.ts';
import { SETTINGS_FINGERPRINT_FILE, settingsFingerprint } from './settings-fingerprint.ts';

const ID = 'virtual:app-settings';
const RESOLVED = '\0' + ID;

export function appSettingsPlugin(): Plugin {
  const path = settingsPath();
  return {
    name: 'quiloro-app-settings',
    buildStart() {
      this.addWatchFile(path);
      loadSettings(path);
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export default ${JSON.stringify(loadSettings(path))};`;
    },
    // Which profile this build is of, for the Android sync to check (settings/phone-build-check.ts).
    generateBundle() {
      const source = settingsFingerprint(loadSettings(path)) + '\n';
      this.emitFile({ type: 'asset', fileName: SETTINGS_FINGERPRINT_FILE, source });
    },
  };
}
