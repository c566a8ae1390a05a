import type { OrientationFacility } from '../facilities';

/**
 * Locks portrait where the browser allows it. Most browsers refuse outside full screen
 * (NotSupportedError, SecurityError); that is normal, so the refusal is swallowed.
 */
export class BrowserOrientation implements OrientationFacility {
  constructor(private readonly _screen: () => Screen | undefined = () => globalThis.screen) {}

  async lockPortrait(): Promise<void> {
    const orientation = this._screen()?.orientation;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait-primary');
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
    }
  }
}
