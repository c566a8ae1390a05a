import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Nav } from '../framework/navigator';
import { ApiLoader } from '../net/api-loader';
import type { FailureCallback } from '../net/api-manager';
import { LoginBean } from '../net/bean/login-bean';
import { PORTAL_PAGE } from '../net/portal-answer';
import { UserInfoBean } from '../net/bean/user-info-bean';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { freshClient } from '../testing/fresh-client';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { DeviceUtil } from '../util/device-util';
import { setFaultReporter } from '../util/fault-report';
import { Plugin } from '../plugin';
import { LoadingUtil } from '../util/loading-util';
import { SpUtil } from '../util/sp-util';
import { UserManager } from '../util/user-manager';
import { SplashViewModel } from './splash-view-model';

const NOW = 1_800_000_000_000;

let platform: MemoryFacilities;

function api() {
  const loader = ApiLoader.instance;
  const refreshToken = vi.spyOn(loader, 'refreshToken').mockImplementation((onSuccess) => {
    onSuccess(new LoginBean({ token: 'tok-2', expiresTime: NOW + 7_200_000 }));
    return Promise.resolve();
  });
  const getUserInfo = vi.spyOn(loader, 'getUserInfo').mockImplementation((onSuccess) => {
    onSuccess(new UserInfoBean({ realname: '张三' }));
    return Promise.resolve();
  });
  return { refreshToken, getUserInfo };
}

/** Consent given earlier, with or without a stored session. */
function storeSession({ token, loginTime }: { token?: string; loginTime?: number }): void {
  SpUtil.putBool('agreement', true);
  if (token !== undefined) {
    SpUtil.putString('loginData', token);
    SpUtil.putInt('tokenExpiresTime', NOW + 3_600_000);
  }
  if (loginTime !== undefined) SpUtil.putInt('loginTime', loginTime);
}

async function start(): Promise<SplashViewModel> {
  const vm = new SplashViewModel();
  vm.onInit();
  vm.onFirstFrame();
  await vi.advanceTimersByTimeAsync(600);
  return vm;
}

function consentDialog(): { onAgree: () => void; onDisagree: () => void } | undefined {
  const top = Nav.current;
  if (top?.kind !== 'dialog') return undefined;
  return (top.element as ReactElement<{ onAgree: () => void; onDisagree: () => void }>).props;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  platform = await freshClient(RouteNames.splashPage);
});

afterEach(() => vi.useRealTimers());

describe('launch decision without consent', () => {
  it('shows the consent dialog 500 ms after the first frame and sends nothing', async () => {
    const { refreshToken, getUserInfo } = api();
    const vm = new SplashViewModel();
    vm.onInit();
    vm.onFirstFrame();
    await vi.advanceTimersByTimeAsync(499);
    expect(consentDialog()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(consentDialog()).toBeDefined();
    expect(platform.calls).toContain('splash.hide');
    expect(platform.calls).not.toContain('device.getPackage');
    expect(refreshToken).not.toHaveBeenCalled();
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  it('agreeing loads the device details, then stores consent and opens the login screen', async () => {
    await start();
    const dialog = consentDialog()!;
    Nav.back();
    dialog.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(DeviceUtil.isInitialised).toBe(true);
    expect(SpUtil.getBool('agreement')).toBe(true);
    expect(platform.calls.filter((c) => c === 'splash.hide')).toHaveLength(1);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });

  it.each([
    [
      'their code cannot be fetched (offline)',
      'Failed to fetch dynamically imported module: http://h/assets/d.js',
      '网络连接失败',
    ],
    ['the device does not answer', 'device gone', '启动失败，请重试'],
  ])('agreeing while the device details fail because %s offers "重试"', async (_title, reason, message) => {
    const vm = await start();
    const dialog = consentDialog()!;
    Nav.back();
    const getDevice = vi.spyOn(platform.deviceInfo, 'getDevice').mockRejectedValueOnce(new TypeError(reason));
    const faults: unknown[] = [];
    setFaultReporter((fault) => faults.push(fault));
    onTestFinished(() => setFaultReporter());
    dialog.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.failureMessage).toBe(message);
    expect(faults).toHaveLength(1);
    expect(SpUtil.getBool('agreement')).toBe(false);
    expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);

    vm.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(getDevice).toHaveBeenCalledTimes(2);
    expect(vm.failureMessage).toBeUndefined();
    expect(SpUtil.getBool('agreement')).toBe(true);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });

  it('refusing closes the app and stores nothing', async () => {
    await start();
    const dialog = consentDialog()!;
    Nav.back();
    dialog.onDisagree();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.calls).toContain('app.exit');
    expect(platform.preferences.values.size).toBe(0);
    expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);
  });
});

