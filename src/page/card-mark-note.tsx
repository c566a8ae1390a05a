import { Colors, FontSizes } from '../constant/theme';
import { textSize } from '../framework/design-units';
import type { CardMark } from '../vm/id-card-scan-flow';

const LABEL_WIDTH = 180;

/** The note under a field filled from the card: read from it, or what to check. */
export function CardMarkNote({ mark, field }: { mark: CardMark | undefined; field: string }) {
  if (!mark) return null;
  return (
    <p
      data-card-mark={field}
      style={{
        margin: `0 0 ${textSize(16)} ${textSize(LABEL_WIDTH)}`,
        fontSize: textSize(FontSizes.caption),
        lineHeight: 1.4,
        color: mark.tone === 'check' ? Colors.danger : Colors.primaryText,
      }}
    >
      {mark.text}
    </p>
  );
}
