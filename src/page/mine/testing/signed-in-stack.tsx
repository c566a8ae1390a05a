// The me tab's screens on the real route stack and the real router, signed in as "account".
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Nav, type RouteBuilder } from '../../../framework/navigator';
import { NavigatorHost } from '../../../framework/navigator-host';
import type { UserInfoBean } from '../../../net/bean/user-info-bean';
import type { MemoryFacilities } from '../../../platform/testing/memory-facilities';
import { AppRouter } from '../../../router/app-router';
import { RouteNames } from '../../../router/route-names';
import { freshClient } from '../../../testing/fresh-client';
import { CommonUtil } from '../../../util/common-util';
import { DeviceUtil } from '../../../util/device-util';
import { SpUtil } from '../../../util/sp-util';
import { UserManager } from '../../../util/user-manager';
import type { RouteName } from '../../../framework/navigator';

export const ACCOUNT = '13812345678';

/** Registers the hooks of a file of signed-in screens: a fake clock, and a clean stack after each test. */
export function withSignedInStack(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
  });
  afterEach(() => {
    cleanup();
    Nav.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the tab shell and then `stack` on top of it; `screens` replace the placeholders that
 * render their route name.
 */
export async function openSignedIn(
  stack: readonly RouteName[],
  screens: Partial<Record<string, RouteBuilder>>,
  userInfo?: UserInfoBean,
): Promise<MemoryFacilities> {
  const platform = await freshClient(RouteNames.tabPage);
  Nav.reset();
  AppRouter.resetForTests();
  await DeviceUtil.initDevice();
  CommonUtil.startTimeMap.set('DeFaultThrottleId', 0);
  UserManager.instance.splashRemoved = true;
  UserManager.instance.setToken('tok', Date.now() + 7_200_000);
  SpUtil.putString('account', ACCOUNT);
  UserManager.instance.userInfo = userInfo;
  const routes = new Map<string, RouteBuilder>(Object.values(RouteNames).map((name) => [name, () => name]));
  for (const [name, builder] of Object.entries(screens)) if (builder) routes.set(name, builder);
  Nav.setRoutes(routes);
  for (const name of stack) void Nav.toNamed(name);
  render(<NavigatorHost />);
  await advance(20);
  return platform;
}
