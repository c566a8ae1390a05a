import settings from 'virtual:app-settings';
import type { AppSettingsShape } from '../../settings/app-settings-schema';

/** The build settings of this build, validated when it was made. */
export const AppSettings: AppSettingsShape = settings;
