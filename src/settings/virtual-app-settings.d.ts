/**
 * Types the virtual module's default export as the settings shape.
 */
declare module 'virtual:app-settings' {
  import type { AppSettingsShape } from '../../settings/app-settings-schema';
  const settings: AppSettingsShape;
  export default settings;
}
