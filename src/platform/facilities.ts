// Native facilities the client uses, one small interface each. Every facility has a
// browser implementation (browser/) and a Capacitor binding (capacitor/).

/** Plain preference values, stored as text. */
export interface PreferencesFacility {
  getAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secret values (the session token): never kept in the clear. */
export interface SecureStoreFacility {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SplashFacility {
  /** Keep the launch splash on screen until `hide`. */
  keep(): Promise<void>;
  hide(): Promise<void>;
}

export interface SystemBarsFacility {
  /** Transparent status bar with dark icons, white navigation bar with dark icons. */
  applyAppStyle(): Promise<void>;
}

export interface OrientationFacility {
  lockPortrait(): Promise<void>;
}

export interface DeviceDescription {
  platform: string;
  model: string;
}

export interface PackageDescription {
  appName: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
}

export interface DeviceInfoFacility {
  getDevice(): Promise<DeviceDescription>;
  getPackage(): Promise<PackageDescription>;
}

export interface CameraDescription {
  id: string;
  label: string;
  facing: 'front' | 'back' | 'unknown';
}

export interface CameraFacility {
  listCameras(): Promise<CameraDescription[]>;
}

export type ToastDuration = 'short' | 'long';

export interface ToastFacility {
  /** Replaces the toast on screen, if any. */
  show(message: string, duration: ToastDuration): void;
}

/** Fired on window when the browser build leaves the app; the shell then shows its closed state. */
export const APP_EXIT_EVENT = 'quiloro:exit';

export interface AppFacility {
  /** Leave the app (Android: finish the activity; browser: the shell turns blank). */
  exit(): void;
  /** The system back key; returns the unsubscribe function. */
  onBackButton(handler: () => void): () => void;
}

export interface UrlLauncherFacility {
  /** Opens the address outside the app; false when nothing could open it. Throws when launching failed. */
  open(url: string): Promise<boolean>;
}

export interface Facilities {
  preferences: PreferencesFacility;
  secureStore: SecureStoreFacility;
  splash: SplashFacility;
  systemBars: SystemBarsFacility;
  orientation: OrientationFacility;
  deviceInfo: DeviceInfoFacility;
  camera: CameraFacility;
  toast: ToastFacility;
  app: AppFacility;
  urlLauncher: UrlLauncherFacility;
}
