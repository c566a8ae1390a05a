// Native facilities the client uses, one small interface each. Every facility has a
// browser implementation (browser/) and a Capacitor binding (capacitor/).
import type { AxiosAdapter } from 'axios';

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

/**
 * Camera permission as the system reports it. Fits the camera plugin's `checkPermissions` /
 * `requestPermissions`: "prompt" and "prompt-with-rationale" are `prompt` before asking and
 * `denied` after; its "denied" (no prompt will show again) is `permanentlyDenied`.
 */
export type CameraPermissionState = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied';

export interface CameraPermissionFacility {
  /** The current state, without asking the user. */
  check(): Promise<CameraPermissionState>;
  /** Shows the system's prompt where it still may, and answers its outcome. */
  request(): Promise<Exclude<CameraPermissionState, 'prompt'>>;
  /** The app's page in the system settings; in a browser, how to allow the camera for this site. */
  openSettings(): Promise<void>;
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

/** Capture configuration of the face-liveness facility: keys and values travel as they stand. */
export interface FaceCaptureConfig {
  minFaceSize: number;
  notFace: number;
  brightness: number;
  brightnessMax: number;
  blurness: number;
  occlusionLeftEye: number;
  occlusionRightEye: number;
  occlusionNose: number;
  occlusionMouth: number;
  occlusionLeftContour: number;
  occlusionRightContour: number;
  occlusionChin: number;
  headPitch: number;
  headYaw: number;
  headRoll: number;
  eyeClosed: number;
  scale: number;
  cropHeight: number;
  cropWidth: number;
  enlargeRatio: number;
  faceFarRatio: number;
  faceClosedRatio: number;
  secType: number;
  sound: boolean;
  livenessTypes: LivenessAction[];
  livenessRandom: boolean;
}

export type LivenessAction = 'Eye' | 'Mouth' | 'HeadLeft' | 'HeadRight' | 'HeadUp' | 'HeadDown';

/** What a capture answers; either text may be missing. */
export interface FaceCaptureResult {
  imageSrcBase64?: string;
  imageCropBase64?: string;
  error?: string;
}

/** How far the engine's download is: bytes fetched of the bytes it needs. */
export interface FaceLoadProgress {
  loaded: number;
  total: number;
}

export interface FaceLivenessFacility {
  /**
   * Starts fetching and compiling the engine ahead of init, telling its progress; it never fails
   * (init answers or throws what went wrong) and resolves once the load has ended either way.
   */
  prepare(onProgress: (progress: FaceLoadProgress) => void): Promise<void>;
  /**
   * Prepares the engine; an error text when it cannot run here, empty or undefined on success.
   * Throws when the engine fails to load.
   */
  init(): Promise<string | undefined>;
  /** Runs one live capture over the page; undefined when there was no answer at all. */
  collect(config: FaceCaptureConfig): Promise<FaceCaptureResult | undefined>;
  /** Releases the engine and the camera. */
  unInit(): Promise<void>;
}

/** How far an engine's download is (the id card reader's as the face engine's). */
export type EngineLoadProgress = FaceLoadProgress;

/** One line of text the identity card reader found, with its place on the image (pixels). */
export interface CardTextBox {
  text: string;
  /** How sure the reader is of each character of `text` (0–1, one per code point). */
  confidences: number[];
  /** Distance from each character to the next, in line heights (one fewer than characters). */
  gaps: number[];
  /**
   * The reader's best few characters at each step along the line, with their probabilities ("" for
   * none): a value from a closed list (the nation) is matched against these, not only the text.
   */
  candidates: [string, number][][];
  left: number;
  top: number;
  width: number;
  height: number;
}

export type IdCardScanSource = 'camera' | 'gallery';

export interface IdCardScanRequest {
  source: IdCardScanSource;
  /**
   * Whether a reading holds what the caller needs: the camera keeps looking until one does (or
   * its time runs out); a still is read once.
   */
  accept(boxes: CardTextBox[]): boolean;
}

/** What a scan answers. The card's image is never part of it and is not kept. */
export type IdCardScanOutcome =
  | { kind: 'read'; boxes: CardTextBox[] }
  | { kind: 'cancelled' }
  /** Nothing the caller accepts within the camera's time, or on the still. */
  | { kind: 'unreadable' }
  /** No camera, or its use refused by the browser or the system. */
  | { kind: 'noCamera' }
  /** The reader could not load: no network, no room, or no WebAssembly here. */
  | { kind: 'engineFailed'; reason: 'offline' | 'storage' | 'unsupported' };

/** Reads the portrait side of a resident identity card on the phone. */
export interface IdCardScanFacility {
  /** Starts fetching and compiling the reader, telling its progress; never fails (scan answers). */
  prepare(onProgress: (progress: EngineLoadProgress) => void): Promise<void>;
  /** Opens the camera view over the page (or the photo picker) and reads the card. */
  scan(request: IdCardScanRequest): Promise<IdCardScanOutcome>;
}

export interface ImageCompressOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** The image is scaled down in proportion, never below these (and never enlarged). */
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressorFacility {
  /** JPEG out, orientation corrected from the EXIF tag, no metadata kept. */
  compress(input: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array>;
}

/** Mini program editions, by the WeChat open SDK's codes. */
export const MiniProgramType = { release: 0, test: 1, preview: 2 } as const;
export type MiniProgramType = (typeof MiniProgramType)[keyof typeof MiniProgramType];

export interface MiniProgramLaunch {
  /** The mini program's user name in WeChat ("gh_…"). */
  username: string;
  /** Page and query inside the mini program. */
  path: string;
  miniProgramType: MiniProgramType;
}

/** The WeChat SDK bridge. */
export interface WeChatFacility {
  /** Registers the app with WeChat (Android and iOS); true when registered. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the launch request was handed to WeChat. */
  openMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
}

/** Bytes written so far and the size the server announced; `total` is -1 when it announced none. */
export interface DownloadProgress {
  received: number;
  total: number;
}

export interface DownloadRequest {
  url: string;
  /** Absolute path of the file to write. */
  path: string;
  headers: Readonly<Record<string, string>>;
  signal?: AbortSignal;
  /** Once when the answer's head has arrived (0 bytes), then after every block written. */
  onProgress(progress: DownloadProgress): void;
  /**
   * Asked with the address the answer finally came from (after redirects) before anything is
   * written: a reason refuses it (`DownloadRefusedError`), undefined accepts it.
   */
  refuseFinalUrl?(url: string): string | undefined;
  /**
   * A wait this long for the next block counts as a stall: a target that can resumes the transfer
   * where it was (a Range request; the whole package again where the server answers none). The
   * caller's own time-out, longer than this, still bounds each wait for a byte.
   */
  stallMs?: number;
}

/** The answer came from an address the caller refused. */
export class DownloadRefusedError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'DownloadRefusedError';
  }
}

