/**
 * The end of the app in this page. On Android leaving ends the process; in a browser the page stays,
 * so whatever could still run afterwards (requests, their callbacks, toasts) checks this instead.
 */
export class AppEnd {
  private static _controller = new AbortController();

  /** Aborted when the app has been left. */
  static get signal(): AbortSignal {
    return AppEnd._controller.signal;
  }

  static get ended(): boolean {
    return AppEnd._controller.signal.aborted;
  }

  static end(): void {
    AppEnd._controller.abort(new DOMException('The app has been left', 'AbortError'));
  }

  /** A fresh, running app (tests). */
  static resetForTests(): void {
    AppEnd._controller = new AbortController();
  }
}
