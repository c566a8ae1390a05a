import type { CSSProperties } from 'react';
import { du } from '../framework/design-units';
import { AssetImage } from './asset-image';

/** The round tick of an agreement checkbox. */
export function CheckCircle({ checked, style }: { checked: boolean; style?: CSSProperties }) {
  return (
    <AssetImage
      path={checked ? 'assets/images/ic_checkbox_circle_checked.png' : 'assets/images/ic_checkbox_circle_unchecked.png'}
      width={du(32)}
      height={du(32)}
      style={style}
    />
  );
}
