// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppHooks } from '../app';
import { useMemoryPlatform, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { mountRouteStack, unmountRouteStack } from '../testing/route-stack';
import { NavigatorHost } from './navigator-host';
import { Nav } from './navigator';
import { eagerRoute, lazyRoute } from './route-table';
import { AnyNav } from './testing/any-routes';

const offline = () => new TypeError('Failed to fetch dynamically imported module: http://app/assets/lazy-x.js');
const Lazy: ComponentType = () => <p>lazy screen</p>;
const routeNames = () => Nav.stack.map((r) => r.settings.name);

/** A load that fails `failures` times, then answers the screen. */
function flakyLoad(failures: number) {
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw offline();
    return Lazy;
  });
}

describe('a lazily loaded screen', () => {
  let platform: MemoryFacilities;
  beforeEach(() => {
    platform = useMemoryPlatform();
    installAppHooks();
    // React logs every error a boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => unmountRouteStack());

  it('whose code cannot be fetched closes with the toast, and the next opening fetches again', async () => {
    const load = flakyLoad(1);
    Nav.setRoutes(new Map([['/lazy', lazyRoute(load)]]));
    mountRouteStack();
    let result: Promise<unknown> | undefined;
    await act(async () => void (result = AnyNav.toNamed('/lazy')));
    await act(async () => {});
    expect(routeNames()).toEqual(['/home']);
    expect(platform.toasts).toEqual(['网络连接失败']);
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('home')).toBeTruthy();

    await act(async () => void AnyNav.toNamed('/lazy'));
    expect(await screen.findByText('lazy screen')).toBeTruthy();
    expect(routeNames()).toEqual(['/home', '/lazy']);
    expect(load).toHaveBeenCalledTimes(2);
    expect(platform.toasts).toHaveLength(1);
  });

  it('that failed to preload is fetched again when opened, and drawn at once once fetched', async () => {
    const load = flakyLoad(1);
    const page = lazyRoute(load);
    Nav.setRoutes(new Map([['/lazy', page]]));
    mountRouteStack();
    await AnyNav.preload('/lazy');
    await act(async () => void AnyNav.toNamed('/lazy'));
    expect(await screen.findByText('lazy screen')).toBeTruthy();
    act(() => void Nav.back());
    // Already fetched: the screen is in the very first render of the next opening.
    act(() => void AnyNav.toNamed('/lazy'));
    expect(screen.getByText('lazy screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('that replaced every route stays, drawn as a retry view that fetches again', async () => {
    const load = flakyLoad(2);
    Nav.setRoutes(new Map([['/lazy', lazyRoute(load)]]));
    mountRouteStack();
    await act(async () => void AnyNav.offAllNamed('/lazy'));
    await act(async () => {});
    expect(routeNames()).toEqual(['/lazy']);
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await act(async () => {});
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('lazy screen')).toBeTruthy();
    expect(platform.toasts).toEqual(['网络连接失败', '网络连接失败']);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['replaced every route: the loading view', 'offAllNamed', 1],
    ['was pushed over another: nothing over the screen below', 'toNamed', 0],
  ] as const)('while its code is on the way, one that %s', async (_case, open, views) => {
    let arrive: (screen: ComponentType) => void = () => {};
    Nav.setRoutes(new Map([['/lazy', lazyRoute(() => new Promise<ComponentType>((resolve) => (arrive = resolve)))]]));
    mountRouteStack();
    await act(async () => void AnyNav[open]('/lazy'));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(views);
    await act(async () => arrive(Lazy));
    expect(await screen.findByText('lazy screen')).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('passes on an error of its own rendering: no toast, the route is not closed', async () => {
    const errors: unknown[] = [];
    class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError = () => ({ failed: true });
      override componentDidCatch = (error: unknown) => void errors.push(error);
      override render = () => (this.state.failed ? null : this.props.children);
    }
    const Broken: ComponentType = () => {
      throw new Error('broken screen');
    };
    Nav.reset();
    Nav.setRoutes(
      new Map([
        ['/home', eagerRoute(() => <p>home</p>)],
        ['/broken', lazyRoute(async () => Broken)],
      ]),
    );
    render(
      <Catch>
        <NavigatorHost />
      </Catch>,
    );
    act(() => void AnyNav.toNamed('/home'));
    await act(async () => void AnyNav.toNamed('/broken'));
    await act(async () => {});
    expect(errors).toEqual([new Error('broken screen')]);
    expect(routeNames()).toEqual(['/home', '/broken']);
    expect(platform.toasts).toEqual([]);
  });
});
