// The face model on the WebAssembly backend. This module is loaded only when a capture is about
// to start: it pulls in the model runtime, which stays out of the start-up script.
import { Human, type Config, type FaceResult } from '@vladmandic/human';
import type { FaceLoadProgress } from '../../facilities';
import type { FrameMeasurement } from './liveness-decision';
import { countFetchedBytes } from './face-asset-progress';
import { measureFrameLight } from './face-light';
import { measureFace, SAMPLE_WIDTH } from './face-measure';
import { rgbFloats } from './face-pixels';

export interface FaceEngineTimings {
  /** Backend set-up, model download and warm-up, milliseconds. */
  loadMs: number;
}

export interface MeasureOptions {
  describe?: boolean;
  /** Run the detector on this frame, never following the face from the last one. */
  fresh?: boolean;
}

/** Faces looked for in a frame: one more than the capture accepts, so a second face is seen. */
export const MAX_FACES = 2;

export interface FaceEngine {
  readonly timings: FaceEngineTimings;
  /**
   * Detects the faces on a drawn frame and measures the largest; `describe` also computes the
   * face's descriptor (a costly model, run only on the frames the decision asks for).
   */
  measure(frame: HTMLCanvasElement, options?: MeasureOptions): Promise<FrameMeasurement>;
  dispose(): void;
}

/**
 * Frames between two runs of the face detector, and the longest time its box is reused: in
 * between, the box comes from the last frame's mesh, which follows the face. A frame that
 * differs a lot from the last one (a cut, a new scene) runs the detector at once, and so does
 * every frame measured `fresh`.
 */
export const DETECTOR_SKIP_FRAMES = 8;
export const DETECTOR_SKIP_MS = 1000;
/**
 * Summed squared change per pixel (over 765) up to which a frame counts as the same scene as the
 * last one, so the detector's box may be reused: a head turning between two frames of a slow
 * phone reads 1 to 2, a face shifted by 40 px about 10, a cut to another picture more.
 */
export const SCENE_CHANGE_LIMIT = 5;
/** Width the whole frame is scaled to when its light is measured (no face found). */
const LIGHT_SAMPLE_WIDTH = 160;

function modelConfig(assetBase: string): Partial<Config> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    wasmPath: assetBase,
    modelBasePath: assetBase,
    // The browser's HTTP cache keeps the files; a second copy in IndexedDB could outlive an update.
    cacheModels: false,
    // Only decides whether the detector's box may be reused; the mesh runs on every frame.
    cacheSensitivity: SCENE_CHANGE_LIMIT,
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
        skipFrames: DETECTOR_SKIP_FRAMES,
        skipTime: DETECTOR_SKIP_MS,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: off,
      // The eyelids come from the mesh: the iris model would double a frame's time.
      iris: off,
      // Never reused from an earlier frame: the model would answer the last face's descriptor for
      // seconds on a scene that changed little, such as other eyes pasted into the same face.
      description: { enabled: false, modelPath: 'faceres.json', skipFrames: 0, skipTime: 0 },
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

/**
 * What each frame runs beyond the detector and the mesh. The model keeps a per-call setting for
 * later calls, so each is stated every time.
 */
function frameConfig({ describe, fresh }: MeasureOptions): Partial<Config> {
  return {
    face: {
      detector: { skipFrames: fresh === true ? 0 : DETECTOR_SKIP_FRAMES },
      description: { enabled: describe === true },
    },
  } as Partial<Config>;
}

// The model runtime keeps its loaded models in module state and cannot unload them safely (a
// reset of its engine breaks the next load), so one instance serves the page's whole life.
// Listeners are kept only while the load runs.
interface ModelLoad {
  human: Promise<Human>;
  listeners: Set<(progress: FaceLoadProgress) => void> | undefined;
}
const loads = new Map<string, ModelLoad>();

/**
 * Runs the detector on a blank frame and every loaded model once on a blank input of its own
 * size, so the first camera frame does not pay for the runtime's set-up of each model.
 */
async function warmUp(human: Human): Promise<void> {
  const blank = document.createElement('canvas');
  blank.width = 640;
  blank.height = 480;
  await human.detect(blank);
  blank.width = 0;
  blank.height = 0;
  const { tf } = human;
  for (const model of Object.values(human.models.models)) {
    const shape = model?.inputs[0]?.shape;
    if (!model || !shape) continue;
    const input = tf.zeros(shape.map((size: number, dim: number) => (size > 0 ? size : dim === 0 ? 1 : 64)));
    const output = model.execute(input);
    tf.dispose(output);
    tf.dispose(input);
  }
}

