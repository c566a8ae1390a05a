// In-memory facilities for unit tests: they record what the client asked of them.
import type {
  CameraDescription,
  FaceCaptureConfig,
  FaceCaptureResult,
  FaceLoadProgress,
  FaceLivenessFacility,
  EngineLoadProgress,
  IdCardScanFacility,
  IdCardScanOutcome,
  IdCardScanRequest,
  CameraPermissionFacility,
  CameraPermissionState,
  Facilities,
  MiniProgramLaunch,
  ImageCompressOptions,
  ImageCompressorFacility,
  KeepAwakeFacility,
  PackageDescription,
  PreferencesFacility,
  ScreenBrightnessFacility,
  SecureStoreFacility,
  WeChatFacility,
} from '../facilities';
import { BrowserFiles } from '../browser/browser-files';
import { splitPath, type FileSink, type FileStore } from '../browser/file-store';
import { setPlatform } from '../platform';

export class MemoryPreferences implements PreferencesFacility {
  readonly values = new Map<string, string>();
  async getAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStoreFacility {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** WeChat as a test sets it up; every registration and launch is kept. */
export class MemoryWeChat implements WeChatFacility {
  registerAnswer = true;
  installed = true;
  openAnswer = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly launches: MiniProgramLaunch[] = [];
  installedAsked = 0;
  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return this.registerAnswer;
  }
  async isInstalled(): Promise<boolean> {
    this.installedAsked++;
    return this.installed;
  }
  async openMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    this.launches.push({ ...launch });
    return this.openAnswer;
  }
}

/** The screen as the app left it: kept awake or not, at full brightness or the user's level. */
export class MemoryScreen implements KeepAwakeFacility, ScreenBrightnessFacility {
  awake = false;
  bright = false;

  constructor(private readonly _calls: string[]) {}

  async keepAwake(): Promise<void> {
    this._calls.push('screen.keepAwake');
    this.awake = true;
  }
  async allowSleep(): Promise<void> {
    this._calls.push('screen.allowSleep');
    this.awake = false;
  }
  async raise(): Promise<void> {
    this._calls.push('screen.raise');
    this.bright = true;
  }
  async restore(): Promise<void> {
    this._calls.push('screen.restore');
    this.bright = false;
  }
}

/** A scripted face capture: set what init and collect answer; it records the configurations. */
export class MemoryFaceLiveness implements FaceLivenessFacility {
  /** What init answers: an error text, or undefined for success. */
  initAnswer: string | undefined = undefined;
  /** What collect answers; undefined plays a facility that gave no answer at all. */
  collectAnswer: FaceCaptureResult | undefined = { imageSrcBase64: '', imageCropBase64: '', error: '' };
  readonly configs: FaceCaptureConfig[] = [];

  constructor(private readonly _calls: string[] = []) {}

  /** What prepare tells its listener before it resolves. */
  progress: FaceLoadProgress[] = [];
  /** Thrown by init instead of an answer (an engine that fails to load). */
  initError: Error | undefined = undefined;

  async prepare(onProgress: (progress: FaceLoadProgress) => void): Promise<void> {
    this._calls.push('face.prepare');
    this.progress.forEach((p) => onProgress({ ...p }));
  }
  async init(): Promise<string | undefined> {
    this._calls.push('face.init');
    if (this.initError) throw this.initError;
    return this.initAnswer;
  }
  async collect(config: FaceCaptureConfig): Promise<FaceCaptureResult | undefined> {
    this._calls.push(`face.collect:${config.livenessTypes.join(',')}`);
    this.configs.push(structuredClone(config));
    return this.collectAnswer === undefined ? undefined : { ...this.collectAnswer };
  }
  async unInit(): Promise<void> {
    this._calls.push('face.unInit');
  }
}

/** A scripted card scan: set what it answers; it records each request's source. */
export class MemoryIdCardScan implements IdCardScanFacility {
  /** What scan answers; a read outcome's boxes go through the caller's `accept` as on a phone. */
  answer: IdCardScanOutcome = { kind: 'cancelled' };
  progress: EngineLoadProgress[] = [];
  readonly requests: IdCardScanRequest['source'][] = [];

  constructor(private readonly _calls: string[] = []) {}

  async prepare(onProgress: (progress: EngineLoadProgress) => void): Promise<void> {
    this._calls.push('idCard.prepare');
    this.progress.forEach((p) => onProgress({ ...p }));
  }

  async scan(request: IdCardScanRequest): Promise<IdCardScanOutcome> {
    this._calls.push(`idCard.scan:${request.source}`);
    this.requests.push(request.source);
    if (this.answer.kind === 'read' && !request.accept(this.answer.boxes)) return { kind: 'unreadable' };
    return structuredClone(this.answer);
  }
}

/**
 * A scripted compressor: by default it answers `sizes[round]` bytes for each successive call
 * (the last size repeats), or the input itself when no sizes are set. It records every call.
 */
export class MemoryImageCompressor implements ImageCompressorFacility {
  sizes: number[] = [];
  readonly requests: { inputLength: number; options: ImageCompressOptions }[] = [];

  constructor(private readonly _calls: string[] = []) {}

