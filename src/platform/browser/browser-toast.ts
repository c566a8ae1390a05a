import { AppEnd } from '../app-end';
import type { ToastDuration, ToastFacility } from '../facilities';

export const TOAST_TEST_ID = 'toast';
export const TOAST_REGION_TEST_ID = 'toast-region';
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

// Bottom of the app column (at most 480 px wide, centred), above everything else.
const STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  bottom: '12%',
  transform: 'translateX(-50%)',
  maxWidth: 'calc(min(100vw, 480px) - 64px)',
  width: 'max-content',
  boxSizing: 'border-box',
  padding: '10px 16px',
  borderRadius: '8px',
  // The theme's colours, set on the root at start-up.
  background: 'var(--q-toast-background)',
  color: 'var(--q-white)',
  fontSize: '14px',
  lineHeight: '20px',
  textAlign: 'center',
  wordBreak: 'break-word',
  pointerEvents: 'none',
  zIndex: '20000',
};

/**
 * One DOM toast at a time; a new one replaces the current one at once. Each toast is put into one
 * live region that stays in the page, so screen readers announce it: a region added together with
 * its text is not reliably read.
 */
export class BrowserToast implements ToastFacility {
  private _current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
  private _watched: AbortSignal | undefined;
  private _liveRegion: HTMLElement | undefined;

  constructor(private readonly _document: () => Document = () => window.document) {
    if (typeof document !== 'undefined' && document.body) this._region();
  }

  /** After the app has been left nothing is shown, and the toast on screen goes with it. */
  show(message: string, duration: ToastDuration): void {
    this._dismiss();
    if (AppEnd.ended) return;
    if (this._watched !== AppEnd.signal) {
      this._watched = AppEnd.signal;
      this._watched.addEventListener('abort', () => this._dismiss(), { once: true });
    }
    const region = this._region();
    const element = region.ownerDocument.createElement('div');
    element.dataset.testid = TOAST_TEST_ID;
    element.dataset.duration = duration;
    Object.assign(element.style, STYLE);
    element.textContent = message;
    region.append(element);
    const timer = setTimeout(() => this._dismiss(), TOAST_DURATION_MS[duration]);
    this._current = { element, timer };
  }

  private _region(): HTMLElement {
    const doc = this._document();
    if (this._liveRegion?.isConnected && this._liveRegion.ownerDocument === doc) return this._liveRegion;
    const region = doc.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.dataset.testid = TOAST_REGION_TEST_ID;
    doc.body.append(region);
    this._liveRegion = region;
    return region;
  }

  private _dismiss(): void {
    if (!this._current) return;
    clearTimeout(this._current.timer);
    this._current.element.remove();
    this._current = undefined;
  }
}
