// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl, hasAsset } from './asset-image';
import { ITEM_ARROW, ItemWidget } from './item-widget';

// The row's children left to right, described by kind.
function layout(row: HTMLElement): string[] {
  // The order of the checks matters: images have no text and would otherwise fall through to the
  // gap case, and the spacer must be caught by its flex before the text check. What is left, an
  // empty span with neither flex nor text, is read as a fixed gap and reported by its width.
  return [...row.children].map((el) => {
    const style = (el as HTMLElement).style;
    if (el.tagName === 'IMG') return el.getAttribute('src') === assetUrl(ITEM_ARROW) ? 'arrow' : 'icon';
    if (style.flex) return 'space';
    if (el.textContent) return `text:${el.textContent}`;
    return `gap:${style.width}`;
  });
}

describe('ItemWidget', () => {
  afterEach(cleanup);

  it('with icon and trailing text: icon, gap 12, title, space, value, gap 2, arrow', () => {
    render(<ItemWidget iconPath="assets/images/ic_arrow_left_black.png" title="检查新版本" trailingText="v1.0.0" />);
    expect(layout(screen.getByRole('button'))).toEqual([
      'icon',
      'gap:calc(12 * var(--du))',
      'text:检查新版本',
      'space',
      'text:v1.0.0',
      'gap:calc(2 * var(--du))',
      'arrow',
    ]);
  });

  // Both values are falsy, so the row must drop the value together with its 2-unit gap; a gap left
  // behind would show up as an extra entry before the arrow.
  it.each([
    ['no trailing text', undefined],
    ['an empty trailing text', ''],
  ])('without an icon and with %s: the title starts the row, the arrow ends it', (_title, trailingText) => {
    render(<ItemWidget title="服务协议" trailingText={trailingText} />);
    // The exact name match also shows that the arrow image adds nothing to the accessible name of
    // the row.
    const row = screen.getByRole('button', { name: '服务协议' });
    expect(layout(row)).toEqual(['text:服务协议', 'space', 'arrow']);
    expect(row.style).toMatchObject({ height: 'calc(120 * var(--du-text))', padding: '0 calc(32 * var(--du))' });
  });

  it('runs onTap from anywhere on the row', () => {
    const onTap = vi.fn();
    render(<ItemWidget title="关于我们" onTap={onTap} />);
    act(() => screen.getByRole('button', { name: '关于我们' }).click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('resolves the kit images from their asset paths', () => {
    expect(hasAsset(ITEM_ARROW)).toBe(true);
    expect(hasAsset('assets/images/ic_arrow_left_black.png')).toBe(true);
    // A known asset resolves to a different URL, while an unknown path comes back unchanged.
    expect(assetUrl(ITEM_ARROW)).not.toBe(ITEM_ARROW);
    expect(assetUrl('assets/images/missing.png')).toBe('assets/images/missing.png');
  });
});
