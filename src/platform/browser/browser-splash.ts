import type { SplashFacility } from '../facilities';

export const SPLASH_ELEMENT_ID = 'splash';

/**
 * The HTML splash of index.html: it stays until removed. Each `hide` call is counted in
 * `<html data-splash-removed>` so tests can see the client removed it exactly once.
 */
export class BrowserSplash implements SplashFacility {
  private _hideCalls = 0;

  constructor(private readonly _document: () => Document = () => window.document) {}

  async keep(): Promise<void> {}

  async hide(): Promise<void> {
    const doc = this._document();
    doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
    this._hideCalls += 1;
    doc.documentElement.dataset.splashRemoved = String(this._hideCalls);
  }
}
