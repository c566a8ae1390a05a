// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom-button';

describe('CustomButton.button', () => {
  afterEach(cleanup);

  // Leaving enabled out must count as true, which is why undefined has a row of its own.
  it.each([
    { label: 'not passed', enabled: undefined, opacity: '1', taps: 1, ariaDisabled: null },
    { label: 'true', enabled: true, opacity: '1', taps: 1, ariaDisabled: null },
    { label: 'false', enabled: false, opacity: '0.4', taps: 0, ariaDisabled: 'true' },
  ])('enabled $label: opacity $opacity, $taps tap(s) run', ({ enabled, opacity, taps, ariaDisabled }) => {
    const onTap = vi.fn();
    render(CustomButton.button('登录', onTap, { enabled }));
    const button = screen.getByRole('button', { name: '登录' });
    act(() => button.click());
    expect(button.style.opacity).toBe(opacity);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.getAttribute('aria-disabled')).toBe(ariaDisabled);
    // The state is told through aria-disabled alone. The native attribute stays off, and the
    // ripple test below needs a disabled button that still takes pointer presses.
    expect(button.hasAttribute('disabled')).toBe(false);
  });

  it('shows a ripple on a tap even when disabled, and clears it afterwards', () => {
    // Faked before the render, so the timer that removes the ripple is under the test's control.
    // The finally block brings real timers back even when an expectation fails.
    vi.useFakeTimers();
    try {
      render(CustomButton.button('下一步', () => {}, { enabled: false }));
      const button = screen.getByRole('button', { name: '下一步' });
      // The ripple starts on the press and not on the click, and its handler is attached whether
      // or not the button is enabled.
      act(() => void fireEvent.pointerDown(button, { clientX: 10, clientY: 10 }));
      expect(button.querySelectorAll('[data-ink-ripple]')).toHaveLength(1);
      act(() => void vi.advanceTimersByTime(500));
      expect(button.querySelectorAll('[data-ink-ripple]')).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the default look: blue, 96 high, radius 12, white 32 sp weight 500', () => {
    render(CustomButton.button('申请注销', () => {}));
    const button = screen.getByRole('button', { name: '申请注销' });
    // The height scales with the text unit and the radius with the plain one, so a larger text
    // setting makes the button taller without changing its corners.
    expect(button.style).toMatchObject({
      background: 'rgb(0, 113, 239)',
      height: 'calc(96 * var(--du-text))',
      borderRadius: 'calc(12 * var(--du))',
      color: 'rgb(255, 255, 255)',
      fontSize: 'calc(32 * var(--du-text))',
      fontWeight: '500',
      width: '100%',
    });
  });

  it('takes the colour, margin and label style it is given', () => {
    render(
      CustomButton.button('退出登录', () => {}, {
        buttonColor: '#FFFFFF',
        margin: '10px 20px',
        style: { color: '#323233', fontWeight: 600 },
      }),
    );
    const button = screen.getByRole('button', { name: '退出登录' });
    expect(button.style).toMatchObject({
      background: 'rgb(255, 255, 255)',
      color: 'rgb(50, 50, 51)',
      fontWeight: '600',
    });
    // Only the colour and weight were passed. The given style is spread over the default label, so
    // the font size keeps its default.
    expect(button.style.fontSize).toBe('calc(32 * var(--du-text))');
    // The margin belongs to the wrapper around the button, because the button itself fills the
    // full width.
    expect(button.parentElement!.style.margin).toBe('10px 20px');
  });
});