export interface DownloadedFile {
  /** Absolute path, as handed to the installer. */
  path: string;
  size: number;
}

/** The server answered the download with a status outside 2xx. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** The app's own files (close to @capacitor/filesystem: the cache folder, download with progress). */
export interface FilesFacility {
  /** Absolute path of the app's cache folder, created when missing. */
  getCacheDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deleting a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /**
   * Streams the answer into the file as it arrives (never the whole body in memory). Rejects with
   * `DownloadStatusError` for a status outside 2xx, an `AbortError` when `signal` aborts, or the
   * transport's error; a rejected transfer leaves no file behind.
   */
  download(request: DownloadRequest): Promise<DownloadedFile>;
}

/** The system's package installer. */
export interface InstallerFacility {
  /** Hands the package file at the absolute path to the installer; resolves once it has it. */
  install(path: string): Promise<void>;
}

/** Keeps the screen from dimming and locking, while a code waits for a scanner. */
export interface KeepAwakeFacility {
  keepAwake(): Promise<void>;
  /** Lets the screen dim and lock again as the system decides. */
  allowSleep(): Promise<void>;
}

/** The screen's brightness while the app is in front. */
export interface ScreenBrightnessFacility {
  /** Full brightness, so a scanner reads the code in a bright lobby. */
  raise(): Promise<void>;
  /** Back to the level the user chose. */
  restore(): Promise<void>;
}

/** How the service layer's HTTP clients send their requests. */
export interface HttpTransportFacility {
  /** The adapter for every client of the service layer; undefined keeps axios's own. */
  readonly adapter: AxiosAdapter | undefined;
}

export interface Facilities {
  preferences: PreferencesFacility;
  secureStore: SecureStoreFacility;
  splash: SplashFacility;
  systemBars: SystemBarsFacility;
  orientation: OrientationFacility;
  deviceInfo: DeviceInfoFacility;
  camera: CameraFacility;
  cameraPermission: CameraPermissionFacility;
  toast: ToastFacility;
  app: AppFacility;
  urlLauncher: UrlLauncherFacility;
  wechat: WeChatFacility;
  files: FilesFacility;
  installer: InstallerFacility;
  faceLiveness: FaceLivenessFacility;
  idCardScan: IdCardScanFacility;
  imageCompressor: ImageCompressorFacility;
  httpTransport: HttpTransportFacility;
  keepAwake: KeepAwakeFacility;
  screenBrightness: ScreenBrightnessFacility;
}
