// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserSystemBars, THEME_COLOR } from './browser-system-bars';

describe('BrowserSystemBars', () => {
  // Comparing the whole list checks the colour and the number of tags together: the #000000 tag
  // has to be reused, and an empty head has to gain exactly one.
  it.each([
    ['updates the existing theme colour', '<meta name="theme-color" content="#000000">'],
    ['adds a theme colour when the page has none', ''],
  ])('%s', async (_name, head) => {
    document.head.innerHTML = head;
    await new BrowserSystemBars().applyAppStyle();
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual([THEME_COLOR]);
  });
});
