import type { CapacitorConfig } from '@capacitor/cli';
import type { AppSettingsShape } from './app-settings-schema.ts';

/** Capacitor's configuration for a settings profile. */
export function capacitorConfig(settings: AppSettingsShape): CapacitorConfig {
  return {
    appId: settings.app.packageId,
    appName: settings.app.name,
    webDir: 'dist',
    // The app is served from https://localhost; a device profile's sandbox documents are plain http,
    // which the viewer's frame may load only with mixed content allowed (and cleartext to that one host).
    android: {
      allowMixedContent: settings.device !== undefined,
      // Android 15 draws every app edge to edge and ignores the navigation bar colour: the web view is
      // inset from the system bars there, over the theme's white window background.
      adjustMarginsForEdgeToEdge: 'auto',
    },
    plugins: {
      // Native HTTP is an adapter of the service layer only; the web view's own fetch and XHR stay as they are.
      CapacitorHttp: { enabled: false },
      SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
      StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    },
  };
}
