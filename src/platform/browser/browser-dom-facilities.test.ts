// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferences, PREFERENCES_PREFIX } from './browser-preferences';
import { BrowserSplash } from './browser-splash';
import { BrowserSystemBars, THEME_COLOR } from './browser-system-bars';

describe('BrowserPreferences', () => {
  // jsdom keeps one localStorage for the whole file, so leftovers of an earlier test would show up
  // in getAll.
  beforeEach(() => localStorage.clear());

  it('keeps values under its prefix and lists only its own keys', async () => {
    const prefs = new BrowserPreferences();
    // Written without the prefix: getAll must skip this key and remove must leave it alone.
    localStorage.setItem('someone-else', 'x');
    await prefs.set('agreement', 'true');
    // The quotes are part of the value; the string has to come back exactly as written, not parsed
    // as JSON.
    await prefs.set('envKey', '"测试1"');
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}agreement`)).toBe('true');
    expect(await prefs.getAll()).toEqual(
      new Map([
        ['agreement', 'true'],
        ['envKey', '"测试1"'],
      ]),
    );
    await prefs.remove('agreement');
    expect([...(await prefs.getAll()).keys()]).toEqual(['envKey']);
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});

describe('BrowserSplash', () => {
  it('removes the HTML splash and counts each hide call', async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    const splash = new BrowserSplash();
    await splash.keep();
    expect(document.getElementById('splash')).not.toBeNull();
    // The counter attribute is absent, not 0, until the first hide.
    expect(document.documentElement.dataset.splashRemoved).toBeUndefined();
    await splash.hide();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.documentElement.dataset.splashRemoved).toBe('1');
    // The element is already gone here, so this shows that a repeated hide does not fail and still
    // counts.
    await splash.hide();
    expect(document.documentElement.dataset.splashRemoved).toBe('2');
    expect(document.getElementById('root')).not.toBeNull();
  });
});

describe('BrowserSystemBars', () => {
  it.each([
    ['updates the existing theme colour', '<meta name="theme-color" content="#000000">'],
    ['adds a theme colour when the page has none', ''],
  ])('%s', async (_name, head) => {
    document.head.innerHTML = head;
    await new BrowserSystemBars().applyAppStyle();
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // Comparing the whole list also proves that an existing tag is updated rather than joined by a
    // second one.
    expect([...metas].map((m) => m.content)).toEqual([THEME_COLOR]);
  });
});
