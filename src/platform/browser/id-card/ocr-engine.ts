// Chinese text detection and recognition (PP-OCRv4 models) on the ONNX runtime's WebAssembly
// backend. This module is loaded only when a scan is about to start: it pulls in the runtime,
// which stays out of the start-up script. Every file comes from the build's own asset folder.
import * as ort from 'onnxruntime-web/wasm';
import { ID_CARD_ASSET_DIR, ID_CARD_DOWNLOAD_BYTES } from 'virtual:id-card-assets';
import type { CardTextBox, EngineLoadProgress } from '../../facilities';
import { ctcDecode, stepCandidates } from './ctc-decode';
import { ID_CARD_MODEL_FILES, ID_CARD_WASM_FILES } from './id-card-assets';
import { nationValueRegion } from './nation-value-region';
import { textRegions, type Rect } from './text-regions';

/** The detector's input is scaled so its longer side is at most this (a multiple of 32). */
const DETECT_MAX_SIDE = 960;
/** The recognizer reads lines scaled to this height. */
const LINE_HEIGHT = 48;
const LINE_MAX_WIDTH = 960;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/** Why the engine could not load: no network, no room to keep it, or no WebAssembly here. */
export class EngineLoadError extends Error {
  constructor(
    readonly reason: 'offline' | 'storage' | 'unsupported',
    cause?: unknown,
  ) {
    super(`id card engine: ${reason}`, { cause });
    this.name = 'EngineLoadError';
  }
}

export interface OcrEngine {
  /** The text lines on the image, in image pixels, top to bottom. */
  read(image: HTMLCanvasElement): Promise<CardTextBox[]>;
  dispose(): void;
}

function assetUrl(name: string): string {
  return new URL(ID_CARD_ASSET_DIR + name, document.baseURI).href;
}

/** Fetches one file whole, telling each chunk's size. */
async function fetchBytes(name: string, onChunk: (bytes: number) => void): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(assetUrl(name));
  } catch (error) {
    throw new EngineLoadError('offline', error);
  }
  if (!response.ok || !response.body) throw new EngineLoadError('offline', new Error(`status ${response.status}`));
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
      onChunk(value.byteLength);
    }
  } catch (error) {
    throw new EngineLoadError('offline', error);
  }
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole;
}

function canvas2d(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  return [canvas, context];
}

/** Planar BGR floats of `pixels`, each channel as (v / 255 - mean) / std. */
function planes(pixels: ImageData, mean: readonly number[], std: readonly number[]): Float32Array {
  const { width, height, data } = pixels;
  const area = width * height;
  const out = new Float32Array(area * 3);
  for (let i = 0; i < area; i++) {
    out[i] = (data[i * 4 + 2] / 255 - mean[0]) / std[0];
    out[area + i] = (data[i * 4 + 1] / 255 - mean[1]) / std[1];
    out[2 * area + i] = (data[i * 4] / 255 - mean[2]) / std[2];
  }
  return out;
}

class PaddleOcrEngine implements OcrEngine {
  constructor(
    private readonly _detector: ort.InferenceSession,
    private readonly _recognizer: ort.InferenceSession,
    private readonly _characters: readonly string[],
  ) {}

  async read(image: HTMLCanvasElement): Promise<CardTextBox[]> {
    const scale = Math.min(1, DETECT_MAX_SIDE / Math.max(image.width, image.height));
    const width = Math.max(32, Math.round((image.width * scale) / 32) * 32);
    const height = Math.max(32, Math.round((image.height * scale) / 32) * 32);
    const [, context] = canvas2d(width, height);
    context.drawImage(image, 0, 0, width, height);
    const input = new ort.Tensor('float32', planes(context.getImageData(0, 0, width, height), MEAN, STD), [
      1,
      3,
      height,
      width,
    ]);
    const detected = await this._detector.run({ [this._detector.inputNames[0]]: input });
    const map = detected[this._detector.outputNames[0]];
    const rects = textRegions(map.data as Float32Array, width, height);
    input.dispose();
    map.dispose();
    const sx = image.width / width;
    const sy = image.height / height;
    const boxes: CardTextBox[] = [];
    for (const rect of rects) {
      const box: Rect = { left: rect.left * sx, top: rect.top * sy, width: rect.width * sx, height: rect.height * sy };
      const line = await this._readLine(image, box);
      if (line.text.trim() !== '') boxes.push({ ...line, ...box });
    }
    const nation = nationValueRegion(boxes, image.width, image.height);
    if (nation) {
      const line = await this._readLine(image, nation);
      if (line.text.trim() !== '') boxes.push({ ...line, ...nation });
      boxes.sort((a, b) => a.top - b.top || a.left - b.left);
    }
    return boxes;
  }

