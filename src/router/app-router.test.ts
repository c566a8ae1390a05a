/*
 * Checks how a session ends: before the splash is gone, after it, and with the login screen
 * already open. The cases drive the real navigator and compare its stack or the route record with
 * the session state. Fake timers make the splash delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import { SpUtil } from '../util/sp-util';
import { UserManager } from '../util/user-manager';
import { AppRouter } from './app-router';
import { RouteNames } from './route-names';
import { resetSingletons } from '../testing/reset-singletons';

describe('AppRouter.startLoginPage', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await resetSingletons();
    // Swaps the list's contents in place for this one observer; a second copy would record each
    // push twice.
    Nav.observers.splice(0, Nav.observers.length, AppRouter.observer);
    Nav.setRoutes(new Map(Object.values(RouteNames).map((n) => [n, () => n])));
  });
  afterEach(() => vi.useRealTimers());

  it('clears the session and, as the first navigation, replaces every route 500 ms later', async () => {
    void Nav.toNamed(RouteNames.splashPage);
    UserManager.instance.setToken('t', Date.now() + 1e7);
    AppRouter.startLoginPage();
    expect(UserManager.instance.isLogin).toBe(false);
    expect(SpUtil.getString('loginData')).toBe('');
    // The session is cleared at once, but the navigation waits in removeSplash's callback, so the
    // old record still stands here.
    expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);
    await vi.advanceTimersByTimeAsync(500);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });

  it('navigates at once once the splash is gone', () => {
    UserManager.instance.splashRemoved = true;
    void Nav.toNamed(RouteNames.tabPage);
    void Nav.toNamed(RouteNames.aboutPage);
    // The dialog is given no name and the record skips unnamed routes, so the stack is checked
    // too.
    void Nav.showDialog(() => 'confirm');
    AppRouter.startLoginPage();
    expect(Nav.stack.map((r) => r.settings.name)).toEqual([RouteNames.loginPage]);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });

  it('does nothing at all while the login screen is open', () => {
    UserManager.instance.splashRemoved = true;
    void Nav.toNamed(RouteNames.loginPage);
    // Login now lies under another route; the record is searched in full, so startLoginPage
    // returns before clearing the token.
    void Nav.to(() => 'switcher', { name: RouteNames.serviceAddressPage });
    UserManager.instance.setToken('t', Date.now() + 1e7);
    AppRouter.startLoginPage();
    expect(UserManager.instance.token).toBe('t');
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage, RouteNames.serviceAddressPage]);
  });
});
