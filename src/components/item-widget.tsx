/*
 * Renders a list row as one native button whose flex children run from an optional icon through
 * the title to an optional value and a closing arrow. An empty span with flex 1 sits between title
 * and value and takes the free width, which pushes the value and arrow to the right edge. The icon
 * and the value each bring their own gap, so leaving one out leaves no stray space. The ripple
 * hook supplies both the pointer handler and the ripple elements drawn as the last child.
 */
import { du, textSize } from '../framework/design-units';
import { AssetImage } from './asset-image';
import { IntWidgetExtension } from './ext/int-widget-extension';
import { INK_HOST_STYLE, useInkRipple } from './ext/use-ink-ripple';
import { Colors, FontSizes } from '../constant/theme';

/**
 * Exported so the test can tell the arrow from a leading icon by its resolved URL.
 */
export const ITEM_ARROW = 'assets/images/ic_arrow_right_gray.png';

export interface ItemWidgetProps {
  /** Asset path of the icon at the left ("assets/images/…"). */
  iconPath?: string;
  title: string;
  /**
   * Called without the click event; when it is missing the button has no click handler but still
   * shows the press ripple.
   */
  onTap?: () => void;
  /** A value at the right, before the arrow; hidden when empty. */
  trailingText?: string;
}

/** A full-width tappable list row: icon, title, trailing value and arrow. */
export function ItemWidget({ iconPath, title, onTap, trailingText }: ItemWidgetProps) {
  const { onPointerDown, ripples } = useInkRipple(Colors.inkOnLight);
  return (
    <button
      type="button"
      className="q-inset-focus"
      onPointerDown={onPointerDown}
      onClick={onTap ? () => onTap() : undefined}
      style={{
        ...INK_HOST_STYLE,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: textSize(120),
        padding: `0 ${du(32)}`,
        border: 'none',
        background: 'transparent',
        textAlign: 'left',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {iconPath ? (
        <>
          <AssetImage path={iconPath} width={du(44)} height={du(44)} />
          {IntWidgetExtension.width(12)}
        </>
      ) : null}
      <span style={{ fontSize: textSize(FontSizes.body), color: Colors.textRegular }}>{title}</span>
      <span style={{ flex: '1 1 0%' }} />
      {trailingText ? (
        <>
          <span style={{ fontSize: textSize(FontSizes.body), color: Colors.textTrailing }}>{trailingText}</span>
          {IntWidgetExtension.width(2)}
        </>
      ) : null}
      <AssetImage path={ITEM_ARROW} width={du(36)} height={du(36)} />
      {ripples}
    </button>
  );
}