  private async _readLine(image: HTMLCanvasElement, box: Rect): Promise<Omit<CardTextBox, keyof Rect>> {
    const width = Math.min(LINE_MAX_WIDTH, Math.max(LINE_HEIGHT, Math.ceil((box.width * LINE_HEIGHT) / box.height)));
    const [, context] = canvas2d(width, LINE_HEIGHT);
    context.drawImage(image, box.left, box.top, box.width, box.height, 0, 0, width, LINE_HEIGHT);
    const half = [0.5, 0.5, 0.5];
    const input = new ort.Tensor('float32', planes(context.getImageData(0, 0, width, LINE_HEIGHT), half, half), [
      1,
      3,
      LINE_HEIGHT,
      width,
    ]);
    const out = await this._recognizer.run({ [this._recognizer.inputNames[0]]: input });
    const scores = out[this._recognizer.outputNames[0]];
    const [, steps, classes] = scores.dims;
    const decoded = ctcDecode(scores.data as Float32Array, steps, classes, this._characters);
    const candidates = stepCandidates(scores.data as Float32Array, steps, classes, this._characters);
    input.dispose();
    scores.dispose();
    // A character the model does not know leaves a gap as wide as one it read: measured in the
    // height of the line, the same on every card.
    const gaps = decoded.steps.slice(1).map((step, i) => (step - decoded.steps[i]) / (steps * (LINE_HEIGHT / width)));
    return { text: decoded.text, confidences: decoded.confidences, gaps, candidates };
  }

  dispose(): void {
    void this._detector.release();
    void this._recognizer.release();
  }
}

/** Fetches every file (telling the bytes so far), then compiles the runtime and both models. */
export async function loadOcrEngine(onProgress: (progress: EngineLoadProgress) => void): Promise<OcrEngine> {
  if (typeof WebAssembly !== 'object') throw new EngineLoadError('unsupported');
  const total = ID_CARD_DOWNLOAD_BYTES;
  let loaded = 0;
  onProgress({ loaded, total });
  const count = (bytes: number) => {
    loaded += bytes;
    onProgress({ loaded: Math.min(loaded, total), total });
  };
  const [detection, recognition, dictionary, wasm] = await Promise.all([
    fetchBytes(ID_CARD_MODEL_FILES.detection, count),
    fetchBytes(ID_CARD_MODEL_FILES.recognition, count),
    fetchBytes(ID_CARD_MODEL_FILES.dictionary, count),
    fetchBytes(ID_CARD_WASM_FILES.binary, count),
  ]);
  ort.env.wasm.wasmPaths = { mjs: assetUrl(ID_CARD_WASM_FILES.loader) };
  ort.env.wasm.wasmBinary = wasm;
  // Threads need a cross-origin isolated page, which the app's web view is not.
  ort.env.wasm.numThreads = 1;
  const options: ort.InferenceSession.SessionOptions = { executionProviders: ['wasm'], graphOptimizationLevel: 'all' };
  try {
    const detector = await ort.InferenceSession.create(detection, options);
    const recognizer = await ort.InferenceSession.create(recognition, options);
    // The last class is the space the character list leaves out.
    const characters = [...new TextDecoder().decode(dictionary).split('\n'), ' '];
    // The runtime's own loader is fetched by the runtime, uncounted: the load is whole now.
    onProgress({ loaded: total, total });
    return new PaddleOcrEngine(detector, recognizer, characters);
  } catch (error) {
    // The runtime's loader is fetched by the runtime itself; a failure there is the network's too.
    const text = String(error);
    if (/fetch|import|network/i.test(text)) throw new EngineLoadError('offline', error);
    throw new EngineLoadError(/memory|allocat|quota/i.test(text) ? 'storage' : 'unsupported', error);
  }
}
