// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountRouteStack, unmountRouteStack } from '../testing/route-stack';
import { Nav } from '../framework/navigator';
import { TopNotice } from '../framework/top-notice';
import { customAppBar } from './custom-app-bar';

/**
 * customAppBar returns an element, not a component, so this gives the route a body to hold it.
 */
function Screen({ bar }: { bar: ReactNode }) {
  return <div>{bar}</div>;
}

describe('customAppBar', () => {
  beforeEach(() => {
    mountRouteStack();
  });
  afterEach(unmountRouteStack);

  // The screen is pushed above /home under the name /about, so the current route's name tells
  // whether the arrow went back.
  const open = (bar: ReactNode) => act(() => void Nav.to(() => <Screen bar={bar} />, { name: '/about' }));
  // Gives null instead of throwing, so the same helper can check that the arrow is absent.
  const back = () => screen.queryByRole('button', { name: '返回' });

  it('goes back one route from the arrow by default', () => {
    open(customAppBar('关于我们'));
    const title = screen.getByRole('heading', { name: '关于我们' });
    // The size is compared as an unresolved calc expression, and the colour in the rgb form that
    // jsdom reports.
    expect(title.style).toMatchObject({
      fontSize: 'calc(36 * var(--du-text))',
      fontWeight: '500',
      color: 'rgb(29, 33, 41)',
    });
    expect(back()!.style).toMatchObject({ width: 'calc(48 * var(--du))', marginLeft: 'calc(32 * var(--du))' });
    // Drawn in the page: the arrow shows before any image has loaded.
    expect(back()!.querySelector('img')).toBeNull();
    expect(back()!.querySelector('svg path')).toBeTruthy();
    act(() => back()!.click());
    expect(Nav.current?.settings.name).toBe('/home');
  });

  it('closes an open top notice before going back', () => {
    open(customAppBar('添加成员'));
    // 86,400,000 ms is a whole day, so the notice can't run out by itself during the test.
    TopNotice.show('权限申请提示', '用于人证核验', { durationMs: 86_400_000 });
    act(() => back()!.click());
    // The first click is used up by the notice and leaves the route alone; only the second goes
    // back.
    expect(TopNotice.isOpen).toBe(false);
    expect(Nav.current?.settings.name).toBe('/about');
    act(() => back()!.click());
    expect(Nav.current?.settings.name).toBe('/home');
  });

  it('runs only the given callback from the arrow', () => {
    const onBack = vi.fn();
    open(customAppBar('人脸识别', { gestureTapCallback: onBack }));
    act(() => back()!.click());
    expect(onBack).toHaveBeenCalledTimes(1);
    // The given callback replaces the default action, so the route stays where it was.
    expect(Nav.current?.settings.name).toBe('/about');
  });

  it('shows no arrow without hasBack and a divider only when asked', () => {
    open(customAppBar('个人中心', { hasBack: false }));
    expect(back()).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
    // Takes the first screen off the stack before the next is opened, so the two bars aren't
    // stacked on each other.
    act(() => Nav.back());
    open(customAppBar('服务地址', { showDividerLine: true, backgroundColor: '#F2F3F5', textColor: '#FFFFFF' }));
    expect(screen.getByRole('separator')).toBeTruthy();
    // The hex colour comes back as rgb: F2, F3 and F5 are 242, 243 and 245.
    expect(screen.getByRole('banner').style.background).toBe('rgb(242, 243, 245)');
    expect(screen.getByRole('heading').style.color).toBe('rgb(255, 255, 255)');
  });
});
