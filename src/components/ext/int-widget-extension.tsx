import type { ReactNode } from 'react';
import { du } from '../../framework/design-units';

/** Blank gaps in design units (heights scale with the screen width, like widths). */
export const IntWidgetExtension = {
  width(n: number): ReactNode {
    return <div aria-hidden style={{ width: du(n), flexShrink: 0 }} />;
  },
  height(n: number): ReactNode {
    return <div aria-hidden style={{ height: du(n), flexShrink: 0 }} />;
  },
};
