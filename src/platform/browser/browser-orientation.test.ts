/*
 * Checks which outcomes of a portrait lock are silent and which reach the caller. The screen is
 * injected as a function, so these cases run without a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserOrientation } from './browser-orientation';

describe('BrowserOrientation', () => {
  // With undefined the orientation object exists but has no lock method, unlike the later case
  // where the screen itself is missing.
  const withLock = (lock: (() => Promise<void>) | undefined) => () => ({ orientation: { lock } }) as unknown as Screen;

  it.each([
    ['NotSupportedError', new DOMException('not available', 'NotSupportedError')],
    ['SecurityError', new DOMException('needs full screen', 'SecurityError')],
  ])('swallows a %s refusal', async (_name, error) => {
    await expect(new BrowserOrientation(withLock(() => Promise.reject(error))).lockPortrait()).resolves.toBeUndefined();
  });

  it('asks for portrait-up, and does nothing where there is no lock', async () => {
    const lock = vi.fn(async () => undefined);
    await new BrowserOrientation(withLock(lock)).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    await expect(new BrowserOrientation(withLock(undefined)).lockPortrait()).resolves.toBeUndefined();
    await expect(new BrowserOrientation(() => undefined).lockPortrait()).resolves.toBeUndefined();
  });

  // Refusals are recognised by being a DOMException; a TypeError is not one, so it must not be
  // hidden.
  it('passes on a failure that is not a refusal', async () => {
    const broken = new BrowserOrientation(withLock(() => Promise.reject(new TypeError('broken'))));
    await expect(broken.lockPortrait()).rejects.toThrow('broken');
  });
});
