import { useRef, useSyncExternalStore } from 'react';
import { useFocusTrap } from './focus-trap';
import { du, textSize } from './design-units';

export interface TopNoticeContent {
  title: string;
  message: string;
}

export interface TopNoticeOptions {
  /** How long it stays unless closed first; default 3 s. */
  durationMs?: number;
}

const DEFAULT_DURATION_MS = 3000;

/** The floating notice at the top of the screen; one at a time, a new one replaces it. */
class TopNoticeController {
  private _content: TopNoticeContent | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this._content !== undefined;
  }

  get content(): TopNoticeContent | undefined {
    return this._content;
  }

  show(title: string, message: string, { durationMs = DEFAULT_DURATION_MS }: TopNoticeOptions = {}): void {
    this._clearTimer();
    this._content = { title, message };
    // Timers hold at most 2^31 − 1 ms (about 24 days).
    this._timer = setTimeout(() => this.close(), Math.min(durationMs, 2_147_483_647));
    this._emit();
  }

  close(): void {
    this._clearTimer();
    if (!this._content) return;
    this._content = undefined;
    this._emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): TopNoticeContent | undefined => this._content;

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

export const TopNotice = new TopNoticeController();

/** Draws the notice over every route; it takes no taps, so the screen below stays usable. */
export function TopNoticeHost() {
  const content = useSyncExternalStore(TopNotice.subscribe, TopNotice.getSnapshot);
  return content ? <TopNoticeCard content={content} /> : null;
}

/** A keyboard user is taken to the notice while it shows (the back key closes it) and back after. */
function TopNoticeCard({ content }: { content: TopNoticeContent }) {
  const card = useRef<HTMLDivElement>(null);
  useFocusTrap(card);
  return (
    <div
      ref={card}
      role="status"
      aria-live="polite"
      tabIndex={-1}
      data-testid="top-notice"
      style={{
        position: 'absolute',
        top: `calc(env(safe-area-inset-top, 0px) + ${du(20)})`,
        left: du(20),
        right: du(20),
        zIndex: 10000,
        padding: `${du(24)} ${du(32)}`,
        borderRadius: du(16),
        background: 'var(--q-notice-background)',
        border: '1px solid var(--q-notice-border)',
        backdropFilter: 'blur(8px)',
        WebkitBackdropFilter: 'blur(8px)',
        boxShadow: '0 2px 12px var(--q-shadow-soft)',
        pointerEvents: 'none',
        animation: 'q-fade-in 200ms ease-out',
      }}
    >
      <div style={{ fontSize: textSize(30), fontWeight: 600, color: 'var(--q-text-primary)' }}>{content.title}</div>
      <div style={{ marginTop: du(8), fontSize: textSize(26), color: 'var(--q-text-regular)' }}>{content.message}</div>
    </div>
  );
}
