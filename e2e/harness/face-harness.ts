// A bare page around the face facility and the image compressor, for browser tests, the fixture
// recorder and the benchmark. It is built at test time and never shipped.
import { FACE_ASSET_DIR } from 'virtual:face-assets';
import type {
  FaceCaptureConfig,
  FaceCaptureResult,
  FaceLoadProgress,
  LivenessAction,
} from '../../src/platform/facilities';
import { BrowserFaceLiveness } from '../../src/platform/browser/face/browser-face-liveness';
import { BrowserImageCompressor } from '../../src/platform/browser/browser-image-compressor';
import type { FrameMeasurement } from '../../src/platform/browser/face/liveness-decision';
import { FACE_CAPTURE_SETTINGS } from '../../src/vm/face-capture-settings';

/** The capture configuration the face screen sends. */
export const SCREEN_CONFIG = FACE_CAPTURE_SETTINGS;

const facility = new BrowserFaceLiveness();
const compressor = new BrowserImageCompressor();
const state = document.getElementById('state') as HTMLElement;

type Measure = (canvas: HTMLCanvasElement, actions?: readonly LivenessAction[]) => Promise<FrameMeasurement>;

async function measurer(): Promise<Measure> {
  const { createFaceEngine } = await import('../../src/platform/browser/face/face-capture');
  const engine = await createFaceEngine(new URL(FACE_ASSET_DIR, document.baseURI).href);
  return (canvas, actions) => engine.measure(canvas, actions);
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
};

declare global {
  interface Window {
    faceHarness: typeof harness;
  }
}
window.faceHarness = harness;
