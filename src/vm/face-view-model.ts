import { BaseViewModel } from '../base/base-view-model';
import { Nav } from '../framework/navigator';
import type {
  FaceCaptureResult,
  FaceLivenessFacility,
  FaceLoadProgress,
  ImageCompressorFacility,
  LivenessAction,
} from '../platform/facilities';
import { platform } from '../platform/platform';
import { reportFault } from '../util/fault-report';
import { ToastUtil } from '../util/toast-util';
import { FACE_CAPTURE_SETTINGS } from './face-capture-settings';

/** The facility's action names in their fixed order; only the first five are ever asked. */
export const LIVENESS_ACTIONS: readonly LivenessAction[] = [
  'Eye',
  'Mouth',
  'HeadLeft',
  'HeadRight',
  'HeadUp',
  'HeadDown',
];
const ASKED_ACTIONS = 5;

export { FACE_CAPTURE_SETTINGS };

const COUNTDOWN_SECONDS = 3;
const FIRST_QUALITY = 75;
const QUALITY_STEP = 10;
/** After this quality the last result is taken as it is, so the rounds always end. */
const LOWEST_QUALITY = 15;
/** The largest face image accepted: 100 KB. */
export const MAX_FACE_BYTES = 102_400;
const MIN_WIDTH = 480;
const MIN_HEIGHT = 640;
const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;
/** Told when the engine failed to load; the reason goes to the fault report. */
export const FACE_START_FAILED = '人脸核验无法启动，请重试';
/** Shown after the countdown until the engine is ready. */
export const FACE_LOADING = '正在准备人脸核验';
/** What a facility that gave no answer at all counts as. */
const NO_ANSWER: FaceCaptureResult = { imageSrcBase64: '', error: '取消识别' };

export interface FaceFacilities {
  faceLiveness: FaceLivenessFacility;
  imageCompressor: ImageCompressorFacility;
}

function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole image into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The face screen: a three-second countdown after the first frame, then one live capture
 * with one action drawn at random; the compressed image is the route's result.
 */
export class FaceViewModel extends BaseViewModel {
  /** Seconds before the capture starts. */
  countdown = COUNTDOWN_SECONDS;
  /** The compressed JPEG, once made. */
  faceImage: Uint8Array | undefined;
  /** The engine's download so far, once it has told any. */
  loadProgress: FaceLoadProgress | undefined;
  /** From the countdown's end until the capture view covers the screen. */
  starting = false;
  private _faceInitialized = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _facilities: () => FaceFacilities = platform,
    private readonly _random: () => number = Math.random,
  ) {
    super();
  }

  override onReady(): void {
    if (this.countdown === 0 || this._timer !== undefined) return;
    this._timer = setInterval(() => this._tick(), 1000);
    this._prepare();
  }

  /** The engine is fetched and compiled while the countdown runs; the camera opens after it. */
  private _prepare(): void {
    try {
      void this._facilities()
        .faceLiveness.prepare((progress) => {
          if (this.isClosed) return;
          this.loadProgress = progress;
          this.update();
        })
        .catch(() => undefined);
    } catch {
      // Init tells what is wrong with the facility.
    }
  }

  /** The line shown while the engine is still loading after the countdown. */
  get loadingText(): string | undefined {
    if (!this.starting) return undefined;
    const p = this.loadProgress;
    if (!p || p.total <= 0) return `${FACE_LOADING}…`;
    const percent = Math.min(100, Math.floor((100 * p.loaded) / p.total));
    return `${FACE_LOADING} ${percent}%`;
  }

  private _tick(): void {
    this.countdown--;
    this.update();
    if (this.countdown > 0) return;
    this._cancelTimer();
    void this._startFace();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Once per screen; a failure is told, and the screen closes. */
  private async _faceInit(): Promise<boolean> {
    if (this._faceInitialized) return true;
    let error: string | undefined;
    try {
      error = await this._facilities().faceLiveness.init();
    } catch (e) {
      // A load that failed (network, WebAssembly): the user is told to retry, the reason is kept.
      reportFault(e);
      ToastUtil.showTips(FACE_START_FAILED);
      this._leave();
      return false;
    }
    if (error !== undefined && error !== null && error !== '') {
      ToastUtil.showTips(`人脸采集引擎初始化失败:${error}`);
      this._leave();
      return false;
    }
    this._faceInitialized = true;
    return true;
  }

  private async _startFace(): Promise<void> {
    this.starting = true;
    this.update();
    const ready = await this._faceInit();
    this.starting = false;
    if (!ready || this.isClosed) return;
    this.update();
    const action = LIVENESS_ACTIONS[Math.min(Math.floor(this._random() * ASKED_ACTIONS), ASKED_ACTIONS - 1)];
    let answer: FaceCaptureResult | undefined;
    try {
      answer = await this._facilities().faceLiveness.collect({ ...FACE_CAPTURE_SETTINGS, livenessTypes: [action] });
    } catch {
      answer = undefined;
    }
    const { imageSrcBase64 = '', error = '' } = answer ?? NO_ANSWER;
    if (error !== '' && error.includes('取消')) {
      this._leave();
      return;
    }
    if (imageSrcBase64 !== '') {
      let result: string | undefined;
      try {
        const compressed = await this._looperImageCompress(base64ToBytes(imageSrcBase64), FIRST_QUALITY);
        this.faceImage = compressed;
        result = bytesToBase64(compressed);
      } catch {
        // An image that does not decode or compress is no image.
      }
      if (result !== undefined) {
        this._leave(result);
        return;
      }
    }
    ToastUtil.showTips('核验失败，请重试');
    this._leave();
  }

  /**
   * Compresses the capture, lowering the quality until the image is at most 100 KB; at the
   * lowest quality the result is taken as it is.
   */
  private async _looperImageCompress(input: Uint8Array, quality: number): Promise<Uint8Array> {
    for (let q = quality; ; q -= QUALITY_STEP) {
      const result = await this._facilities().imageCompressor.compress(input, {
        quality: q,
        minWidth: MIN_WIDTH,
        minHeight: MIN_HEIGHT,
      });
      this._formatFileSize(result.length);
      // The size is compared in bytes: the figure alone, in its own unit, would let 1.43 MB through.
      if (result.length <= MAX_FACE_BYTES || q - QUALITY_STEP < LOWEST_QUALITY) return result;
    }
  }

  /** The size as a two-decimal figure in the unit the count falls into (logged with the unit). */
  private _formatFileSize(count: number): number {
    if (count < 1) return 0;
    const index = Math.min(Math.floor(Math.log(count) / Math.log(1024)), SIZE_UNITS.length - 1);
    const figure = (count / 1024 ** index).toFixed(2);
    console.debug(`文件大小：${figure} ${SIZE_UNITS[index]}`);
    return Number(figure);
  }

  /** Closes the face screen, unless it has gone already. */
  private _leave(result?: string): void {
    if (this.isClosed) return;
    Nav.back(result);
  }

  override onClose(): void {
    this._cancelTimer();
    if (!this._faceInitialized) return;
    try {
      void this._facilities()
        .faceLiveness.unInit()
        .catch(() => undefined);
    } catch {
      // The facility may be gone already.
    }
  }
}
