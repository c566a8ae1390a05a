/*
 * Checks that the tab shell has its double back press from the moment it opens. The shell's loader
 * never settles, so the guard can only come from the route observer and not from the screen.
 * Toasts and calls recorded by the memory platform show the outcome.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { handleBackKey } from '../framework/back-key';
import { Nav, type RouteBuilder, type RoutePage } from '../framework/navigator';
import { lazyRoute } from '../framework/route-table';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { freshClient } from '../testing/fresh-client';
import { RouteNames } from './route-names';

let platform: MemoryFacilities;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = await freshClient(RouteNames.loginPage);
  // The shell's code never arrives: every press below comes before its screen could mount.
  const shell = lazyRoute(() => new Promise<never>(() => undefined));
  // Replaces freshClient's table once login is open, so only the tab route stays pending.
  Nav.setRoutes(
    new Map<string, RouteBuilder | RoutePage>([
      [RouteNames.loginPage, () => 'login'],
      [RouteNames.tabPage, shell],
    ]),
  );
});

afterEach(() => vi.useRealTimers());

it.each([
  ['replaces the login screen', () => void Nav.offNamed(RouteNames.tabPage)],
  ['is the only route', () => void Nav.offAllNamed(RouteNames.tabPage)],
])('a back press as the tab shell opens and %s asks for a second one; that one leaves', (_title, open) => {
  open();
  handleBackKey();
  expect(platform.toasts).toEqual(['再按一次退出']);
  expect(platform.calls).not.toContain('app.exit');
  // The second press comes exactly 2000 ms after the first and must still count.
  vi.advanceTimersByTime(2000);
  handleBackKey();
  expect(platform.calls).toContain('app.exit');
  expect(Nav.current?.settings.name).toBe(RouteNames.tabPage);
});

it('leaves other screens to their own guards', () => {
  void Nav.toNamed(RouteNames.tabPage);
  // Login, opened by freshClient, has no guard; the tab route above it has one.
  expect(Nav.stack.map((route) => route.guards.size)).toEqual([0, 1]);
});
