// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav } from '../framework/navigator';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { resetSingletons } from '../testing/reset-singletons';
import { mountRouteStack, unmountRouteStack } from '../testing/route-stack';
import { FacePage } from './face-page';
import { AddUserPage } from './home/add-user-page';
import { InputInfoPage } from './input-info-page';

/**
 * The promise of the route opened last. It settles when that screen closes, with the value the
 * screen returned.
 */
let result: Promise<unknown>;
let platform: MemoryFacilities;

/**
 * The void keeps the navigation promise out of act, which would otherwise get a promise that stays
 * pending while the screen is open.
 */
function open(screenElement: () => ReactNode, name: string): void {
  act(() => void (result = Nav.to(screenElement, { name })));
}

/**
 * Tells whether the screen has closed without awaiting result directly, which would hang the test
 * on an open screen. The empty async act gives an already settled promise the chance to run the
 * callback; if it has not run, closed stays false.
 */
async function outcome(): Promise<{ closed: boolean; value?: unknown }> {
  let state: { closed: boolean; value?: unknown } = { closed: false };
  void result.then((value) => (state = { closed: true, value }));
  await act(async () => {});
  return state;
}

beforeEach(async () => {
  // The fake clock comes first, so that timers started by the mounted screens are under the test's
  // control.
  vi.useFakeTimers();
  platform = await resetSingletons();
  mountRouteStack();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so the screens clear their timers on the same
  // clock that created them.
  unmountRouteStack();
  vi.useRealTimers();
});

describe('registration screens and the back key', () => {
  it('the own registration refuses to go back and asks for a second press to leave', async () => {
    open(() => <InputInfoPage />, '/inputInfoPage');
    expect(screen.getByRole('heading', { name: '请完善您的个人信息' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => handleBackKey());
    expect(Nav.current?.settings.name).toBe('/inputInfoPage');
    expect(platform.toasts).toEqual(['再按一次退出']);
    // No time passes between the two presses, so the second one falls within the period in which
    // leaving is allowed.
    act(() => handleBackKey());
    expect(platform.calls).toContain('app.exit');
  });

  it.each([
    ['the back key', () => handleBackKey()],
    ['the arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
  ])('the member screen closes without a result on %s', async (_how, leave) => {
    open(() => <AddUserPage />, '/addPersonPage');
    expect(screen.getByRole('heading', { name: '绑定家庭成员' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '我的父母', checked: true })).toBeTruthy();
    // Both ways of leaving go through act and must give the same outcome: closed, with undefined
    // as the value.
    act(() => leave());
    expect(await outcome()).toEqual({ closed: true, value: undefined });
  });

  it('the face screen ignores the back key; its arrow leaves without a result before any capture', async () => {
    open(() => <FacePage />, '/facePage');
    expect(screen.getByText('请保持正脸在取景框中，根据屏幕指示')).toBeTruthy();
    expect(screen.getByText('完成识别')).toBeTruthy();
    // The first 20 ms let the countdown appear at 3; a further full second brings it to 2.
    await act(async () => void vi.advanceTimersByTime(20));
    expect(screen.getByRole('timer').textContent).toBe('3s 后开始人脸核验');
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer').textContent).toBe('2s 后开始人脸核验');
    act(() => handleBackKey());
    // Still pending after the back key, so the arrow below is what closes the screen.
    expect((await outcome()).closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await outcome()).toEqual({ closed: true, value: undefined });
    // Leaving in the middle of the countdown must not leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
