// A bare page around the identity card reader and the card generator, for the e2e's camera
// video and the benchmark. It is built at test time and never shipped.
import type { CardTextBox, EngineLoadProgress } from '../../src/platform/facilities';
import type { OcrEngine } from '../../src/platform/browser/id-card/ocr-engine';
import { drawIdCard } from '../../tools/id-card/draw-id-card';
import { photographCard, type CameraConditions } from '../../tools/id-card/camera-shot';
import type { CardHolder } from '../../tools/id-card/id-card-samples';

let engine: OcrEngine | undefined;
let shot: HTMLCanvasElement | undefined;

export interface HarnessRead {
  boxes: CardTextBox[];
  ms: number;
}

const harness = {
  /** Loads the reader; milliseconds, and the progress it told. */
  async load(): Promise<{ ms: number; progress: EngineLoadProgress[] }> {
    const progress: EngineLoadProgress[] = [];
    const start = performance.now();
    const { loadOcrEngine } = await import('../../src/platform/browser/id-card/ocr-engine');
    engine = await loadOcrEngine((p) => progress.push(p));
    return { ms: performance.now() - start, progress };
  },
  /** Draws the card and photographs it; the frame stays for `read`. */
  async shoot(holder: CardHolder, conditions: CameraConditions, seed: number): Promise<void> {
    const card = document.createElement('canvas');
    drawIdCard(card, holder);
    shot = await photographCard(card, conditions, seed);
  },
  /** The last shot's pixels, RGBA as Base64. */
  lastShotRgba(): string {
    if (!shot) throw new Error('shoot first');
    const data = shot.getContext('2d')!.getImageData(0, 0, shot.width, shot.height).data;
    let text = '';
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(text);
  },
  /** Reads the last shot, as the scan does once a frame is captured. */
  async read(): Promise<HarnessRead> {
    if (!engine || !shot) throw new Error('load and shoot first');
    const start = performance.now();
    const boxes = await engine.read(shot);
    return { boxes, ms: performance.now() - start };
  },
};

declare global {
  interface Window {
    idCardHarness: typeof harness;
  }
}

window.idCardHarness = harness;
(document.getElementById('state') as HTMLElement).textContent = 'loaded';
