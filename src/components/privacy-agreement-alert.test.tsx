// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { DEFAULT_BARRIER, Nav } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { useMemoryPlatform } from '../platform/testing/memory-facilities';
import { showPrivacyAgreementAlert } from './privacy-agreement-alert';

/**
 * Falls back to the kind when a route has no name, so the prompt appears as 'dialog' and the page
 * as its path.
 */
const stackKinds = () => Nav.stack.map((r) => r.settings.name || r.kind);

describe('showPrivacyAgreementAlert', () => {
  // Created once for the whole group because the it.each table below refers to them before any
  // beforeEach runs; their calls are cleared before each test instead.
  const onAgree = vi.fn();
  const onService = vi.fn();
  const onPrivacy = vi.fn();

  beforeEach(() => {
    useMemoryPlatform();
    vi.clearAllMocks();
    Nav.reset();
    Nav.setRoutes(new Map([['/loginPage', () => <p>login</p>]]));
    render(<NavigatorHost />);
    act(() => void Nav.toNamed('/loginPage'));
    // The prompt is opened over a page that is already on the stack, so closing it must bring back
    // exactly that page.
    act(() => showPrivacyAgreementAlert(onAgree, onService, onPrivacy));
  });
  afterEach(cleanup);

  it('shows the prompt over the page dimmed as for every dialog', () => {
    expect(stackKinds()).toEqual(['/loginPage', 'dialog']);
    expect(Nav.current?.barrierColor).toBe(DEFAULT_BARRIER);
    expect(screen.getByText('服务协议和隐私协议')).toBeTruthy();
    // Compared through textContent because the sentence is split by the two links, and a text
    // query would not match it as a whole.
    expect(screen.getByText(/^进入下一步/).textContent).toBe(
      '进入下一步，请阅读并同意Quiloro的《服务协议》和《隐私协议》',
    );
  });

  // Both ways of declining must end alike: only the page left on the stack and no consent
  // reported.
  it.each([
    ['"不同意"', () => screen.getByRole('button', { name: '不同意' }).click()],
    ['the back key', () => handleBackKey()],
  ])('%s closes the prompt and reports nothing', (_title, decline) => {
    act(decline);
    expect(stackKinds()).toEqual(['/loginPage']);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('"同意并继续" reports consent and leaves the closing to the caller', () => {
    act(() => screen.getByRole('button', { name: '同意并继续' }).click());
    expect(onAgree).toHaveBeenCalledTimes(1);
    // The dialog is still on the stack, so whoever passes onAgree has to close it.
    expect(stackKinds()).toEqual(['/loginPage', 'dialog']);
  });

  // The barrier is clicked directly; the unchanged stack shows that only a button or the back key
  // dismisses the prompt.
  it('ignores a tap beside the box', () => {
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(stackKinds()).toEqual(['/loginPage', 'dialog']);
  });

  // Each row names the callback that must run and the one that must not, so swapped links would
  // fail both rows.
  it.each([
    ['《服务协议》', onService, onPrivacy],
    ['《隐私协议》', onPrivacy, onService],
  ])('%s calls its link callback and the prompt stays', (link, called, other) => {
    act(() => screen.getByRole('link', { name: link }).click());
    expect(called).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(stackKinds()).toEqual(['/loginPage', 'dialog']);
  });
});
