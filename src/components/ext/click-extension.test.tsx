// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClickExtension } from './click-extension';

function mount() {
  const onTap = vi.fn();
  render(
    <>
      {ClickExtension.setClick(
        <span aria-label="关闭">
          <input aria-label="里面" />
        </span>,
        onTap,
      )}
      {ClickExtension.setClick(<span role="checkbox" aria-checked={false} aria-label="同意" />, onTap)}
    </>,
  );
  return onTap;
}

describe('ClickExtension.setClick', () => {
  afterEach(cleanup);

  it('makes the view a control Tab reaches: a button unless it names its own role', () => {
    mount();
    expect(screen.getByRole('button', { name: '关闭' }).tabIndex).toBe(0);
    expect(screen.getByRole('checkbox', { name: '同意' }).tabIndex).toBe(0);
  });

  it.each([
    { what: 'a tap', act: (el: HTMLElement) => fireEvent.click(el), taps: 1 },
    { what: 'Enter', act: (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' }), taps: 1 },
    { what: 'Space', act: (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' }), taps: 1 },
    { what: 'a held key', act: (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter', repeat: true }), taps: 0 },
    { what: 'another key', act: (el: HTMLElement) => fireEvent.keyDown(el, { key: 'a' }), taps: 0 },
  ])('$what on the control taps it $taps time(s)', ({ act, taps }) => {
    const onTap = mount();
    act(screen.getByRole('checkbox', { name: '同意' }));
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('leaves keys typed into a field inside it alone', () => {
    const onTap = mount();
    const event = fireEvent.keyDown(screen.getByRole('textbox', { name: '里面' }), { key: ' ' });
    expect(event).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('sends the key as a click, so what holds clicks back holds the key back too', () => {
    const onTap = mount();
    const holdBack = (event: Event) => event.stopPropagation();
    document.addEventListener('click', holdBack, true);
    try {
      fireEvent.keyDown(screen.getByRole('checkbox', { name: '同意' }), { key: 'Enter' });
    } finally {
      document.removeEventListener('click', holdBack, true);
    }
    expect(onTap).not.toHaveBeenCalled();
  });

  describe('on a view with key handling of its own', () => {
    function mountOwn() {
      const onTap = vi.fn();
      const ownKey = vi.fn();
      render(ClickExtension.setClick(<div aria-label="解除绑定" onKeyDown={(e) => ownKey(e.key)} />, onTap));
      return { onTap, ownKey, control: screen.getByRole('button', { name: '解除绑定' }) };
    }

    it.each(['Enter', ' '])('"%s" taps once and stops the key, so the control it focuses is not pressed too', (key) => {
      const { onTap, ownKey, control } = mountOwn();
      expect(fireEvent.keyDown(control, { key })).toBe(false);
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(ownKey).not.toHaveBeenCalled();
    });

    it('hands the other keys to the view', () => {
      const { onTap, ownKey, control } = mountOwn();
      fireEvent.keyDown(control, { key: 'ArrowDown' });
      expect(ownKey).toHaveBeenCalledWith('ArrowDown');
      expect(onTap).not.toHaveBeenCalled();
    });
  });

  it('turns the key into a click on a field whose row takes the tap', () => {
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <input readOnly aria-label="民族" onKeyDown={ClickExtension.onActivationKey} />
      </div>,
    );
    const field = screen.getByRole('textbox', { name: '民族' });
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    fireEvent.keyDown(field, { key: 'x' });
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('keeps Space from scrolling the screen', () => {
    mount();
    expect(fireEvent.keyDown(screen.getByRole('button', { name: '关闭' }), { key: ' ' })).toBe(false);
  });
});
