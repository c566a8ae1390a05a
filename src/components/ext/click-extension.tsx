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

const isActivationKey = (event: KeyboardEvent<HTMLElement>) => event.key === 'Enter' || event.key === ' ';

/**
 * Enter and Space act as a tap, as on a native button; a key held down acts once. The key sends a
 * click rather than calling the action, so whatever holds clicks back (the loading overlay) holds
 * the key back too. The key's default is always stopped: a tap that moves the focus (a dialog
 * opening on its first button) would otherwise hand the same key press on to the new control.
 */
function onActivationKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.target !== event.currentTarget || !isActivationKey(event)) return;
  event.preventDefault();
  if (!event.repeat) event.currentTarget.click();
}

/** Taps on a view, without highlight or splash. */
export const ClickExtension = {
  /**
   * The view made a tap target: tapped, or focused by Tab and pressed with Enter or Space. A view
   * without a role of its own becomes a button. Enter and Space are always the extension's, so a
   * key press acts once; the view's own key handler gets the other keys.
   */
  setClick(view: ReactElement<TappableProps>, onTap: () => void): ReactElement<TappableProps> {
    const own = view.props;
    return cloneElement(view, {
      role: own.role ?? 'button',
      tabIndex: own.tabIndex ?? 0,
      'data-click-target': '',
      onClick: () => onTap(),
      onKeyDown: (event) => {
        if (isActivationKey(event)) onActivationKey(event);
        else own.onKeyDown?.(event);
      },
      style: { cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...own.style },
    });
  },

  /**
   * Enter and Space as a click on a control whose tap is handled around it (a read-only field
   * inside a tappable row): the click goes up to the row.
   */
  onActivationKey,
};
