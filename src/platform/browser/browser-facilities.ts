import type { Facilities } from '../facilities';
import { BrowserApp } from './browser-app';
import { BrowserCamera } from './browser-camera';
import { BrowserCameraPermission } from './browser-camera-permission';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserFaceLiveness } from './face/browser-face-liveness';
import { BrowserImageCompressor } from './browser-image-compressor';
import { lazyBrowserFiles, lazyBrowserInstaller } from './lazy-browser-files';
import { BrowserOrientation } from './browser-orientation';
import { BrowserPreferences } from './browser-preferences';
import { BrowserSecureStore } from './browser-secure-store';
import { BrowserSplash } from './browser-splash';
import { BrowserSystemBars } from './browser-system-bars';
import { BrowserToast } from './browser-toast';
import { BrowserUrlLauncher } from './browser-url-launcher';
import { createBrowserWeChat } from './browser-wechat';
import { AppSettings } from '../../settings/app-settings';

/** The facilities of a plain browser. Creating them touches nothing; each acts when called. */
export function createBrowserFacilities(): Facilities {
  return {
    preferences: new BrowserPreferences(),
    secureStore: new BrowserSecureStore(),
    splash: new BrowserSplash(),
    systemBars: new BrowserSystemBars(),
    orientation: new BrowserOrientation(),
    deviceInfo: new BrowserDeviceInfo(),
    camera: new BrowserCamera(),
    cameraPermission: new BrowserCameraPermission(),
    toast: new BrowserToast(),
    app: new BrowserApp(),
    urlLauncher: new BrowserUrlLauncher(),
    wechat: createBrowserWeChat(AppSettings.wechat.bridge),
    files: lazyBrowserFiles(),
    installer: lazyBrowserInstaller(),
    faceLiveness: new BrowserFaceLiveness(),
    imageCompressor: new BrowserImageCompressor(),
    // axios's own adapter: XHR in the browser.
    httpTransport: { adapter: undefined },
  };
}
