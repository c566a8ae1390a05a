// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav, type RouteBuilder, type RouteName } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator-host';
import { UserInfoBean } from '../net/bean/user-info-bean';
import { type MemoryFacilities } from '../platform/testing/memory-facilities';
import { RouteNames } from '../router/route-names';
import { UserManager } from '../util/user-manager';
import { InputInfoPage } from './input-info-page';
import { resetSingletons } from '../testing/reset-singletons';

let platform: MemoryFacilities;

// The memory platform is kept for the tests because its recorded toasts and calls are the only
// visible trace of the back key.
beforeEach(async () => {
  platform = await resetSingletons();
});

// The tree is unmounted before the navigator is reset, so no mounted NavigatorHost has to react to
// the reset.
afterEach(() => {
  cleanup();
  Nav.reset();
});

describe.each([['InputInfoPage', RouteNames.inputInfoPage, () => <InputInfoPage />]] as [
  string,
  RouteName,
  RouteBuilder,
][])('%s (signed-in placeholder)', (_title, name, builder) => {
  // The route table is set first because toNamed finds the builder by name, and the host is
  // rendered last, with the route already on the stack.
  function open(): void {
    Nav.setRoutes(new Map([[name, builder]]));
    void Nav.toNamed(name);
    render(<NavigatorHost />);
  }

  it.each([
    [new UserInfoBean({ realname: '张三', phone: '13912345678' }), '已登录：张三'],
    [new UserInfoBean({ phone: '13912345678' }), '已登录：13912345678'],
  ])('shows who is signed in', (info, text) => {
    UserManager.instance.userInfo = info;
    open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The first press only shows the toast; the second, with no wait between them, exits. The route
  // is checked at the end because neither press may pop the page.
  it('passes the back key to the double-press exit', () => {
    open();
    handleBackKey();
    expect(platform.toasts).toEqual(['再按一次退出']);
    handleBackKey();
    expect(platform.calls).toContain('app.exit');
    expect(Nav.current?.settings.name).toBe(name);
  });
});
