// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Nav } from './framework/navigator';
import { NavigatorHost } from './framework/navigator-host';
import { resetSingletons } from './testing/reset-singletons';
import { appPages, getPages } from './app-pages';
import { RouteNames } from './router/route-names';

describe('the route table', () => {
  beforeEach(async () => {
    await resetSingletons();
    Nav.setRoutes(getPages());
  });
  afterEach(() => {
    // Unmounts what the test rendered before the navigator is reset beneath it.
    cleanup();
    Nav.reset();
  });

  it('types each route by its arguments and result, and knows no name without a screen', () => {
    const typed = () => {
      expectTypeOf(Nav.toNamed(RouteNames.facePage)).toEqualTypeOf<Promise<string | undefined>>();
      expectTypeOf(Nav.toNamed(RouteNames.serviceAddressPage)).toEqualTypeOf<Promise<boolean | undefined>>();
      expectTypeOf(Nav.toNamed(RouteNames.loginPage)).toEqualTypeOf<Promise<undefined>>();
      void Nav.toNamed(RouteNames.webViewPage, { h5Title: 't', h5Content: 'https://example.test/' });
      // @ts-expect-error the document viewer needs its title and content
      void Nav.toNamed(RouteNames.webViewPage);
      // @ts-expect-error a route name with no screen
      void Nav.offAllNamed('/noSuchPage');
    };
    expect(typed).toBeTypeOf('function');
  });

  it('bundles only the splash; every other screen is fetched on demand', () => {
    // A truthy preload marks a page as lazy. Both name lists are sorted, so the order of the table
    // does not matter.
    const lazy = Object.entries(appPages).filter(([, page]) => 'preload' in page && page.preload);
    expect(lazy.map(([name]) => name).sort()).toEqual(
      Object.keys(appPages)
        .filter((name) => name !== RouteNames.splashPage)
        .sort(),
    );
  });

  it.each(Object.entries(appPages).filter(([name]) => name !== RouteNames.splashPage))(
    '%s fetches a screen component',
    async (_name, page) => {
      // A page without preload gives undefined here, which the next expectation rejects.
      const component = await page.preload?.();
      expect(component).toBeTypeOf('function');
    },
  );

  it('shows a screen once its code has arrived', async () => {
    render(<NavigatorHost />);
    act(() => void Nav.toNamed(RouteNames.inputInfoPage));
    // Waits for the fetch the navigator waits on, not for a clock: on a busy machine the code and a
    // first render in jsdom took longer than the one second findByText allows.
    await act(() => Nav.preload(RouteNames.inputInfoPage));
    expect(screen.getByText('请完善您的个人信息')).toBeTruthy();
  });
});