async function loadHuman(assetBase: string, onProgress: (progress: FaceLoadProgress) => void): Promise<Human> {
  const human = new Human(modelConfig(assetBase));
  // The threaded runtime (taken on a cross-origin-isolated page) crashed the page here, and the
  // client's hosts do not isolate: the single-threaded SIMD build is the one shipped.
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  const counting = countFetchedBytes(assetBase, onProgress);
  try {
    await human.init();
    if (human.tf.getBackend() !== 'wasm') throw new Error('WebAssembly backend unavailable');
    // The descriptor model is loaded with the others, then left off unless a call asks for it.
    await human.load({ face: { description: { enabled: true } } });
    human.config.face.description = { ...human.config.face.description, enabled: false };
  } finally {
    counting.stop();
  }
  await warmUp(human);
  return human;
}

/**
 * Starts (or joins) the one load of the backend and the models from the client's own assets at
 * `assetBase` (ends in "/"); `onProgress` hears the bytes fetched until the load ends.
 */
function loadFaceModels(assetBase: string, onProgress?: (progress: FaceLoadProgress) => void): Promise<Human> {
  let load = loads.get(assetBase);
  if (load) {
    if (onProgress) load.listeners?.add(onProgress);
  } else {
    const listeners = new Set(onProgress ? [onProgress] : []);
    const human = loadHuman(assetBase, (progress) => listeners.forEach((listener) => listener(progress)));
    const started: ModelLoad = { human, listeners };
    load = started;
    loads.set(assetBase, started);
    void human.then(
      () => (started.listeners = undefined),
      () => {
        // A failed load may be tried again.
        started.listeners = undefined;
        if (loads.get(assetBase) === started) loads.delete(assetBase);
      },
    );
  }
  return load.human;
}

/** The ready engine (its load started here, or joined when already under way). */
export async function createFaceEngine(
  assetBase: string,
  onProgress?: (progress: FaceLoadProgress) => void,
): Promise<FaceEngine> {
  const started = performance.now();
  const human = await loadFaceModels(assetBase, onProgress);
  const timings = { loadMs: performance.now() - started };
  const sampler = document.createElement('canvas');
  const sampleContext = sampler.getContext('2d', { willReadFrequently: true });
  if (!sampleContext) throw new Error('no 2D canvas');

  const sample = (frame: HTMLCanvasElement, box: readonly number[], width: number) => {
    const [x, y, w, h] = box;
    sampler.width = width;
    sampler.height = Math.max(1, Math.round((width * h) / Math.max(1, w)));
    sampleContext.drawImage(frame, x, y, w, h, 0, 0, sampler.width, sampler.height);
    return sampleContext.getImageData(0, 0, sampler.width, sampler.height);
  };

  // Kept between frames: allocating 3.7 MB for each 640×480 frame costs more than filling it.
  let rgb = new Float32Array(0);
  const modelInput = (pixels: ImageData) => {
    const size = pixels.width * pixels.height * 3;
    if (rgb.length !== size) rgb = new Float32Array(size);
    rgbFloats(pixels.data, rgb);
    return human.tf.tensor4d(rgb, [1, pixels.height, pixels.width, 3], 'float32');
  };

  return {
    timings,
    async measure(frame, options = {}) {
      // Pixels read from the frame's own (CPU-side) canvas, handed over as the model's tensor.
      const pixels = frame
        .getContext('2d', { willReadFrequently: true })
        ?.getImageData(0, 0, frame.width, frame.height);
      const input = pixels ? modelInput(pixels) : undefined;
      let result: Awaited<ReturnType<Human['detect']>>;
      try {
        result = await human.detect(input ?? frame, frameConfig(options));
      } finally {
        if (input) human.tf.dispose(input);
      }
      const measurement: FrameMeasurement = { width: frame.width, height: frame.height };
      const found = (result.face as FaceResult[]).filter((f) => f.mesh.length >= 468);
      found.sort((a, b) => b.box[2] * b.box[3] - a.box[2] * a.box[3]);
      const [face, ...others] = found;
      if (!face) {
        // Glare or darkness can hide the face from the detector: the frame's light tells which.
        measurement.light = measureFrameLight(sample(frame, [0, 0, frame.width, frame.height], LIGHT_SAMPLE_WIDTH));
        return measurement;
      }
      if (others.length > 0) measurement.others = others.map((f) => ({ score: f.score, box: [...f.box] }));
      measurement.face = measureFace(face, sample(frame, face.box, SAMPLE_WIDTH));
      if (options.fresh) measurement.face.detected = true;
      if (options.describe && face.embedding && face.embedding.length > 0) {
        measurement.face.descriptor = [...face.embedding];
      }
      return measurement;
    },
    dispose() {
      // Frees the scratch canvas's pixels; the models stay for the next capture on this page.
      sampler.width = 0;
      sampler.height = 0;
      rgb = new Float32Array(0);
    },
  };
}
