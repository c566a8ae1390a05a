/*
 * Runs one launch with the import of the service layer made to throw, and checks that the stored
 * session outlives it. The splash must still go away, and the page must stay where "重试" can be
 * offered.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshClient } from '../testing/fresh-client';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { SpUtil } from '../util/sp-util';
import { SplashViewModel } from './splash-view-model';

// The service layer's code cannot be fetched (offline, or gone after a new deploy).
vi.mock('../net/api-loader', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const NOW = 1_800_000_000_000;

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

it('a session to resume whose service layer cannot be fetched is kept, with "重试"', async () => {
  const platform = await freshClient(RouteNames.splashPage);
  SpUtil.putBool('agreement', true);
  SpUtil.putString('loginData', 'tok-1');
  // Both times lie ahead of the frozen clock. A "loginTime" already reached would send the launch
  // to the login screen before it tried the import.
  SpUtil.putInt('tokenExpiresTime', NOW + 3_600_000);
  SpUtil.putInt('loginTime', NOW + 60_000);
  const vm = new SplashViewModel();
  vm.onInit();
  vm.onFirstFrame();
  await vi.advanceTimersByTimeAsync(600);
  expect(vm.failureMessage).toBe('网络连接失败');
  expect(AppRouter.routeHistory).toEqual([RouteNames.splashPage]);
  expect(SpUtil.getString('loginData')).toBe('tok-1');
  expect(platform.calls).toContain('splash.hide');
});
