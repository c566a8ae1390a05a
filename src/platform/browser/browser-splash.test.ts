// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserSplash } from './browser-splash';

describe('BrowserSplash', () => {
  it('removes the HTML splash and counts each hide call', async () => {
    // `root` stands beside the splash so the last assertion can show that hiding takes out only
    // the splash.
    document.body.innerHTML = '<div id="splash"></div><div id="root"></div>';
    const splash = new BrowserSplash();
    await splash.keep();
    expect(document.getElementById('splash')).not.toBeNull();
    expect(document.documentElement.dataset.splashRemoved).toBeUndefined();
    await splash.hide();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.documentElement.dataset.splashRemoved).toBe('1');
    // With the element already gone this call removes nothing, yet the count still goes from 1 to
    // 2.
    await splash.hide();
    expect(document.documentElement.dataset.splashRemoved).toBe('2');
    expect(document.getElementById('root')).not.toBeNull();
  });
});
