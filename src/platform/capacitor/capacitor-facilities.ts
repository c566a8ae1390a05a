import type { Facilities } from '../facilities';
import { BrowserCamera } from '../browser/browser-camera';
import { BrowserFiles, BrowserInstaller } from '../browser/browser-files';
import { BrowserFaceLiveness } from '../browser/face/browser-face-liveness';
import { BrowserImageCompressor } from '../browser/browser-image-compressor';
import { CapacitorApp } from './capacitor-app';
import { CapacitorCameraPermission } from './capacitor-camera-permission';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorHttpTransport } from './capacitor-http-transport';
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
    // Until the filesystem and file-opener bindings land, the web view's own file system holds the package.
    files: new BrowserFiles(),
    installer: new BrowserInstaller(),
    faceLiveness: new BrowserFaceLiveness(),
    imageCompressor: new BrowserImageCompressor(),
    httpTransport: new CapacitorHttpTransport(),
  };
}
