// One live capture: the camera, the full-screen view, spoken prompts, the frame loop, and the
// images answered on success.
import type { FaceCaptureConfig, FaceCaptureResult, LivenessAction } from '../../facilities';
import { PASSED_MESSAGE, runCaptureLoop, TIMEOUT_MESSAGE, type CaptureFeedback } from './capture-loop';
import { createFaceCaptureView } from './face-capture-view';
import { cropRect } from './face-crop';
import { Speaker } from './face-speaker';
import type { FaceEngine } from './face-engine';
import { ACTION_PROMPTS } from './liveness-decision';

export const CANCELLED_BY_USER = '用户取消';
export const CANCELLED_BY_CLOSE = '采集已取消';
export const TIMEOUT_ERROR = '活体检测超时';
export const CAMERA_LOST_ERROR = '摄像头已断开';
/** How long the time-out or lost-camera message stays before the view closes. */
export const NOTICE_MS = 1500;
/** JPEG quality of the answered images; the caller compresses again. */
const IMAGE_QUALITY = 0.92;
/** Longest wait for a camera frame, so the time limit and the cancel control still act. */
const FRAME_WAIT_MS = 300;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(width));
  c.height = Math.max(1, Math.round(height));
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

function jpegBase64(c: HTMLCanvasElement): string {
  const url = c.toDataURL('image/jpeg', IMAGE_QUALITY);
  return url.slice(url.indexOf(',') + 1);
}

/**
 * The camera's frames as they are shown. `next` answers at once when a frame came after the one
 * last drawn (on a slow phone one comes while the last is measured), else at the next frame, or
 * after a short wait when none comes (a stalled camera, a hidden page).
 */
function watchFrames(video: HTMLVideoElement): { next(): Promise<void>; stop(): void } {
  let shown = 0;
  let drawn = 0;
  let stopped = false;
  let wake: (() => void) | undefined;
  const counted = typeof video.requestVideoFrameCallback === 'function';
  const onFrame = () => {
    if (stopped) return;
    shown++;
    wake?.();
    video.requestVideoFrameCallback(onFrame);
  };
  if (counted) video.requestVideoFrameCallback(onFrame);
  return {
    next() {
      if (counted && shown > drawn) {
        drawn = shown;
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        const done = () => {
          clearTimeout(timer);
          wake = undefined;
          drawn = shown;
          resolve();
        };
        const timer = setTimeout(done, FRAME_WAIT_MS);
        if (counted) wake = done;
        else requestAnimationFrame(done);
      });
    },
    stop() {
      stopped = true;
      wake?.();
    },
  };
}

async function waitForPicture(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return;
  await new Promise<void>((resolve, reject) => {
    video.addEventListener('loadeddata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('camera video failed')), { once: true });
  });
}

function cameraError(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机权限被拒绝';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的前置摄像头';
  if (name === 'NotReadableError') return '摄像头被占用';
  return '无法打开摄像头';
}

export class FaceCaptureSession {
  private _cancelReason: string | undefined;

  constructor(
    private readonly _engine: FaceEngine,
    private readonly _random: () => number = Math.random,
  ) {}

  /** Ends the capture at the next frame; its answer carries `reason`. */
  cancel(reason: string): void {
    this._cancelReason ??= reason;
  }

  async run(config: FaceCaptureConfig): Promise<FaceCaptureResult> {
    const actions: LivenessAction[] = config.livenessRandom
      ? shuffled(config.livenessTypes, this._random)
      : [...config.livenessTypes];
    const speaker = new Speaker(config.sound === true);
    const view = createFaceCaptureView();
    view.onCancel(() => this.cancel(CANCELLED_BY_USER));
    let stream: MediaStream | undefined;
    try {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
          audio: false,
        });
      } catch (error) {
        return { imageSrcBase64: '', imageCropBase64: '', error: cameraError(error) };
      }
      if (this._cancelReason) return { imageSrcBase64: '', imageCropBase64: '', error: this._cancelReason };
      // A camera taken away mid-capture (unplugged, claimed by the system) ends it.
      stream
        .getVideoTracks()
        .forEach((track) => track.addEventListener('ended', () => this.cancel(CAMERA_LOST_ERROR), { once: true }));
      view.video.srcObject = stream;
      void view.video.play().catch(() => undefined);
      await waitForPicture(view.video);

      const frame = canvas(view.video.videoWidth, view.video.videoHeight);
      const frameContext = context(frame);
      const neutral = canvas(frame.width, frame.height);
      const neutralContext = context(neutral);
      const urgent = new Set<string>([...Object.values(ACTION_PROMPTS), PASSED_MESSAGE, TIMEOUT_MESSAGE]);
      const show = (feedback: CaptureFeedback) => {
        view.setMessage(feedback.message);
        view.setFaceGood(feedback.good);
        view.setSecondsLeft(feedback.secondsLeft);
        speaker.say(feedback.message, performance.now(), urgent.has(feedback.message));
      };

      const frames = watchFrames(view.video);
      const outcome = await runCaptureLoop(actions, config, {
        measure: async (fresh, describe) => {
          await frames.next();
          frameContext.drawImage(view.video, 0, 0, frame.width, frame.height);
          return this._engine.measure(frame, { fresh, describe });
        },
        describe: () => this._engine.measure(frame, { describe: true, fresh: true }),
        keepNeutral: () => neutralContext.drawImage(frame, 0, 0),
        show,
        now: () => performance.now(),
        cancelled: () => this._cancelReason,
      }).finally(() => frames.stop());

      // Told on the view before it closes, so the user knows why the capture ended.
      const notice = async (message: string, error: string): Promise<FaceCaptureResult> => {
        view.setMessage(message);
        view.setFaceGood(false);
        speaker.say(message, performance.now(), true);
        await new Promise((resolve) => setTimeout(resolve, NOTICE_MS));
        return { imageSrcBase64: '', imageCropBase64: '', error };
      };
      if (outcome.kind === 'cancelled') {
        if (outcome.reason === CAMERA_LOST_ERROR) return await notice(CAMERA_LOST_ERROR, CAMERA_LOST_ERROR);
        return { imageSrcBase64: '', imageCropBase64: '', error: outcome.reason };
      }
      if (outcome.kind === 'timeout') return await notice(outcome.message, TIMEOUT_ERROR);
      const face = outcome.state.neutral?.face;
      if (!face) return { imageSrcBase64: '', imageCropBase64: '', error: TIMEOUT_ERROR };

      const scale = config.scale > 0 ? config.scale : 1;
      const source = canvas(neutral.width * scale, neutral.height * scale);
      context(source).drawImage(neutral, 0, 0, source.width, source.height);
      const crop = canvas(config.cropWidth, config.cropHeight);
      const cropContext = context(crop);
      cropContext.fillStyle = '#fff';
      cropContext.fillRect(0, 0, crop.width, crop.height);
      const [sx, sy, sw, sh] = cropRect(face.box, config.enlargeRatio, crop.width, crop.height);
      cropContext.drawImage(neutral, sx, sy, sw, sh, 0, 0, crop.width, crop.height);
      return { imageSrcBase64: jpegBase64(source), imageCropBase64: jpegBase64(crop), error: '' };
    } finally {
      speaker.stop();
      stream?.getTracks().forEach((track) => track.stop());
      view.video.srcObject = null;
      view.remove();
    }
  }
}
