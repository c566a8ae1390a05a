// The full-screen camera view of a capture: mirrored preview, face frame, one feedback line,
// the time left and a cancel control. Plain DOM: the facility sits below the app's screens.
import { trapFocus } from '../../../framework/focus-trap';

export interface FaceCaptureView {
  readonly video: HTMLVideoElement;
  /** Main line: the quality fault or the action to do. */
  setMessage(text: string): void;
  setSecondsLeft(seconds: number): void;
  /** The frame turns green once the face is good. */
  setFaceGood(good: boolean): void;
  onCancel(handler: () => void): void;
  remove(): void;
}

const STYLE = `
.qf-root{position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;display:flex;
  flex-direction:column;align-items:center;font-family:system-ui,sans-serif;touch-action:none}
.qf-video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;transform:scaleX(-1)}
.qf-frame{position:absolute;left:50%;top:42%;width:68vmin;height:88vmin;transform:translate(-50%,-50%);
  border:3px solid rgba(255,255,255,.85);border-radius:50%;box-sizing:border-box;transition:border-color .2s;
  box-shadow:0 0 0 200vmax rgba(0,0,0,.55);pointer-events:none}
.qf-frame.qf-good{border-color:#3ccf6e}
.qf-bar{position:relative;width:100%;display:flex;justify-content:space-between;align-items:center;
  padding:calc(env(safe-area-inset-top) + 12px) 16px 0;box-sizing:border-box}
.qf-cancel{font:inherit;font-size:17px;color:#fff;background:rgba(0,0,0,.35);border:0;border-radius:18px;
  padding:8px 16px;min-height:44px;cursor:pointer}
.qf-time{font-size:15px;opacity:.85}
.qf-sr{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.qf-message{position:absolute;left:0;right:0;bottom:calc(env(safe-area-inset-bottom) + 12%);
  text-align:center;font-size:22px;font-weight:600;padding:0 24px;text-shadow:0 1px 3px rgba(0,0,0,.8)}
`;

/** The seconds left that are read out. */
const ANNOUNCED_SECONDS: readonly number[] = [10, 5];

export function createFaceCaptureView(doc: Document = document): FaceCaptureView {
  const root = doc.createElement('div');
  root.className = 'qf-root';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '人脸采集');
  const style = doc.createElement('style');
  style.textContent = STYLE;
  const video = doc.createElement('video');
  video.className = 'qf-video';
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  const frame = doc.createElement('div');
  frame.className = 'qf-frame';
  const bar = doc.createElement('div');
  bar.className = 'qf-bar';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qf-cancel';
  cancel.textContent = '取消';
  const time = doc.createElement('span');
  time.className = 'qf-time';
  // The instruction is announced on each change; the time, drawn every second, only at a few
  // marks, so it never drowns the instruction. The frames in between write nothing.
  time.setAttribute('role', 'timer');
  time.setAttribute('aria-live', 'off');
  const timeMark = doc.createElement('span');
  timeMark.className = 'qf-sr';
  timeMark.setAttribute('aria-live', 'polite');
  timeMark.setAttribute('aria-atomic', 'true');
  bar.append(cancel, time, timeMark);
  const message = doc.createElement('div');
  message.className = 'qf-message';
  message.setAttribute('role', 'status');
  message.setAttribute('aria-live', 'polite');
  root.append(style, video, frame, bar, message);
  doc.body.append(root);
  // Like the app's dialogs: the focus goes to "取消", stays in the view and goes back after it.
  const releaseFocus = trapFocus(root);

  return {
    video,
    setMessage: (text) => {
      if (message.textContent !== text) message.textContent = text;
    },
    setSecondsLeft: (seconds) => {
      const text = `剩余 ${seconds} 秒`;
      if (time.textContent !== text) time.textContent = text;
      if (ANNOUNCED_SECONDS.includes(seconds) && timeMark.textContent !== text) timeMark.textContent = text;
    },
    setFaceGood: (good) => frame.classList.toggle('qf-good', good),
    onCancel: (handler) => cancel.addEventListener('click', handler),
    remove: () => {
      releaseFocus();
      root.remove();
    },
  };
}