  async compress(input: Uint8Array, options: ImageCompressOptions): Promise<Uint8Array> {
    this._calls.push(`compress:${options.quality}`);
    const round = this.requests.push({ inputLength: input.length, options: { ...options } }) - 1;
    if (this.sizes.length === 0) return input.slice();
    const size = this.sizes[Math.min(round, this.sizes.length - 1)];
    // A JPEG start marker, so a caller that peeks at the bytes sees an image.
    const out = new Uint8Array(size);
    out.set([0xff, 0xd8, 0xff].slice(0, size));
    return out;
  }
}

/** Answers `check` with `state` and each `request` with the next of `answers` (then `state`'s outcome). */
export class MemoryCameraPermission implements CameraPermissionFacility {
  state: CameraPermissionState = 'granted';
  readonly answers: Exclude<CameraPermissionState, 'prompt'>[] = [];

  constructor(private readonly _calls: string[]) {}

  async check(): Promise<CameraPermissionState> {
    this._calls.push('cameraPermission.check');
    return this.state;
  }

  async request(): Promise<Exclude<CameraPermissionState, 'prompt'>> {
    this._calls.push('cameraPermission.request');
    const answer = this.answers.shift() ?? (this.state === 'prompt' ? 'denied' : this.state);
    this.state = answer;
    return answer;
  }

  async openSettings(): Promise<void> {
    this._calls.push('cameraPermission.openSettings');
  }
}

/** Files in memory, for the browser download code; records "files.…" calls. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  constructor(private readonly _calls: string[]) {}

  async ensureDir(path: string): Promise<void> {
    this.dirs.add(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this._calls.push(`files.delete:${path}`);
    this.files.delete(path);
  }

  async create(path: string): Promise<FileSink> {
    splitPath(path);
    this._calls.push(`files.create:${path}`);
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => void chunks.push(chunk.slice()),
      restart: async () => void (chunks.length = 0),
      close: async () => {
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
        let offset = 0;
        for (const c of chunks) {
          whole.set(c, offset);
          offset += c.byteLength;
        }
        this.files.set(path, whole);
      },
      abort: async () => void this._calls.push(`files.abort:${path}`),
    };
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (!bytes) throw new DOMException(`no file ${path}`, 'NotFoundError');
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}

export interface MemoryFacilities extends Facilities {
  /** The browser download code over memory files. */
  fileStore: MemoryFileStore;
  /** Packages handed to the installer, by path. */
  installed: string[];
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  wechat: MemoryWeChat;
  faceLiveness: MemoryFaceLiveness;
  idCardScan: MemoryIdCardScan;
  imageCompressor: MemoryImageCompressor;
  cameraPermission: MemoryCameraPermission;
  /** Both screen facilities in one: what a code on screen asked of the screen. */
  screen: MemoryScreen;
  keepAwake: MemoryScreen;
  screenBrightness: MemoryScreen;
  /** Every call made, in order, e.g. "splash.hide", "toast:登录" or "app.exit". */
  calls: string[];
  toasts: string[];
  backHandlers: Set<() => void>;
  pressBack(): void;
}

export const TEST_PACKAGE: PackageDescription = {
  appName: 'Quiloro',
  packageName: 'com.quiloro.app',
  versionName: '1.0.0',
  buildNumber: '12',
};

export function createMemoryFacilities(cameras: CameraDescription[] = []): MemoryFacilities {
  const calls: string[] = [];
  const toasts: string[] = [];
  const backHandlers = new Set<() => void>();
  const fileStore = new MemoryFileStore(calls);
  const installed: string[] = [];
  const screen = new MemoryScreen(calls);
  return {
    screen,
    keepAwake: screen,
    screenBrightness: screen,
    fileStore,
    installed,
    files: new BrowserFiles(fileStore),
    installer: {
      install: async (path) => {
        calls.push(`installer:${path}`);
        installed.push(path);
      },
    },
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    calls,
    toasts,
    backHandlers,
    pressBack: () => backHandlers.forEach((h) => h()),
    splash: {
      keep: async () => void calls.push('splash.keep'),
      hide: async () => void calls.push('splash.hide'),
    },
    systemBars: { applyAppStyle: async () => void calls.push('systemBars.apply') },
    orientation: { lockPortrait: async () => void calls.push('orientation.portrait') },
    deviceInfo: {
      getDevice: async () => (calls.push('device.getDevice'), { platform: 'web', model: 'test' }),
      getPackage: async () => (calls.push('device.getPackage'), { ...TEST_PACKAGE }),
    },
    camera: { listCameras: async () => (calls.push('camera.list'), cameras) },
    cameraPermission: new MemoryCameraPermission(calls),
    toast: {
      show: (message) => {
        calls.push(`toast:${message}`);
        toasts.push(message);
      },
    },
    app: {
      exit: () => void calls.push('app.exit'),
      onBackButton: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
    },
    urlLauncher: { open: async (url) => (calls.push(`url:${url}`), true) },
    wechat: new MemoryWeChat(),
    faceLiveness: new MemoryFaceLiveness(calls),
    idCardScan: new MemoryIdCardScan(calls),
    imageCompressor: new MemoryImageCompressor(calls),
    // axios's own adapter, so the network tests talk to a real local server.
    httpTransport: { adapter: undefined },
  };
}

/** Installs fresh in-memory facilities and returns them. */
export function useMemoryPlatform(cameras: CameraDescription[] = []): MemoryFacilities {
  const facilities = createMemoryFacilities(cameras);
  setPlatform(facilities);
  return facilities;
}
