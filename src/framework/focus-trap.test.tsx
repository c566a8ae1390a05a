// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from './back-key';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator-host';
import { TopNotice } from './top-notice';

const focused = () => document.activeElement;
/**
 * jsdom does not move the focus for a key event, so any movement after this call comes from the
 * trap's own keydown handler.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

function Page() {
  return (
    <main>
      <button type="button">打开</button>
      <button type="button">其他</button>
    </main>
  );
}

/**
 * With hidden set, Tab can reach only 取消 and 确定; without it 隐藏 lies between them. The disabled
 * button is out of reach in both cases.
 */
function Dialog({ hidden = false }: { hidden?: boolean }) {
  return (
    <div role="dialog" aria-label="提示">
      <button type="button">取消</button>
      <button type="button" style={hidden ? { display: 'none' } : undefined}>
        隐藏
      </button>
      <button type="button" disabled>
        停用
      </button>
      <button type="button">确定</button>
    </div>
  );
}

/**
 * hidden: true also finds buttons outside the accessibility tree, such as those of a page covered
 * by a dialog.
 */
const button = (name: string) => screen.getByRole('button', { name, hidden: true });

describe('focus trap of dialogs and the top notice', () => {
  beforeEach(() => {
    Nav.reset();
    render(<NavigatorHost />);
    act(() => void Nav.to(() => <Page />, { name: '/home' }));
    // Gives the focus a known holder before a trap is set, since that is the element the release
    // returns to.
    button('打开').focus();
  });
  afterEach(() => {
    act(() => TopNotice.close());
    cleanup();
    Nav.reset();
    vi.useRealTimers();
  });

  it('moves the focus into an opened dialog and gives it back to the opener when it closes', () => {
    act(() => void Nav.showDialog(() => <Dialog hidden />));
    expect(focused()).toBe(button('取消'));
    act(() => void Nav.back());
    expect(focused()).toBe(button('打开'));
  });

  // Two buttons are tabbable, and the focus starts on index 0. Tab goes to 1 and then wraps to 0;
  // Shift+Tab wraps from 0 to 1 and then steps back to 0.
  it.each([
    { keys: [false], lands: '确定', what: 'Tab skips hidden and disabled buttons' },
    { keys: [false, false], lands: '取消', what: 'Tab on the last wraps to the first' },
    { keys: [true], lands: '确定', what: 'Shift+Tab on the first wraps to the last' },
    { keys: [true, true], lands: '取消', what: 'Shift+Tab goes back in order' },
  ])('$what', ({ keys, lands }) => {
    act(() => void Nav.showDialog(() => <Dialog hidden />));
    for (const shift of keys) tab(shift);
    expect(focused()).toBe(button(lands));
  });

  it('pulls back focus that lands outside the open dialog', () => {
    act(() => void Nav.showDialog(() => <Dialog />));
    // Focusing the page's button fires focusin, which the trap hears in the capture phase and
    // answers by focusing its own container's first button.
    act(() => button('其他').focus());
    expect(screen.getByRole('dialog').contains(focused())).toBe(true);
  });

  it('takes the focus to the notice, keeps it there on Tab, and back to the dialog when it closes', () => {
    // The fake clock must be in place before the notice is shown, or its closing timer would run
    // on real time.
    vi.useFakeTimers();
    act(() => void Nav.showDialog(() => <Dialog />));
    // Steps off the first button, so the last check can tell a true return to 隐藏 from a fresh
    // entry into the dialog, which would land on 取消.
    tab();
    expect(focused()).toBe(button('隐藏'));
    act(() => TopNotice.show('权限申请提示', '用于人证核验'));
    const notice = screen.getByTestId('top-notice');
    expect(focused()).toBe(notice);
    tab();
    // The notice has nothing to tab to, so its own element holds the focus and Tab puts it there
    // again.
    expect(focused()).toBe(notice);
    act(() => void vi.advanceTimersByTime(3000));
    expect(focused()).toBe(button('隐藏'));
  });

  it('closes the notice on the back key (Escape) before anything else and returns the focus', () => {
    act(() => TopNotice.show('权限申请提示', '用于人证核验'));
    expect(focused()).toBe(screen.getByTestId('top-notice'));
    act(() => handleBackKey());
    expect(TopNotice.isOpen).toBe(false);
    // The back key stops at the open notice, so the page beneath is not popped.
    expect(Nav.stack).toHaveLength(1);
    expect(focused()).toBe(button('打开'));
  });

  it('lets the page have Tab back once every trap is gone', () => {
    act(() => void Nav.showDialog(() => <Dialog />));
    act(() => void Nav.back());
    tab();
    // No trap answers the key any more: the browser's own Tab (not run by jsdom) moves on.
    expect(focused()).toBe(button('打开'));
  });
});

describe('focus across screens', () => {
  beforeEach(() => {
    Nav.reset();
    render(<NavigatorHost />);
    act(() => void Nav.to(() => <Page />, { name: '/home' }));
  });
  afterEach(() => {
    cleanup();
    Nav.reset();
  });

  it('gives the focus back to the control that opened a sub-screen when it closes', () => {
    // Uses the second button, so that merely focusing the first control of the page would not
    // pass.
    button('其他').focus();
    act(() => void Nav.to(() => <button type="button">子页面</button>, { name: '/sub' }));
    button('子页面').focus();
    act(() => void Nav.back());
    expect(focused()).toBe(button('其他'));
  });

  it('leaves the focus where the closing screen put it', () => {
    button('其他').focus();
    // Sits in the body outside the rendered tree, so cleanup() does not take it away and the test
    // removes it itself.
    const elsewhere = document.body.appendChild(document.createElement('button'));
    act(() => void Nav.to(() => <button type="button">子页面</button>, { name: '/sub' }));
    elsewhere.focus();
    act(() => void Nav.back());
    // The focus had already left the closing screen, so it is not pulled back to 其他.
    expect(focused()).toBe(elsewhere);
    elsewhere.remove();
  });
});
