import { FACE_ASSET_DIR } from 'virtual:face-assets';
import type { FaceCaptureConfig, FaceCaptureResult, FaceLivenessFacility, FaceLoadProgress } from '../../facilities';
import type * as FaceCapture from './face-capture';
import { loadChunk } from '../../../framework/load-chunk';

export type FaceCaptureModule = Pick<typeof FaceCapture, 'createFaceEngine' | 'FaceCaptureSession'>;

/** Answered by collect when the engine was released while a capture ran. */
export const RELEASED_ERROR = '采集已取消';

/** Why the engine cannot run here, or undefined when it can. */
export function unsupportedReason(scope: typeof globalThis = globalThis): string | undefined {
  if (typeof scope.WebAssembly === 'undefined') return '当前浏览器不支持 WebAssembly';
  if (typeof scope.navigator?.mediaDevices?.getUserMedia !== 'function') {
    return '当前页面无法使用摄像头（需要 HTTPS 或本机地址）';
  }
  return undefined;
}

/**
 * Face-liveness capture in the page: a camera view over the app and a face model on the
 * WebAssembly backend. Nothing of the model is loaded before prepare or init.
 */
export class BrowserFaceLiveness implements FaceLivenessFacility {
  private _engine: FaceCapture.FaceEngine | undefined;
  private _module: FaceCaptureModule | undefined;
  private _loading: Promise<{ module: FaceCaptureModule; engine: FaceCapture.FaceEngine }> | undefined;
  private _session: FaceCapture.FaceCaptureSession | undefined;
  private readonly _listeners = new Set<(progress: FaceLoadProgress) => void>();

  constructor(
    private readonly _load: () => Promise<FaceCaptureModule> = () => loadChunk(() => import('./face-capture')),
    private readonly _assetBase: () => string = () => new URL(FACE_ASSET_DIR, document.baseURI).href,
    private readonly _unsupported: () => string | undefined = () => unsupportedReason(),
  ) {}

  /** The one load under way (or done); a failed one is forgotten so the next call tries again. */
  private _engineLoad(): Promise<{ module: FaceCaptureModule; engine: FaceCapture.FaceEngine }> {
    if (!this._loading) {
      const tell = (progress: FaceLoadProgress) => this._listeners.forEach((listener) => listener(progress));
      const loading = this._load().then(async (module) => ({
        module,
        engine: await module.createFaceEngine(this._assetBase(), tell),
      }));
      this._loading = loading;
      void loading.then(
        () => this._listeners.clear(),
        () => {
          if (this._loading === loading) this._loading = undefined;
          this._listeners.clear();
        },
      );
    }
    return this._loading;
  }

  async prepare(onProgress: (progress: FaceLoadProgress) => void): Promise<void> {
    if (this._engine || this._unsupported()) return;
    this._listeners.add(onProgress);
    // Init tells the failure; a prepared load that failed is tried again there.
    await this._engineLoad().catch(() => undefined);
  }

  async init(): Promise<string | undefined> {
    if (this._engine) return undefined;
    const unsupported = this._unsupported();
    if (unsupported) return unsupported;
    const { module, engine } = await this._engineLoad();
    this._module = module;
    this._engine = engine;
    return undefined;
  }

  async collect(config: FaceCaptureConfig): Promise<FaceCaptureResult | undefined> {
    const failed = await this.init();
    const engine = this._engine;
    const module = this._module;
    if (failed || !engine || !module) return { imageSrcBase64: '', imageCropBase64: '', error: failed };
    this._session?.cancel(RELEASED_ERROR);
    const session = new module.FaceCaptureSession(engine);
    this._session = session;
    try {
      return await session.run(config);
    } finally {
      if (this._session === session) this._session = undefined;
    }
  }

  async unInit(): Promise<void> {
    this._session?.cancel(RELEASED_ERROR);
    this._session = undefined;
    this._engine?.dispose();
    this._engine = undefined;
    this._loading = undefined;
  }
}
