// The camera side of a scan: looks at the card area a few times a second, tells the user what
// is in the way (glare, motion, blur, the wrong side, too far), reads the card once a frame is
// steady and sharp, and gives up when nothing it accepts was read within the time allowed.
import type { CardTextBox } from '../../facilities';
import { glareShare, motion, QUALITY, sharpness, type GreySample } from './frame-quality';

/** Nothing readable within this, counted from when the camera and the reader are both ready. */
export const SCAN_TIMEOUT_MS = 20_000;
/** Time between two looks at the camera. */
export const SAMPLE_INTERVAL_MS = 150;

export const SCAN_HINTS = {
  frame: '请将身份证人像面放入框内',
  glare: '有反光，请调整角度',
  moving: '请保持手机稳定',
  blurred: '画面模糊，请对准证件',
  backSide: '请翻到人像面',
  tooFar: '请靠近一些，让证件充满框内',
} as const;

/** Text lines lower than this share of the card area's height: the card is too far away. */
const MIN_LINE_SHARE = 0.045;
const BACK_SIDE = /签发机关|有效期限|居民身份证/;

export interface CapturedFrame {
  grey: GreySample;
  /** The card area at full size, for the reader. */
  image: HTMLCanvasElement;
}

export interface CaptureLoopDeps {
  /** The current camera frame's card area, or undefined while the video has none. */
  grab(): CapturedFrame | undefined;
  read(image: HTMLCanvasElement): Promise<CardTextBox[]>;
  accept(boxes: CardTextBox[]): boolean;
  onHint(hint: string): void;
  signal: AbortSignal;
}

export type CaptureLoopOutcome =
  { kind: 'read'; boxes: CardTextBox[] } | { kind: 'unreadable' } | { kind: 'cancelled' };

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/** Why this frame is not worth reading yet, or undefined when it is. */
export function frameHint(previous: GreySample, current: GreySample): string | undefined {
  if (glareShare(current) > QUALITY.maxGlare) return SCAN_HINTS.glare;
  if (motion(previous, current) > QUALITY.maxMotion) return SCAN_HINTS.moving;
  if (sharpness(current) < QUALITY.minSharpness) return SCAN_HINTS.blurred;
  return undefined;
}

/** What a reading that was not accepted says to the user. */
export function readingHint(boxes: readonly CardTextBox[], imageHeight: number): string {
  if (boxes.some((b) => BACK_SIDE.test(b.text))) return SCAN_HINTS.backSide;
  const tall = boxes.filter((b) => b.height >= imageHeight * MIN_LINE_SHARE);
  if (boxes.length > 0 && tall.length === 0) return SCAN_HINTS.tooFar;
  return SCAN_HINTS.frame;
}

export async function runCaptureLoop(deps: CaptureLoopDeps): Promise<CaptureLoopOutcome> {
  const deadline = Date.now() + SCAN_TIMEOUT_MS;
  let previous: GreySample | undefined;
  deps.onHint(SCAN_HINTS.frame);
  while (!deps.signal.aborted) {
    if (Date.now() >= deadline) return { kind: 'unreadable' };
    const frame = deps.grab();
    // Steadiness needs two frames: the first one is only kept.
    const last = previous;
    previous = frame?.grey ?? previous;
    if (frame && last) {
      const hint = frameHint(last, frame.grey);
      if (hint) {
        deps.onHint(hint);
      } else {
        const boxes = await deps.read(frame.image);
        if (deps.signal.aborted) break;
        if (deps.accept(boxes)) return { kind: 'read', boxes };
        deps.onHint(readingHint(boxes, frame.image.height));
      }
    }
    await wait(SAMPLE_INTERVAL_MS, deps.signal);
  }
  return { kind: 'cancelled' };
}
