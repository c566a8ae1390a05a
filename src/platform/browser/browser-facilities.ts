import type {
  CameraFacility,
  CameraPermissionFacility,
  DeviceInfoFacility,
  Facilities,
  FaceLivenessFacility,
  FilesFacility,
  IdCardScanFacility,
  ImageCompressorFacility,
  InstallerFacility,
  KeepAwakeFacility,
  WeChatFacility,
} from '../facilities';
import { DeferredMembers, deferredFacility } from '../deferred-facility';
import { BrowserApp } from './browser-app';
import { BrowserOrientation } from './browser-orientation';
import { BrowserPreferences } from './browser-preferences';
import { BrowserSecureStore } from './browser-secure-store';
import { BrowserSplash } from './browser-splash';
import { BrowserSystemBars } from './browser-system-bars';
import { BrowserToast } from './browser-toast';
import { BrowserUrlLauncher } from './browser-url-launcher';
import { AppSettings } from '../../settings/app-settings';
import { loadChunk } from '../../framework/load-chunk';

/**
 * The facilities of a plain browser. Creating them touches nothing; each acts when called. Those
 * the first screen does not use are fetched with their first call.
 */
export function createBrowserFacilities(): Facilities {
  return {
    preferences: new BrowserPreferences(),
    secureStore: new BrowserSecureStore(),
    splash: new BrowserSplash(),
    systemBars: new BrowserSystemBars(),
    orientation: new BrowserOrientation(),
    deviceInfo: deferredFacility<DeviceInfoFacility>(
      () => loadChunk(() => import('./browser-device-info')).then((m) => new m.BrowserDeviceInfo()),
      DeferredMembers.deviceInfo,
    ),
    camera: deferredFacility<CameraFacility>(
      () => loadChunk(() => import('./browser-camera')).then((m) => new m.BrowserCamera()),
      DeferredMembers.camera,
    ),
    cameraPermission: deferredFacility<CameraPermissionFacility>(
      () => loadChunk(() => import('./browser-camera-permission')).then((m) => new m.BrowserCameraPermission()),
      DeferredMembers.cameraPermission,
    ),
    toast: new BrowserToast(),
    app: new BrowserApp(),
    urlLauncher: new BrowserUrlLauncher(),
    wechat: deferredFacility<WeChatFacility>(
      () => loadChunk(() => import('./browser-wechat')).then((m) => m.createBrowserWeChat(AppSettings.wechat.bridge)),
      DeferredMembers.wechat,
    ),
    files: deferredFacility<FilesFacility>(
      () => loadChunk(() => import('./browser-files')).then((m) => new m.BrowserFiles()),
      DeferredMembers.files,
    ),
    installer: deferredFacility<InstallerFacility>(
      () => loadChunk(() => import('./browser-files')).then((m) => new m.BrowserInstaller()),
      DeferredMembers.installer,
    ),
    faceLiveness: deferredFacility<FaceLivenessFacility>(
      () => loadChunk(() => import('./face/browser-face-liveness')).then((m) => new m.BrowserFaceLiveness()),
      DeferredMembers.faceLiveness,
    ),
    idCardScan: deferredFacility<IdCardScanFacility>(
      () => loadChunk(() => import('./id-card/browser-id-card-scan')).then((m) => new m.BrowserIdCardScan()),
      DeferredMembers.idCardScan,
    ),
    imageCompressor: deferredFacility<ImageCompressorFacility>(
      () => loadChunk(() => import('./browser-image-compressor')).then((m) => new m.BrowserImageCompressor()),
      DeferredMembers.imageCompressor,
    ),
    // axios's own adapter: XHR in the browser.
    httpTransport: { adapter: undefined },
    keepAwake: deferredFacility<KeepAwakeFacility>(
      () => loadChunk(() => import('./browser-keep-awake')).then((m) => new m.BrowserKeepAwake()),
      DeferredMembers.keepAwake,
    ),
    // A page cannot set the screen's brightness.
    screenBrightness: { raise: async () => {}, restore: async () => {} },
  };
}
