import { cloneElement, type CSSProperties, type KeyboardEvent, type ReactElement } from 'react';

/** What a tap target takes from the extension; the view keeps the rest of its own props. */
export interface TappableProps {
  role?: string;
  tabIndex?: number;
  style?: CSSProperties;
  onClick?: () => void;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  'data-click-target'?: string;
}

/**
 * Enter and Space act as a tap, as on a native button; a key held down acts once. The key sends a
 * click rather than calling the action, so whatever holds clicks back (the loading overlay) holds
 * the key back too.
 */
function onActivationKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.target !== event.currentTarget) return;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  // Space would scroll the screen.
  event.preventDefault();
  if (!event.repeat) event.currentTarget.click();
}

/** Taps on a view, without highlight or splash. */
export const ClickExtension = {
  /**
   * The view made a tap target: tapped, or focused by Tab and pressed with Enter or Space. A view
   * without a role of its own becomes a button; one with its own key handling keeps it.
   */
  setClick(view: ReactElement<TappableProps>, onTap: () => void): ReactElement<TappableProps> {
    const own = view.props;
    return cloneElement(view, {
      role: own.role ?? 'button',
      tabIndex: own.tabIndex ?? 0,
      'data-click-target': '',
      onClick: () => onTap(),
      onKeyDown: own.onKeyDown ?? onActivationKey,
      style: { cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...own.style },
    });
  },
};
