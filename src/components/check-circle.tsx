/*
 * Draws one of two bundled images, 32 design units square, depending on the checked state, and
 * requests both as soon as the module loads, before either is drawn.
 */
import type { CSSProperties } from 'react';
import { du } from '../framework/design-units';
import { AssetImage, preloadAssets } from './asset-image';

const CHECKED = 'assets/images/ic_checkbox_circle_checked.png';
const UNCHECKED = 'assets/images/ic_checkbox_circle_unchecked.png';
preloadAssets([CHECKED, UNCHECKED]);

/** The round tick of an agreement checkbox. */
export function CheckCircle({ checked, style }: { checked: boolean; style?: CSSProperties }) {
  return <AssetImage path={checked ? CHECKED : UNCHECKED} width={du(32)} height={du(32)} style={style} />;
}
