import type { AxiosAdapter } from 'axios';
import type {
  CameraFacility,
  CameraPermissionFacility,
  DeviceInfoFacility,
  Facilities,
  FaceLivenessFacility,
  FilesFacility,
  HttpTransportFacility,
  IdCardScanFacility,
  ImageCompressorFacility,
  InstallerFacility,
  KeepAwakeFacility,
  ScreenBrightnessFacility,
  WeChatFacility,
} from '../facilities';
import { DeferredMembers, deferredFacility } from '../deferred-facility';
import { CapacitorApp } from './capacitor-app';
import { CapacitorOrientation } from './capacitor-orientation';
import { CapacitorPreferences } from './capacitor-preferences';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { CapacitorSplash } from './capacitor-splash';
import { CapacitorSystemBars } from './capacitor-system-bars';
import { CapacitorToast } from './capacitor-toast';
import { CapacitorUrlLauncher } from './capacitor-url-launcher';
import { AppSettings } from '../../settings/app-settings';
import { loadChunk } from '../../framework/load-chunk';

/**
 * The facilities on Android. The camera list comes from the web view's media devices: the
 * native camera plugin cannot list cameras, and the face capture runs in the web view too,
 * with the same engine and image compressor as in the browser. Those the first screen does not use
 * are fetched with their first call.
 */
export function createCapacitorFacilities(): Facilities {
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    splash: new CapacitorSplash(),
    systemBars: new CapacitorSystemBars(),
    orientation: new CapacitorOrientation(),
    deviceInfo: deferredFacility<DeviceInfoFacility>(
      () => loadChunk(() => import('./capacitor-device-info')).then((m) => new m.CapacitorDeviceInfo()),
      DeferredMembers.deviceInfo,
    ),
    camera: deferredFacility<CameraFacility>(
      () => loadChunk(() => import('../browser/browser-camera')).then((m) => new m.BrowserCamera()),
      DeferredMembers.camera,
    ),
    cameraPermission: deferredFacility<CameraPermissionFacility>(
      () => loadChunk(() => import('./capacitor-camera-permission')).then((m) => new m.CapacitorCameraPermission()),
      DeferredMembers.cameraPermission,
    ),
    toast: new CapacitorToast(),
    app: new CapacitorApp(),
    urlLauncher: new CapacitorUrlLauncher(),
    // A sandbox build plays WeChat on the phone too.
    wechat: deferredFacility<WeChatFacility>(
      () =>
        AppSettings.wechat.bridge === 'simulated'
          ? loadChunk(() => import('../browser/browser-wechat')).then((m) => new m.SimulatedWeChat())
          : loadChunk(() => import('./capacitor-wechat')).then((m) => new m.CapacitorWeChat()),
      DeferredMembers.wechat,
    ),
    files: deferredFacility<FilesFacility>(
      () => loadChunk(() => import('./capacitor-files')).then((m) => new m.CapacitorFiles()),
      DeferredMembers.files,
    ),
    installer: deferredFacility<InstallerFacility>(
      () => loadChunk(() => import('./capacitor-installer')).then((m) => new m.CapacitorInstaller()),
      DeferredMembers.installer,
    ),
    faceLiveness: deferredFacility<FaceLivenessFacility>(
      () => loadChunk(() => import('../browser/face/browser-face-liveness')).then((m) => new m.BrowserFaceLiveness()),
      DeferredMembers.faceLiveness,
    ),
    // The camera view and the reader run in the web view; the still comes from the camera plugin's gallery.
    idCardScan: deferredFacility<IdCardScanFacility>(
      () => loadChunk(() => import('./capacitor-id-card-scan')).then((m) => m.createCapacitorIdCardScan()),
      DeferredMembers.idCardScan,
    ),
    imageCompressor: deferredFacility<ImageCompressorFacility>(
      () => loadChunk(() => import('../browser/browser-image-compressor')).then((m) => new m.BrowserImageCompressor()),
      DeferredMembers.imageCompressor,
    ),
    httpTransport: lazyHttpTransport(),
    keepAwake: deferredFacility<KeepAwakeFacility>(
      () => loadChunk(() => import('./capacitor-keep-awake')).then((m) => new m.CapacitorKeepAwake()),
      DeferredMembers.keepAwake,
    ),
    screenBrightness: deferredFacility<ScreenBrightnessFacility>(
      () => loadChunk(() => import('./capacitor-screen-brightness')).then((m) => new m.CapacitorScreenBrightness()),
      DeferredMembers.screenBrightness,
    ),
  };
}

// The native transport carries axios's error types: it is fetched with the first request, which
// keeps axios out of the start-up script.
function lazyHttpTransport(): HttpTransportFacility {
  let adapter: Promise<AxiosAdapter> | undefined;
  const load = () =>
    (adapter ??= loadChunk(() => import('./capacitor-http-transport')).then(
      (m) => new m.CapacitorHttpTransport().adapter,
    ));
  return { adapter: async (config) => (await load())(config) };
}
