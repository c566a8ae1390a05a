import type { CSSProperties } from 'react';
import { du, textSize } from '../framework/design-units';
import { Nav } from '../framework/navigator';
import { TopNotice } from '../framework/top-notice';
import { BackArrowIcon } from './back-arrow-icon';
import { Line } from './line';
import { Colors, FontSizes } from '../constant/theme';

export const APP_BAR_HEIGHT = 88;

export interface CustomAppBarOptions {
  /** Default white. */
  backgroundColor?: string;
  /** Action of the back arrow; without it the arrow goes back one route. */
  gestureTapCallback?: () => void;
  /** Default true. */
  hasBack?: boolean;
  /** A divider under the bar, default false. */
  showDividerLine?: boolean;
  /** Title colour, default `Colors.textPrimary`. */
  textColor?: string;
  /** Default 500. */
  titleFontWeight?: CSSProperties['fontWeight'];
  /** What the title is heard as when the text shown does not name the screen (the app's name on a tab). */
  screenName?: string;
}

interface CustomAppBarProps extends CustomAppBarOptions {
  title: string;
}

// Leaves room for the arrow (32 + 48) on both sides, so the title stays centred on the bar.
const TITLE_INSET = 32 + 48 + 16;

function CustomAppBar({
  title,
  backgroundColor = Colors.white,
  gestureTapCallback,
  hasBack = true,
  showDividerLine = false,
  textColor = Colors.textPrimary,
  titleFontWeight = 500,
  screenName,
}: CustomAppBarProps) {
  const onBack = () => {
    if (gestureTapCallback) gestureTapCallback();
    // The framework's back closes an open top notice first, and only otherwise pops the route.
    else if (TopNotice.isOpen) TopNotice.close();
    else Nav.back();
  };
  return (
    <header style={{ flexShrink: 0, background: backgroundColor, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <div style={{ position: 'relative', height: textSize(APP_BAR_HEIGHT), display: 'flex', alignItems: 'center' }}>
        {hasBack ? (
          <button
            type="button"
            aria-label="返回"
            className="q-hit"
            onClick={onBack}
            style={{
              zIndex: 1,
              width: du(48),
              height: du(48),
              marginLeft: du(32),
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <BackArrowIcon size={du(48)} color={Colors.textPrimary} />
          </button>
        ) : null}
        <h1
          aria-label={screenName}
          style={{
            position: 'absolute',
            left: du(TITLE_INSET),
            right: du(TITLE_INSET),
            margin: 0,
            textAlign: 'center',
            fontSize: textSize(FontSizes.title),
            fontWeight: titleFontWeight,
            color: textColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </div>
      {showDividerLine ? Line.horizontal() : null}
    </header>
  );
}

/** The title bar of a screen: centred title, back arrow at the left, optional divider. */
export function customAppBar(title: string, options: CustomAppBarOptions = {}) {
  return <CustomAppBar title={title} {...options} />;
}
