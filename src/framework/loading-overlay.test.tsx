// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../platform/testing/memory-facilities';
import { hideLoading, showLoading } from '../util/loading-util';
import { handleBackKey } from './back-key';
import { mountRouteStack, unmountRouteStack } from '../testing/route-stack';
import { Nav } from './navigator';
import { installAppHooks } from '../app';

/**
 * Finds the overlay only while it shows. The element changes its test id once the loading is
 * hidden, so null here can still mean that it is fading out.
 */
const overlay = () => screen.queryByTestId('loading-overlay');

describe('LoadingOverlay', () => {
  const onTap = vi.fn();
  beforeEach(() => {
    useMemoryPlatform();
    installAppHooks();
    onTap.mockReset();
    mountRouteStack();
    // The promise of the push settles only when the route leaves. Dropping it with void keeps act
    // from receiving a promise to wait for.
    act(() => void Nav.to(() => <button onClick={onTap}>提交</button>, { name: '/form' }));
  });
  afterEach(() => {
    // The loading state is held outside the mounted tree, so it is hidden before the tree goes and
    // does not carry into the next test.
    act(() => hideLoading());
    unmountRouteStack();
  });

  it('never stacks: two showLoading and one hideLoading leave no overlay', () => {
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
    expect(overlay()!.textContent).toBe('加载中');
    act(() => hideLoading());
    expect(overlay()).toBeNull();
  });

  it('keeps taps and the back key from the screen while shown, and lets them through again after', () => {
    act(() => showLoading());
    const button = screen.getByRole('button', { name: '提交' });
    // The first two events aim at the button and are stopped by the capture listeners on the
    // overlay's parent. The last one hits the overlay, which those listeners let pass, and ends in
    // its own click handler.
    act(() => {
      fireEvent.pointerDown(button);
      button.click();
      fireEvent.click(overlay()!);
    });
    act(() => handleBackKey());
    expect(onTap).not.toHaveBeenCalled();
    expect(Nav.current?.settings.name).toBe('/form');

    act(() => hideLoading());
    act(() => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => handleBackKey());
    expect(Nav.current?.settings.name).toBe('/home');
  });

  describe('fade-out', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());
    const closing = () => screen.queryByTestId('loading-overlay-closing');

    it('fades out over 200 ms without taking input', () => {
      act(() => showLoading());
      act(() => hideLoading());
      expect(overlay()).toBeNull();
      expect(closing()!.style.pointerEvents).toBe('none');
      act(() => screen.getByRole('button', { name: '提交' }).click());
      expect(onTap).toHaveBeenCalledTimes(1);
      // The clock stops 1 ms short of the 200 ms fade, then takes that last step, so both a
      // shorter and a longer fade would fail.
      act(() => void vi.advanceTimersByTime(199));
      expect(closing()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(closing()).toBeNull();
    });

    it('is skipped when a route closes together with the loading, and cut short by a later one', () => {
      act(() => showLoading());
      // Both changes share one act, so they arrive in the same render. The overlay then sees other
      // routes than it was shown over and starts no fade.
      act(() => {
        hideLoading();
        Nav.back();
      });
      expect(closing()).toBeNull();
      act(() => void Nav.to(() => <p>form again</p>, { name: '/form' }));
      act(() => showLoading());
      act(() => hideLoading());
      expect(closing()).not.toBeNull();
      // Here the fade has already begun over unchanged routes, and the overlay's own subscription
      // to Nav ends it before the timer does.
      act(() => Nav.back());
      expect(closing()).toBeNull();
    });

    it('a loading that follows directly keeps the same overlay on screen', () => {
      act(() => showLoading());
      const shown = overlay();
      act(() => hideLoading());
      act(() => showLoading());
      // Compares the DOM node itself, so an overlay that was removed and mounted anew would fail
      // even if it looked the same.
      expect(overlay()).toBe(shown);
      act(() => void vi.advanceTimersByTime(500));
      expect(overlay()).toBe(shown);
    });
  });
});
