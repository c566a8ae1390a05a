// The full-screen camera view of a scan, drawn over the page: the rear camera's picture, the
// card frame with its prompt, a live hint, the reader's download while it loads, and the
// photo-library and cancel buttons. Plain DOM, so the React screens below keep their state.
import { SCAN_HINTS } from './card-capture-loop';

/** The card's shape (85.6 × 54 mm) and its share of the view's width. */
const CARD_ASPECT = 85.6 / 54;
const FRAME_WIDTH_SHARE = 0.86;

export interface ScanViewActions {
  onCancel(): void;
  onGallery(): void;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'min-height:48px;padding:0 20px;border:none;border-radius:24px;font-size:16px;color:#fff;background:rgba(255,255,255,0.18);cursor:pointer;';
  b.addEventListener('click', onClick);
  return b;
}

export class IdCardScanView {
  readonly root = document.createElement('div');
  readonly video = document.createElement('video');
  private readonly _frame = document.createElement('div');
  private readonly _hint = document.createElement('p');
  private readonly _loading = document.createElement('p');
  private readonly _cancel: HTMLButtonElement;

  constructor(actions: ScanViewActions) {
    const r = this.root;
    r.setAttribute('role', 'dialog');
    r.setAttribute('aria-modal', 'true');
    r.setAttribute('aria-label', '扫描身份证');
    r.style.cssText =
      'position:fixed;inset:0;z-index:1000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:inherit;';
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    this.video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;';
    const prompt = document.createElement('h2');
    prompt.textContent = SCAN_HINTS.frame;
    prompt.style.cssText =
      'position:relative;z-index:1;margin:0 0 16px;font-size:18px;font-weight:500;color:#fff;text-shadow:0 1px 2px #000;';
    // The frame's shadow dims the picture round the card; the texts and buttons sit above it.
    this._frame.style.cssText = `position:relative;width:${FRAME_WIDTH_SHARE * 100}%;aspect-ratio:${CARD_ASPECT};border:3px solid #fff;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,0.55);`;
    this._hint.setAttribute('role', 'status');
    this._hint.style.cssText =
      'position:relative;z-index:1;margin:16px 0 0;min-height:24px;font-size:16px;color:#ffd666;text-shadow:0 1px 2px #000;';
    this._loading.style.cssText = 'position:relative;z-index:1;margin:8px 0 0;font-size:14px;color:#fff;';
    const bar = document.createElement('div');
    bar.style.cssText =
      'position:absolute;z-index:1;left:0;right:0;bottom:32px;display:flex;justify-content:center;gap:24px;';
    this._cancel = button('取消', actions.onCancel);
    bar.append(button('从相册选择', actions.onGallery), this._cancel);
    // Escape leaves the view, and only the view: the screen below must not take it as its back key.
    r.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      actions.onCancel();
    });
    r.append(this.video, prompt, this._frame, this._hint, this._loading, bar);
  }

  show(): void {
    document.body.append(this.root);
    this._cancel.focus();
  }

  hint(text: string): void {
    if (this._hint.textContent !== text) this._hint.textContent = text;
  }

  /** The reader's download; undefined once it is ready. */
  loading(text: string | undefined): void {
    this._loading.textContent = text ?? '';
  }

  /** Where the card frame lies on the video's own pixels (the whole video is shown, centred). */
  frameOnVideo(): { x: number; y: number; width: number; height: number } | undefined {
    const vw = this.video.videoWidth;
    const vh = this.video.videoHeight;
    if (!vw || !vh) return undefined;
    const view = this.root.getBoundingClientRect();
    const frame = this._frame.getBoundingClientRect();
    const scale = Math.min(view.width / vw, view.height / vh);
    const offsetX = (vw * scale - view.width) / 2;
    const offsetY = (vh * scale - view.height) / 2;
    // A margin round the frame: a card held a little off still counts.
    const margin = frame.width * 0.06;
    const x = Math.max(0, (frame.left - view.left - margin + offsetX) / scale);
    const y = Math.max(0, (frame.top - view.top - margin + offsetY) / scale);
    return {
      x,
      y,
      width: Math.min(vw - x, (frame.width + 2 * margin) / scale),
      height: Math.min(vh - y, (frame.height + 2 * margin) / scale),
    };
  }

  close(): void {
    this.root.remove();
  }
}
