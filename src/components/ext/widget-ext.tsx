import type { ReactNode } from 'react';

export const WidgetExt = {
  /** The view filling the free space of its row or column, shared equally with other expanded views. */
  expanded(view: ReactNode): ReactNode {
    return (
      <div
        data-expanded=""
        style={{
          flex: '1 1 0%',
          minWidth: 0,
          minHeight: 0,
          // A one-cell grid stretches the view over the whole space in both directions.
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gridTemplateRows: 'minmax(0, 1fr)',
        }}
      >
        {view}
      </div>
    );
  },
};
