import type { ReactNode } from 'react';

/** Taps on a view, without highlight or splash. */
export const ClickExtension = {
  /** The view wrapped in a tap target; the wrapper takes no layout of its own. */
  setClick(view: ReactNode, onTap: () => void): ReactNode {
    return (
      <div
        data-click-target=""
        onClick={() => onTap()}
        style={{ display: 'contents', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      >
        {view}
      </div>
    );
  },
};
