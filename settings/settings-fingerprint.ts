// The web build records which settings profile it was made from, so an Android sync can tell
// whether dist/ and the profile it is about to write into the project belong together.
import { createHash } from 'node:crypto';
import type { AppSettingsShape } from './app-settings-schema.ts';

/** Beside index.html in the web build; it holds no setting, only their digest. */
export const SETTINGS_FINGERPRINT_FILE = 'app-settings.sha256';

export function settingsFingerprint(settings: AppSettingsShape): string {
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}
