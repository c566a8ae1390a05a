// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyColorProperties, colorProperty, Colors, type ColorName } from './theme';

type Rgb = [number, number, number];

/** A colour as drawn over `under`: "#RRGGBB" or "rgba(r, g, b, a)". */
function drawn(colour: string, under: Rgb = [255, 255, 255]): Rgb {
  // Only the six-digit form is read; a short form such as #FFF matches neither pattern and throws
  // below.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as Rgb;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const alpha = Number(rgba[4]);
  // Blends each channel by alpha; i picks the regexp group and k the channel underneath. For
  // toolButton over white, red is 0 * 0.85 + 255 * 0.15 = 38.25.
  return [1, 2, 3].map((i, k) => Number(rgba[i]) * alpha + under[k] * (1 - alpha)) as Rgb;
}

// WCAG 2 relative luminance and contrast ratio.
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    // Undoes the sRGB gamma curve, because the weights below apply to linear light.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: Rgb, b: Rgb) => {
  // Sorting brighter first keeps the ratio at 1 or more whichever colour is passed first; black
  // and white give 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
};

// Every pairing of text and background the screens draw; all texts there are small (4.5:1).
const PAIRS: [ColorName, ColorName][] = [
  ['primary', 'white'],
  ['white', 'primary'],
  ['white', 'toolButton'],
  ['primaryText', 'primaryLight'],
  ['primaryText', 'choiceSelected'],
  ['textHint', 'white'],
  ['textHint', 'groupedBackground'],
  ['textPlaceholder', 'white'],
  ['textSecondary', 'groupedBackground'],
  ['textTrailing', 'white'],
  ['textMuted', 'panelBackground'],
  ['holderTag', 'holderTagBackground'],
  ['memberTag', 'memberTagBackground'],
  ['success', 'panelBackground'],
  ['danger', 'panelBackground'],
  ['required', 'white'],
  ['pickerConfirm', 'white'],
  ['white', 'wechatGreen'],
  ['white', 'homeHeader'],
];

describe('Colors', () => {
  it.each(PAIRS)('%s on %s reaches 4.5:1', (text, background) => {
    // A translucent background is first laid over white, and the text is then blended over that
    // result, so choiceSelected counts as about (204, 228, 255).
    const under = drawn(Colors[background]);
    expect(contrast(drawn(Colors[text], under), under)).toBeGreaterThanOrEqual(4.5);
  });

  it('are set on the root as custom properties by name', () => {
    applyColorProperties(document.documentElement);
    const style = document.documentElement.style;
    expect(colorProperty('textPrimary')).toBe('--q-text-primary');
    // Object.keys is typed as string[], hence the cast; looping over it brings a newly added
    // colour under the check without editing the test.
    for (const name of Object.keys(Colors) as ColorName[]) {
      expect(style.getPropertyValue(colorProperty(name))).toBe(Colors[name]);
    }
  });
});
