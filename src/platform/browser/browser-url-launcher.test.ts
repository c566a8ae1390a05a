/*
 * Checks the launcher against a fake window whose `open` is a spy, so no real tab or DOM is
 * needed. The cases cover the three outcomes of a launch: true once a tab was opened and sent on,
 * false for a blocked pop-up or a refused address, and a rejection when `open` itself throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './browser-url-launcher';

describe('BrowserUrlLauncher', () => {
  // `opened` is what `open` hands back: a tab object to inspect afterwards, or null for a blocked
  // pop-up.
  function fakeWindow(opened: { opener: unknown; location: { href: string } } | null) {
    const open = vi.fn(() => opened);
    return { open, win: () => ({ open }) as unknown as Window };
  }

  it('opens the address in a new tab cut off from this page', async () => {
    const tab = { opener: {} as unknown, location: { href: '' } };
    const { open, win } = fakeWindow(tab);
    expect(await new BrowserUrlLauncher(win).open('https://beian.miit.gov.cn/')).toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    // The tab object is changed in place, so its final state shows both the cut opener and the
    // address set after opening.
    expect(tab).toEqual({ opener: null, location: { href: 'https://beian.miit.gov.cn/' } });
  });

  it('answers false when the pop-up was blocked', async () => {
    expect(await new BrowserUrlLauncher(fakeWindow(null).win).open('https://example.com/')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not a url', ''])('refuses %j without opening', async (url) => {
    const { open, win } = fakeWindow(null);
    expect(await new BrowserUrlLauncher(win).open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('throws when opening itself throws', async () => {
    const win = () =>
      ({
        open: () => {
          throw new Error('denied');
        },
      }) as unknown as Window;
    await expect(new BrowserUrlLauncher(win).open('https://example.com/')).rejects.toThrow('denied');
  });
});
