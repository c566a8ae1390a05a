// The identity card scan in the page (the Android web view too): the rear camera in a card
// frame, or one still from the photo library, read by the in-page text reader. The picture is
// read where it is taken and dropped with the view: nothing of it is kept or sent.
import type { EngineLoadProgress, IdCardScanFacility, IdCardScanOutcome, IdCardScanRequest } from '../../facilities';
import { loadChunk } from '../../../framework/load-chunk';
import { runCaptureLoop, type CapturedFrame } from './card-capture-loop';
import { greySample } from './frame-quality';
import { IdCardScanView } from './id-card-scan-view';
import type { OcrEngine } from './ocr-engine';
import { pickFileStill } from './pick-file-still';

/** The grey copy the quality checks look at is this wide. */
const SAMPLE_WIDTH = 160;

/** Shown in the view when the camera cannot be opened. */
export const NO_CAMERA_HINT = '无法打开摄像头，可从相册选择证件照片';

const untilAborted = (signal: AbortSignal) =>
  new Promise<undefined>((resolve) => {
    if (signal.aborted) resolve(undefined);
    else signal.addEventListener('abort', () => resolve(undefined), { once: true });
  });

type EngineFailure = Extract<IdCardScanOutcome, { kind: 'engineFailed' }>['reason'];

function canvasOf(source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(sw);
  canvas.height = Math.round(sh);
  canvas.getContext('2d')!.drawImage(source, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  return canvas;
}

function sampleOf(image: HTMLCanvasElement): CapturedFrame {
  const height = Math.max(1, Math.round((image.height * SAMPLE_WIDTH) / image.width));
  const small = canvasOf(image, 0, 0, image.width, image.height);
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_WIDTH;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(small, 0, 0, SAMPLE_WIDTH, height);
  return { grey: greySample(context.getImageData(0, 0, SAMPLE_WIDTH, height)), image };
}

export class BrowserIdCardScan implements IdCardScanFacility {
  private _engine: Promise<OcrEngine> | undefined;
  private readonly _listeners = new Set<(progress: EngineLoadProgress) => void>();

  /** `pickStill` answers the photo the user chose, or undefined when none was. */
  constructor(private readonly _pickStill: () => Promise<Blob | undefined> = pickFileStill) {}

  async prepare(onProgress: (progress: EngineLoadProgress) => void): Promise<void> {
    this._listeners.add(onProgress);
    try {
      await this._load();
    } catch {
      // scan answers what went wrong.
    } finally {
      this._listeners.delete(onProgress);
    }
  }

  /** A failed load is forgotten, so the next scan tries again (the network may be back). */
  private _load(): Promise<OcrEngine> {
    this._engine ??= loadChunk(() => import('./ocr-engine'))
      .then((m) => m.loadOcrEngine((p) => this._listeners.forEach((l) => l(p))))
      .catch((error: unknown) => {
        this._engine = undefined;
        throw error;
      });
    return this._engine;
  }

  private async _engineOrFailure(): Promise<OcrEngine | EngineFailure> {
    try {
      return await this._load();
    } catch (error) {
      const reason = (error as { reason?: unknown }).reason;
      if (reason === 'storage' || reason === 'unsupported') return reason;
      // A chunk that could not be fetched is the network's too.
      return 'offline';
    }
  }

  async scan(request: IdCardScanRequest): Promise<IdCardScanOutcome> {
    if (request.source === 'gallery') return this._readStill(request);
    const outcome = await this._scanCamera(request);
    // "从相册选择" ends the camera and reads a still instead.
    return outcome === 'gallery' ? this._readStill(request) : outcome;
  }

  private async _readStill(request: IdCardScanRequest): Promise<IdCardScanOutcome> {
    const blob = await this._pickStill();
    if (!blob) return { kind: 'cancelled' };
    const engine = await this._engineOrFailure();
    if (typeof engine === 'string') return { kind: 'engineFailed', reason: engine };
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return { kind: 'unreadable' };
    }
    const image = canvasOf(bitmap, 0, 0, bitmap.width, bitmap.height);
    bitmap.close();
    const boxes = await engine.read(image);
    return request.accept(boxes) ? { kind: 'read', boxes } : { kind: 'unreadable' };
  }

  private async _scanCamera(request: IdCardScanRequest): Promise<IdCardScanOutcome | 'gallery'> {
    const controller = new AbortController();
    let still = false;
    const view = new IdCardScanView({
      onCancel: () => controller.abort(),
      onGallery: () => {
        still = true;
        controller.abort();
      },
    });
    view.show();
    let stream: MediaStream | undefined;
    const progress = (p: EngineLoadProgress) =>
      view.loading(`正在加载识别引擎 ${Math.floor((100 * p.loaded) / Math.max(1, p.total))}%`);
    this._listeners.add(progress);
    try {
      const engineLoad = this._engineOrFailure();
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        });
      } catch {
        // The photo library may still serve: the view stays until the user picks one or leaves.
        view.loading(undefined);
        view.hint(NO_CAMERA_HINT);
        await untilAborted(controller.signal);
        return still ? 'gallery' : { kind: 'noCamera' };
      }
      if (controller.signal.aborted) return still ? 'gallery' : { kind: 'cancelled' };
      view.video.srcObject = stream;
      await view.video.play().catch(() => undefined);
      // "取消" must not wait for a slow download to end.
      const engine = await Promise.race([engineLoad, untilAborted(controller.signal)]);
      if (engine === undefined) return still ? 'gallery' : { kind: 'cancelled' };
      view.loading(undefined);
      if (typeof engine === 'string') return { kind: 'engineFailed', reason: engine };
      if (controller.signal.aborted) return still ? 'gallery' : { kind: 'cancelled' };
      const result = await runCaptureLoop({
        grab: () => {
          const area = view.frameOnVideo();
          if (!area) return undefined;
          return sampleOf(canvasOf(view.video, area.x, area.y, area.width, area.height));
        },
        read: (image) => engine.read(image),
        accept: (boxes) => request.accept(boxes),
        onHint: (hint) => view.hint(hint),
        signal: controller.signal,
      });
      return still && result.kind === 'cancelled' ? 'gallery' : result;
    } finally {
      this._listeners.delete(progress);
      stream?.getTracks().forEach((track) => track.stop());
      view.close();
    }
  }
}
