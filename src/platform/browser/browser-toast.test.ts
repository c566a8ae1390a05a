// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnd } from '../app-end';
import { BrowserToast, TOAST_REGION_TEST_ID, TOAST_TEST_ID } from './browser-toast';

const toasts = () => [...document.querySelectorAll<HTMLElement>(`[data-testid="${TOAST_TEST_ID}"]`)];
const regions = () => [...document.querySelectorAll<HTMLElement>(`[data-testid="${TOAST_REGION_TEST_ID}"]`)];

describe('BrowserToast', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a toast calls `setTimeout`, or advancing it would
    // move nothing.
    vi.useFakeTimers();
    // The ended state is shared through `AppEnd`, so without a reset the test that ends the app
    // could silence toasts in later ones.
    AppEnd.resetForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows a box with the message at the bottom centre of the page', () => {
    new BrowserToast().show('验证码已发送', 'short');
    const [toast] = toasts();
    expect(toast.textContent).toBe('验证码已发送');
    expect(toast.style).toMatchObject({ position: 'fixed', left: '50%', transform: 'translateX(-50%)' });
    expect(toast.style.color).toBe('var(--q-white)');
  });

  it('announces every toast through one live region that is in the page before the first one', () => {
    const toast = new BrowserToast();
    // Nothing has been shown yet: the region comes from the constructor, which adds it when the
    // page already has a body.
    const [region] = regions();
    expect(region.parentElement).toBe(document.body);
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    toast.show('第一条', 'short');
    toast.show('第二条', 'short');
    // The same element is expected again, since `show` reuses a connected region and swaps only
    // the toast inside it.
    expect(regions()).toEqual([region]);
    expect(region.textContent).toBe('第二条');
    vi.advanceTimersByTime(2000);
    expect(regions()).toEqual([region]);
    expect(region.textContent).toBe('');
  });

  it.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast stays %i ms', (duration, ms) => {
    new BrowserToast().show('网络异常', duration);
    // One millisecond before the limit, at 1999 or 3499, the toast must still be there; the next
    // tick removes it.
    vi.advanceTimersByTime(ms - 1);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('replaces the toast on screen at once and keeps the new one its full time', () => {
    const toast = new BrowserToast();
    toast.show('第一条', 'short');
    vi.advanceTimersByTime(1500);
    toast.show('第二条', 'short');
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    // The first toast's timer was due 500 ms after the second `show`. Had it not been cleared, it
    // would have taken the second toast away long before these 1999 ms passed.
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('takes its toast away when the app is left and shows none afterwards', () => {
    const toast = new BrowserToast();
    toast.show('验证码发送成功', 'short');
    AppEnd.end();
    expect(toasts()).toHaveLength(0);
    toast.show('网络连接失败', 'short');
    expect(toasts()).toHaveLength(0);
    // Dismissing cleared the pending timer, and the refused `show` returned before starting
    // another.
    expect(vi.getTimerCount()).toBe(0);
  });
});
