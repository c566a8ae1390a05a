import type { KeepAwakeFacility } from '../facilities';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so the caller
 * asks again when it shows; a refusal (no support, battery saver, a policy) leaves the screen to the
 * system's timeout, which is no error of the app.
 */
export class BrowserKeepAwake implements KeepAwakeFacility {
  private _lock: Promise<WakeLockSentinel | undefined> | undefined;

  constructor(private readonly _navigator: () => Navigator | undefined = () => globalThis.navigator) {}

  async keepAwake(): Promise<void> {
    const held = await this._lock;
    if (held && !held.released) return;
    const wakeLock = this._navigator()?.wakeLock;
    if (typeof wakeLock?.request !== 'function') return;
    this._lock = wakeLock.request('screen').catch(() => undefined);
    await this._lock;
  }

  async allowSleep(): Promise<void> {
    const held = await this._lock;
    this._lock = undefined;
    if (held && !held.released) await held.release().catch(() => undefined);
  }
}
