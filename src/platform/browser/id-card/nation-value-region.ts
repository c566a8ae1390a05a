// Where to read the nation again when the detector found its label but nothing after it: a
// one-character nation (傣) or a faint one (傈僳) can fall below the detector's threshold.
import type { CardTextBox } from '../../facilities';
import type { Rect } from './text-regions';

const NATION_LABEL = '民族';
/** The value's room right of the label, in label heights: up to four characters and their gap. */
const VALUE_WIDTH = 5.5;

/** The strip right of "民族" on its row, when the label ends its line and no line follows it there. */
export function nationValueRegion(
  boxes: readonly Pick<CardTextBox, 'text' | 'left' | 'top' | 'width' | 'height'>[],
  imageWidth: number,
  imageHeight: number,
): Rect | undefined {
  const label = boxes.find((box) => box.text.trim().endsWith(NATION_LABEL));
  if (!label) return undefined;
  const middle = label.top + label.height / 2;
  const right = label.left + label.width;
  const followed = boxes.some(
    (box) =>
      box !== label && box.left >= right - label.height && Math.abs(box.top + box.height / 2 - middle) < label.height,
  );
  if (followed) return undefined;
  const left = right + label.height * 0.2;
  const top = Math.max(0, middle - label.height * 0.8);
  const width = Math.min(imageWidth - left, label.height * VALUE_WIDTH);
  const height = Math.min(imageHeight - top, label.height * 1.6);
  return width > label.height && height > 0 ? { left, top, width, height } : undefined;
}
