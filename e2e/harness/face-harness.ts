// A bare page around the face facility and the image compressor, for browser tests, the fixture
// recorder and the benchmark. It is built at test time and never shipped.
import type { FaceCaptureConfig, FaceCaptureResult } from '../../src/platform/facilities';
import { BrowserFaceLiveness } from '../../src/platform/browser/face/browser-face-liveness';
import { BrowserImageCompressor } from '../../src/platform/browser/browser-image-compressor';
import { FACE_ASSET_DIR } from '../../src/platform/browser/face/face-assets';
import type { FrameMeasurement } from '../../src/platform/browser/face/liveness-decision';
import { FACE_CAPTURE_SETTINGS } from '../../src/vm/face-capture-settings';

/** The capture configuration the face screen sends. */
export const SCREEN_CONFIG = FACE_CAPTURE_SETTINGS;

const facility = new BrowserFaceLiveness();
const compressor = new BrowserImageCompressor();
const state = document.getElementById('state') as HTMLElement;

async function measurer(): Promise<(canvas: HTMLCanvasElement) => Promise<FrameMeasurement>> {
  const { createFaceEngine } = await import('../../src/platform/browser/face/face-capture');
  const engine = await createFaceEngine(new URL(FACE_ASSET_DIR, document.baseURI).href);
  return (canvas) => engine.measure(canvas);
}

const harness = {
  SCREEN_CONFIG,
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
