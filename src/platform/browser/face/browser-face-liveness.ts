import type { FaceCaptureConfig, FaceCaptureResult, FaceLivenessFacility } from '../../facilities';
import { FACE_ASSET_DIR } from './face-assets';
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
 * WebAssembly backend. Nothing of the model is loaded before init.
 */
export class BrowserFaceLiveness implements FaceLivenessFacility {
  private _engine: FaceCapture.FaceEngine | undefined;
  private _module: FaceCaptureModule | undefined;
  private _session: FaceCapture.FaceCaptureSession | undefined;

  constructor(
    private readonly _load: () => Promise<FaceCaptureModule> = () => loadChunk(() => import('./face-capture')),
    private readonly _assetBase: () => string = () => new URL(FACE_ASSET_DIR, document.baseURI).href,
    private readonly _unsupported: () => string | undefined = () => unsupportedReason(),
  ) {}

  async init(): Promise<string | undefined> {
    if (this._engine) return undefined;
    const unsupported = this._unsupported();
    if (unsupported) return unsupported;
    try {
      this._module ??= await this._load();
      this._engine = await this._module.createFaceEngine(this._assetBase());
      return undefined;
    } catch (error) {
      return `人脸模型加载失败（${error instanceof Error ? error.message : String(error)}）`;
    }
  }

  async collect(config: FaceCaptureConfig): Promise<FaceCaptureResult | undefined> {
    const failed = await this.init();
    if (failed || !this._engine || !this._module) return { imageSrcBase64: '', imageCropBase64: '', error: failed };
    this._session?.cancel(RELEASED_ERROR);
    const session = new this._module.FaceCaptureSession(this._engine);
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
  }
}
