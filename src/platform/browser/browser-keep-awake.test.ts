import { describe, expect, it } from 'vitest';
import { BrowserKeepAwake } from './browser-keep-awake';

/** A wake lock API that hands out sentinels the test can release as the browser would. */
function fakeNavigator(refuse = false) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const navigator = {
    wakeLock: {
      request: async (type: string) => {
        if (type !== 'screen') throw new TypeError(type);
        if (refuse) throw new DOMException('battery saver', 'NotAllowedError');
        const sentinel = { released: false, release: async () => void (sentinel.released = true) };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  } as unknown as Navigator;
  return { navigator, sentinels };
}

describe('BrowserKeepAwake', () => {
  it('holds one lock, asks again once the browser dropped it, and releases it on allowSleep', async () => {
    const { navigator, sentinels } = fakeNavigator();
    const keeper = new BrowserKeepAwake(() => navigator);
    await keeper.keepAwake();
    await keeper.keepAwake();
    expect(sentinels).toHaveLength(1);
    // The page was hidden: the browser released the lock by itself.
    sentinels[0].released = true;
    await keeper.keepAwake();
    expect(sentinels).toHaveLength(2);
    await keeper.allowSleep();
    expect(sentinels[1].released).toBe(true);
  });

  it.each([
    ['refuses the lock', () => fakeNavigator(true).navigator],
    ['has no wake lock API', () => ({}) as Navigator],
    ['has no navigator', () => undefined],
  ])('does not fail when the browser %s', async (_name, navigator) => {
    const keeper = new BrowserKeepAwake(navigator);
    await expect(keeper.keepAwake()).resolves.toBeUndefined();
    await expect(keeper.allowSleep()).resolves.toBeUndefined();
  });
});
