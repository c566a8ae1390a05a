import { describe, expect, it } from 'vitest';
import { nationValueRegion } from './nation-value-region';

describe('nationValueRegion', () => {
  const box = (text: string, left: number, top = 100) => ({ text, left, top, width: 60, height: 30 });

  it.each([
    [
      'the label alone on its row',
      [box('性别', 0), box('男', 90), box('民族', 200)],
      { left: 266, top: 91, width: 165, height: 48 },
    ],
    ['a value after the label', [box('民族', 200), box('傣', 290)], undefined],
    ['the value read with the label', [box('民族傣', 200)], undefined],
    ['no label', [box('性别', 0), box('男', 90)], undefined],
    ['the label at the image edge', [box('民族', 560)], undefined],
  ])('%s', (_case, boxes, expected) => {
    expect(nationValueRegion(boxes, 640, 400)).toEqual(expected);
  });

  it('keeps the strip inside the image', () => {
    expect(nationValueRegion([box('民族', 400)], 600, 400)).toEqual({ left: 466, top: 91, width: 134, height: 48 });
  });
});
