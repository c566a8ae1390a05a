// The face model on the WebAssembly backend. This module is loaded only when a capture is about
// to start: it pulls in the model runtime, which stays out of the start-up script.
import { Human, type Config, type FaceResult } from '@vladmandic/human';
import type { FrameMeasurement } from './liveness-decision';
import { measureFace, SAMPLE_WIDTH } from './face-measure';

export interface FaceEngineTimings {
  /** Backend set-up and model download, milliseconds. */
  loadMs: number;
}

export interface MeasureOptions {
  describe?: boolean;
}

/** Faces looked for in a frame: one more than the capture accepts, so a second face is seen. */
export const MAX_FACES = 2;

export interface FaceEngine {
  readonly timings: FaceEngineTimings;
  /**
   * Detects the faces on a drawn frame and measures the largest; `describe` also computes its
   * descriptor (a costly model, run only on the frames the decision asks for).
   */
  measure(frame: HTMLCanvasElement, options?: MeasureOptions): Promise<FrameMeasurement>;
  dispose(): void;
}

function modelConfig(assetBase: string): Partial<Config> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    wasmPath: assetBase,
    modelBasePath: assetBase,
    // The browser's HTTP cache keeps the files; a second copy in IndexedDB could outlive an update.
    cacheModels: false,
    // Every frame is measured afresh: the model's own frame cache would answer stale poses.
    cacheSensitivity: 0,
    debug: false,
    warmup: 'none',
    filter: { enabled: false, equalization: false, flip: false },
    face: {
      enabled: true,
      detector: {
        enabled: true,
        modelPath: 'blazeface.json',
        rotation: false,
        maxDetected: MAX_FACES,
        minConfidence: 0.3,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: off,
      iris: { enabled: true, modelPath: 'iris.json' },
      description: { enabled: false, modelPath: 'faceres.json' },
      emotion: off,
      antispoof: off,
      liveness: off,
      gear: off,
    },
    body: off,
    hand: off,
    object: off,
    gesture: off,
    segmentation: off,
  };
}

// The model runtime keeps its loaded models in module state and cannot unload them safely (a
// reset of its engine breaks the next load), so one instance serves the page's whole life.
const loaded = new Map<string, Promise<Human>>();

async function loadHuman(assetBase: string): Promise<Human> {
  const human = new Human(modelConfig(assetBase));
  // The threaded runtime (taken on a cross-origin-isolated page) crashed the page here, and the
  // client's hosts do not isolate: the single-threaded SIMD build is the one shipped.
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  await human.init();
  if (human.tf.getBackend() !== 'wasm') throw new Error('WebAssembly backend unavailable');
  // The descriptor model is loaded with the others, then left off unless a call asks for it.
  await human.load({ face: { description: { enabled: true } } });
  human.config.face.description = { ...human.config.face.description, enabled: false };
  return human;
}

/** Loads the backend and the models from the client's own assets at `assetBase` (ends in "/"). */
export async function createFaceEngine(assetBase: string): Promise<FaceEngine> {
  const started = performance.now();
  let pending = loaded.get(assetBase);
  if (!pending) {
    pending = loadHuman(assetBase);
    loaded.set(assetBase, pending);
    // A failed load may be tried again.
    pending.catch(() => loaded.delete(assetBase));
  }
  const human = await pending;
  const timings = { loadMs: performance.now() - started };
  const sampler = document.createElement('canvas');
  const sampleContext = sampler.getContext('2d', { willReadFrequently: true });
  if (!sampleContext) throw new Error('no 2D canvas');

  return {
    timings,
    async measure(frame, options = {}) {
      // The model keeps a per-call setting for later calls: state it every time.
      const result = await human.detect(frame, { face: { description: { enabled: options.describe === true } } });
      const measurement: FrameMeasurement = { width: frame.width, height: frame.height };
      const found = (result.face as FaceResult[]).filter((f) => f.mesh.length >= 468);
      found.sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3]);
      const [face, ...others] = found;
      if (!face) return measurement;
      if (others.length > 0) measurement.others = others.map((f) => ({ score: f.score, box: [...f.box] }));
      const [x, y, w, h] = face.box;
      sampler.width = SAMPLE_WIDTH;
      sampler.height = Math.max(1, Math.round((SAMPLE_WIDTH * h) / Math.max(1, w)));
      sampleContext.drawImage(frame, x, y, w, h, 0, 0, sampler.width, sampler.height);
      const pixels = sampleContext.getImageData(0, 0, sampler.width, sampler.height);
      measurement.face = measureFace(face, pixels);
      if (options.describe && face.embedding && face.embedding.length > 0) {
        measurement.face.descriptor = [...face.embedding];
      }
      return measurement;
    },
    dispose() {
      // Frees the scratch canvas's pixels; the models stay for the next capture on this page.
      sampler.width = 0;
      sampler.height = 0;
    },
  };
}
