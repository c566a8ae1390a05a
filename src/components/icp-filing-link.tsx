import type { CSSProperties, ReactNode } from 'react';
import { Colors, FontSizes } from '../constant/theme';
import { du, textSize } from '../framework/design-units';
import { UrlUtil } from '../net/url-util';
import { ClickExtension } from './ext/click-extension';

/** The filing number at the foot of a screen; a tap opens the ICP filing site. */
export function icpFilingLink(style?: CSSProperties): ReactNode {
  return ClickExtension.setClick(
    <div
      role="link"
      style={{
        textAlign: 'center',
        fontSize: textSize(FontSizes.caption),
        color: Colors.textSecondary,
        padding: `${du(16)} 0`,
        // A thumb's height, however small the type.
        minHeight: 44,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginBottom: `max(${du(24)}, env(safe-area-inset-bottom))`,
        ...style,
      }}
    >
      苏ICP备58390617号-42B
    </div>,
    () => void UrlUtil.intentICP(),
  );
}
