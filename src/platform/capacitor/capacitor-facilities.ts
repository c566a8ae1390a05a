import type { AxiosAdapter } from 'axios';
import type { Facilities, HttpTransportFacility } from '../facilities';
import { BrowserCamera } from '../browser/browser-camera';
import { BrowserFaceLiveness } from '../browser/face/browser-face-liveness';
import { BrowserImageCompressor } from '../browser/browser-image-compressor';
import { CapacitorApp } from './capacitor-app';
import { CapacitorCameraPermission } from './capacitor-camera-permission';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorFiles } from './capacitor-files';
import { CapacitorInstaller } from './capacitor-installer';
import { CapacitorOrientation } from './capacitor-orientation';
import { CapacitorPreferences } from './capacitor-preferences';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { CapacitorSplash } from './capacitor-splash';
import { CapacitorSystemBars } from './capacitor-system-bars';
import { CapacitorToast } from './capacitor-toast';
import { CapacitorUrlLauncher } from './capacitor-url-launcher';
import { CapacitorWeChat } from './capacitor-wechat';
import { SimulatedWeChat } from '../browser/browser-wechat';
import { AppSettings } from '../../settings/app-settings';

/**
 * The facilities on Android. The camera list comes from the web view's media devices: the
 * native camera plugin cannot list cameras, and the face capture runs in the web view too,
 * with the same engine and image compressor as in the browser.
 */
export function createCapacitorFacilities(): Facilities {
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    splash: new CapacitorSplash(),
    systemBars: new CapacitorSystemBars(),
    orientation: new CapacitorOrientation(),
    deviceInfo: new CapacitorDeviceInfo(),
    camera: new BrowserCamera(),
    cameraPermission: new CapacitorCameraPermission(),
    toast: new CapacitorToast(),
    app: new CapacitorApp(),
    urlLauncher: new CapacitorUrlLauncher(),
    // A sandbox build plays WeChat on the phone too.
    wechat: AppSettings.wechat.bridge === 'simulated' ? new SimulatedWeChat() : new CapacitorWeChat(),
    files: new CapacitorFiles(),
    installer: new CapacitorInstaller(),
    faceLiveness: new BrowserFaceLiveness(),
    imageCompressor: new BrowserImageCompressor(),
    httpTransport: lazyHttpTransport(),
  };
}

// The native transport carries axios's error types: it is fetched with the first request, which
// keeps axios out of the start-up script.
function lazyHttpTransport(): HttpTransportFacility {
  let adapter: Promise<AxiosAdapter> | undefined;
  const load = () =>
    (adapter ??= import('./capacitor-http-transport').then((m) => new m.CapacitorHttpTransport().adapter));
  return { adapter: async (config) => (await load())(config) };
}
