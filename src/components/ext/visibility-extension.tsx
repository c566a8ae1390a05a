import type { ReactNode } from 'react';

export interface VisibilityOptions {
  /** Keep the hidden view's size, state and animations (invisible and untouchable). Default false. */
  isPlaceHolder?: boolean;
}

export const VisibilityExtension = {
  /**
   * The view when visible; otherwise hidden in place (placeholder) or removed. The placeholder
   * wrapper is there in both states, so toggling never remounts the view and its state survives.
   */
  setVisibility(view: ReactNode, visible: boolean, { isPlaceHolder = false }: VisibilityOptions = {}): ReactNode {
    if (!isPlaceHolder) return visible ? view : null;
    return (
      <div
        data-visibility={visible ? 'visible' : 'placeholder'}
        inert={!visible}
        aria-hidden={!visible || undefined}
        style={{ display: 'contents', visibility: visible ? undefined : 'hidden' }}
      >
        {view}
      </div>
    );
  },
};
