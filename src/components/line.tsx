import type { CSSProperties } from 'react';
import { du } from '../framework/design-units';
import { Colors } from '../constant/theme';

export interface LineProps {
  /** 'horizontal': full width, 2 high; 'vertical': 2 wide, full height. */
  direction: 'horizontal' | 'vertical';
  /** Outer spacing (CSS margin), default none. */
  margin?: CSSProperties['margin'];
}

/** The thin light-grey divider. */
export function Line({ direction, margin }: LineProps) {
  const horizontal = direction === 'horizontal';
  return (
    <div
      role="separator"
      aria-orientation={direction}
      style={{
        flexShrink: 0,
        alignSelf: 'stretch',
        background: Colors.divider,
        margin,
        ...(horizontal ? { height: du(2) } : { width: du(2) }),
      }}
    />
  );
}

Line.horizontal = ({ margin }: { margin?: CSSProperties['margin'] } = {}) => (
  <Line direction="horizontal" margin={margin} />
);

Line.vertical = () => <Line direction="vertical" />;
