import type { SystemBarsFacility } from '../facilities';

export const THEME_COLOR = '#ffffff';

/** A browser has no system bars of its own; the theme colour tints its toolbar where supported. */
export class BrowserSystemBars implements SystemBarsFacility {
  constructor(private readonly _document: () => Document = () => window.document) {}

  async applyAppStyle(): Promise<void> {
    const doc = this._document();
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    meta.content = THEME_COLOR;
  }
}
