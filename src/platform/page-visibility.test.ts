// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PageVisibility } from './page-visibility';

let hidden = false;
Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });

describe('PageVisibility', () => {
  afterEach(() => {
    hidden = false;
    document.dispatchEvent(new Event('resume'));
  });

  it.each([
    ['a hidden browser tab', () => ((hidden = true), document.dispatchEvent(new Event('visibilitychange')))],
    ['the app sent to the background', () => document.dispatchEvent(new Event('pause'))],
  ])('tells its listeners of %s and of the page shown again', (_name, hide) => {
    const seen: boolean[] = [];
    const unsubscribe = PageVisibility.subscribe((visible) => seen.push(visible));
    hide();
    expect(PageVisibility.visible).toBe(false);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('resume'));
    expect(PageVisibility.visible).toBe(true);
    unsubscribe();
    document.dispatchEvent(new Event('pause'));
    expect(seen[0]).toBe(false);
    expect(seen.at(-1)).toBe(true);
  });
});
