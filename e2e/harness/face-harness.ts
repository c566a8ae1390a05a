// A bare page around the face facility and the image compressor, for browser tests, the fixture
// recorder and the benchmark. It is built at test time and never shipped.
import { FACE_ASSET_DIR } from 'virtual:face-assets';
import type { FaceCaptureConfig, FaceCaptureResult, FaceLoadProgress } from '../../src/platform/facilities';
import { BrowserFaceLiveness } from '../../src/platform/browser/face/browser-face-liveness';
import { BrowserImageCompressor } from '../../src/platform/browser/browser-image-compressor';
import type { FrameMeasurement } from '../../src/platform/browser/face/liveness-decision';
import type { MeasureOptions } from '../../src/platform/browser/face/face-engine';
import { FACE_CAPTURE_SETTINGS } from '../../src/vm/face-capture-settings';

/** The capture configuration the face screen sends. */
export const SCREEN_CONFIG = FACE_CAPTURE_SETTINGS;

const facility = new BrowserFaceLiveness();
const compressor = new BrowserImageCompressor();
const state = document.getElementById('state') as HTMLElement;

type Measure = (canvas: HTMLCanvasElement, options?: MeasureOptions) => Promise<FrameMeasurement>;

async function measurer(): Promise<Measure> {
  const { createFaceEngine } = await import('../../src/platform/browser/face/face-capture');
  const engine = await createFaceEngine(new URL(FACE_ASSET_DIR, document.baseURI).href);
  return (canvas, options) => engine.measure(canvas, options);
}

/**
 * The face model's whole mesh (x, y, depth) of the largest face and its triangles, for the 3-D
 * renders. A model instance of its own, which upsets the engine's: use a page of its own.
 */
async function meshOf(canvas: HTMLCanvasElement): Promise<{ mesh: number[][]; triangles: number[] } | undefined> {
  const { Human } = await import('@vladmandic/human');
  const base = new URL(FACE_ASSET_DIR, document.baseURI).href;
  const human = new Human({
    backend: 'wasm',
    wasmPath: base,
    modelBasePath: base,
    cacheSensitivity: 0,
    face: {
      detector: { modelPath: 'blazeface.json', rotation: false, maxDetected: 1 },
      mesh: { modelPath: 'facemesh.json' },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
  });
  const face = (await human.detect(canvas)).face[0];
  if (!face) return undefined;
  return { mesh: face.mesh.slice(0, 468).map((p) => [p[0], p[1], p[2] ?? 0]), triangles: [...human.faceTriangulation] };
}

/** Every progress prepare told, in order. */
const progress: FaceLoadProgress[] = [];

const harness = {
  SCREEN_CONFIG,
  prepare: () => facility.prepare((p) => progress.push(p)),
  progress,
  init: () => facility.init(),
  unInit: () => facility.unInit(),
  async collect(overrides: Partial<FaceCaptureConfig>): Promise<FaceCaptureResult | undefined> {
    state.textContent = 'collecting';
    const result = await facility.collect({ ...SCREEN_CONFIG, livenessTypes: ['HeadLeft'], ...overrides });
    state.textContent = 'done';
    return result;
  },
  compress: (bytes: Uint8Array, quality: number, minWidth: number, minHeight: number) =>
    compressor.compress(bytes, { quality, minWidth, minHeight }),
  measurer,
  meshOf,
};

declare global {
  interface Window {
    faceHarness: typeof harness;
  }
}
window.faceHarness = harness;