describe('launch decision with consent', () => {
  it('does not show the consent dialog', async () => {
    api();
    storeSession({});
    await start();
    expect(consentDialog()).toBeUndefined();
  });

  it.each([
    [true, RouteNames.inputInfoPage],
    [undefined, RouteNames.tabPage],
  ])('resumes a session 1 ms before "loginTime": supplementInfo %s opens %s', async (supplementInfo, route) => {
    const { refreshToken, getUserInfo } = api();
    const record = new UserInfoBean({ realname: '张三', supplementInfo });
    getUserInfo.mockImplementation((onSuccess) => {
      onSuccess(record);
      return Promise.resolve();
    });
    storeSession({ token: 'tok-1', loginTime: NOW + 1 });
    const vm = new SplashViewModel();
    vm.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(getUserInfo).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ isShowLoading: false }));
    expect(UserManager.instance.token).toBe('tok-2');
    expect(SpUtil.getString('loginData')).toBe('tok-2');
    expect(UserManager.instance.userInfo).toBe(record);
    expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);
    await vi.advanceTimersByTimeAsync(500);
    expect(AppRouter.routeHistory).toEqual([route]);
    expect(platform.toasts).toEqual([]);
  });

  it.each([
    ['"loginTime" equal to now', { token: 'tok-1', loginTime: NOW }],
    ['"loginTime" never set', { token: 'tok-1' }],
    ['no stored token', { loginTime: NOW + 60_000 }],
  ])('%s: login screen, no request', async (_title, session) => {
    const { refreshToken, getUserInfo } = api();
    storeSession(session);
    await start();
    expect(refreshToken).not.toHaveBeenCalled();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
    expect(UserManager.instance.isLogin).toBe(false);
  });

  it('a refused refresh leads to the login screen without a message of its own', async () => {
    const { refreshToken, getUserInfo } = api();
    refreshToken.mockImplementation((_onSuccess, onFailure) => {
      onFailure('服务器繁忙', 500, 'refused');
      return Promise.resolve();
    });
    storeSession({ token: 'tok-1', loginTime: NOW + 60_000 });
    await start();
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
    expect(SpUtil.getString('loginData')).toBe('');
    expect(platform.toasts).toEqual([]);
  });

  it('a refused user record leads to the login screen without a message of its own', async () => {
    const { getUserInfo } = api();
    getUserInfo.mockImplementation((_onSuccess, options) => {
      options?.errorFunction?.('服务器繁忙', 500, 'refused');
      return Promise.resolve();
    });
    storeSession({ token: 'tok-1', loginTime: NOW + 60_000 });
    await start();
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(platform.toasts).toEqual([]);
  });
});

describe('launch decision without an answer', () => {
  type Step = 'refresh' | 'record';
  /** The step fails once with (code, kind); later attempts succeed. */
  function failOnce(step: Step, code: number, kind: 'refused' | 'transport', message = '') {
    const mocks = api();
    const fail = (callback: FailureCallback | undefined) => callback?.(message, code, kind);
    if (step === 'refresh') {
      mocks.refreshToken.mockImplementationOnce((_onSuccess, onFailure) => (fail(onFailure), Promise.resolve()));
    } else {
      mocks.getUserInfo.mockImplementationOnce(
        (_onSuccess, options) => (fail(options?.errorFunction), Promise.resolve()),
      );
    }
    return mocks;
  }

  it.each<[string, Step, number, string]>([
    ['a refresh without network', 'refresh', -1, '网络连接失败'],
    ['a refresh that a gateway answered with 502', 'refresh', 502, '服务器繁忙，请稍后重试'],
    ['a user record that timed out', 'record', -1, '网络连接超时'],
    ["a refresh that the Wi-Fi's sign-in page answered", 'refresh', -1, PORTAL_PAGE],
  ])('%s keeps the session and offers "重试", which resumes it', async (_title, step, code, message) => {
    const { refreshToken } = failOnce(step, code, 'transport', message);
    storeSession({ token: 'tok-1', loginTime: NOW + 60_000 });
    const vm = await start();
    expect(vm.failureMessage).toBe(message);
    expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);
    expect(UserManager.instance.isLogin).toBe(true);
    expect(platform.calls).toContain('splash.hide');
    expect(platform.toasts).toEqual([]);
    vm.retry();
    expect(vm.failureMessage).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshToken).toHaveBeenCalledTimes(2);
    expect(AppRouter.routeHistory).toEqual([RouteNames.tabPage]);
    expect(LoadingUtil.instance.isShowing).toBe(false);
  });

  it.each<[number, Step]>([
    [401, 'refresh'],
    [403, 'refresh'],
    [401, 'record'],
    [403, 'record'],
  ])('an HTTP %i to the %s ends the session', async (status, step) => {
    failOnce(step, status, 'transport');
    storeSession({ token: 'tok-1', loginTime: NOW + 60_000 });
    const vm = await start();
    expect(vm.failureMessage).toBeUndefined();
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
    expect(UserManager.instance.isLogin).toBe(false);
  });
});

describe('launch decision on a slow network', () => {
  it('after "同意" shows the loading view while the device details\' code arrives', async () => {
    await start();
    let arrive = () => {};
    vi.spyOn(Plugin, 'agreeInit').mockImplementation(() => new Promise<void>((resolve) => (arrive = resolve)));
    const dialog = consentDialog()!;
    Nav.back();
    dialog.onAgree();
    await vi.advanceTimersByTimeAsync(5000);
    expect(LoadingUtil.instance.isShowing).toBe(true);
    expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(LoadingUtil.instance.isShowing).toBe(false);
    expect(AppRouter.routeHistory).toEqual([RouteNames.loginPage]);
  });
});
