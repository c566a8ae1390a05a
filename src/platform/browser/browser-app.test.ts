// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnd } from '../app-end';
import { APP_EXIT_EVENT, BrowserApp } from './browser-app';

/**
 * Only the event is dispatched and the history itself does not move, so this exercises the
 * listener and not real navigation.
 */
function pressHistoryBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

function pressEscape(repeat = false): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat }));
}

describe('BrowserApp', () => {
  // The ended flag is static and outlives a test; without the reset, exit would return early in
  // every test after the first one that calls it.
  beforeEach(() => AppEnd.resetForTests());

  it('announces leaving the app on window', () => {
    const listener = vi.fn();
    window.addEventListener(APP_EXIT_EVENT, listener);
    new BrowserApp().exit();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(APP_EXIT_EVENT).toBe('quiloro:exit');
  });

  it('turns history back and Escape into back presses, putting the sentinel back each time', () => {
    const push = vi.spyOn(history, 'pushState');
    const app = new BrowserApp();
    const handler = vi.fn();
    app.onBackButton(handler);
    // A second handler must not install the listeners again, so there is still one push
    // afterwards.
    app.onBackButton(vi.fn());
    expect(push).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ quiloroSentinel: true });

    // The popstate listener pushes the sentinel again, taking the count from 1 to 2. BrowserApp
    // never removes its window listeners, so an earlier test that registered a handler would add
    // pushes of its own here.
    pressHistoryBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);

    pressEscape();
    // The repeated Escape and the Enter key are both ignored, so the count goes from 1 to 2 and
    // not further.
    pressEscape(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('stops calling a handler once unsubscribed', () => {
    const app = new BrowserApp();
    const kept = vi.fn();
    const dropped = vi.fn();
    app.onBackButton(kept);
    const unsubscribe = app.onBackButton(dropped);
    unsubscribe();
    pressEscape();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('does not stack a second sentinel over one already in place after a reload', () => {
    // Stands in for a reload, after which the browser still holds the state of the current entry.
    history.replaceState({ quiloroSentinel: true }, '');
    const push = vi.spyOn(history, 'pushState');
    new BrowserApp().onBackButton(vi.fn());
    expect(push).not.toHaveBeenCalled();
  });

  it('ends the app once: no further back presses, a second exit announces nothing', () => {
    const app = new BrowserApp();
    const handler = vi.fn();
    app.onBackButton(handler);
    const listener = vi.fn();
    window.addEventListener(APP_EXIT_EVENT, listener);
    app.exit();
    app.exit();
    // exit has cleared the handlers, so the key listener still runs but finds none to call.
    pressEscape();
    expect(AppEnd.ended).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
  });
});
