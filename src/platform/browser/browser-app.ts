import { AppEnd } from '../app-end';
import { APP_EXIT_EVENT, type AppFacility } from '../facilities';

// Dispatched on `window` when the client leaves; the shell answers with its blank "closed" state.
export { APP_EXIT_EVENT };

interface SentinelState {
  quiloroSentinel?: boolean;
}

/**
 * The back key in a browser: the history back button (a sentinel history entry that is
 * put back each time it is popped) and the Escape key.
 */
export class BrowserApp implements AppFacility {
  private readonly _handlers = new Set<() => void>();
  private _listening = false;

  constructor(private readonly _window: () => Window = () => window) {}

  /** Ends the app once: nothing of it runs afterwards, and the shell shows its closed page. */
  exit(): void {
    if (AppEnd.ended) return;
    AppEnd.end();
    this._handlers.clear();
    this._window().dispatchEvent(new Event(APP_EXIT_EVENT));
  }

  onBackButton(handler: () => void): () => void {
    this._handlers.add(handler);
    this._listen();
    return () => {
      this._handlers.delete(handler);
    };
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    const win = this._window();
    if ((win.history.state as SentinelState | null)?.quiloroSentinel !== true) this._pushSentinel(win);
    win.addEventListener('popstate', () => {
      this._pushSentinel(win);
      this._press();
    });
    win.addEventListener('keydown', (event) => {
      // A held key repeats; one hold is one press.
      if (event.key === 'Escape' && !event.repeat) this._press();
    });
  }

  private _pushSentinel(win: Window): void {
    const state: SentinelState = { quiloroSentinel: true };
    win.history.pushState(state, '');
  }

  private _press(): void {
    for (const handler of [...this._handlers]) handler();
  }
}
