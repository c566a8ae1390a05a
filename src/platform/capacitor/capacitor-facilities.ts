import type { Facilities } from '../facilities';
import { BrowserCamera } from '../browser/browser-camera';
import { BrowserFaceLiveness } from '../browser/face/browser-face-liveness';
import { BrowserImageCompressor } from '../browser/browser-image-compressor';
import { BrowserCameraPermission } from '../browser/browser-camera-permission';
import { CapacitorApp } from './capacitor-app';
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
    // Until the camera plugin's binding lands, the web view's own prompt asks for the camera.
    cameraPermission: new BrowserCameraPermission(),
    toast: new CapacitorToast(),
    app: new CapacitorApp(),
    urlLauncher: new CapacitorUrlLauncher(),
    // A sandbox build plays WeChat on the phone too.
    wechat: AppSettings.wechat.bridge === 'simulated' ? new SimulatedWeChat() : new CapacitorWeChat(),
    faceLiveness: new BrowserFaceLiveness(),
    imageCompressor: new BrowserImageCompressor(),
    httpTransport: new CapacitorHttpTransport(),
  };
}
