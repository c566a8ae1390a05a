// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferences, PREFERENCES_PREFIX } from './browser-preferences';

describe('BrowserPreferences', () => {
  // Storage outlives a single test, and the exact comparison with getAll below needs it empty at
  // the start.
  beforeEach(() => localStorage.clear());

  it('keeps values under its prefix and lists only its own keys', async () => {
    const prefs = new BrowserPreferences();
    // A key of another script on the same origin, which must be neither listed nor removed.
    localStorage.setItem('someone-else', 'x');
    await prefs.set('agreement', 'true');
    await prefs.set('envKey', '"测试1"');
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}agreement`)).toBe('true');
    expect(await prefs.getAll()).toEqual(
      new Map([
        ['agreement', 'true'],
        ['envKey', '"测试1"'],
      ]),
    );
    await prefs.remove('agreement');
    // Names come back without the prefix, in the form that set and remove accept.
    expect([...(await prefs.getAll()).keys()]).toEqual(['envKey']);
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});
