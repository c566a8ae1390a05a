import type { CapacitorConfig } from '@capacitor/cli';
import { loadSettings } from './settings/app-settings-schema';

const settings = loadSettings();

const config: CapacitorConfig = {
  appId: settings.app.packageId,
  appName: 'Quiloro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
