import type { PopGuard, Route } from '../framework/navigator';
import { ExitUtil } from '../util/exit-util';
import { RouteNames } from './route-names';

/** Screens at the root of a signed-in run: the back key asks twice before the app closes. */
const LEAVE_ON_SECOND_PRESS: ReadonlySet<string> = new Set([RouteNames.tabPage]);

const EXIT_GUARD: PopGuard = { canPop: () => false, onPopRefused: () => void ExitUtil.onBackPress() };

/**
 * Puts the double back press on such a route as it opens: its screen's code may still be loading,
 * and a guard registered by the screen itself would come too late for an early press.
 */
export function guardExit(route: Route): void {
  if (LEAVE_ON_SECOND_PRESS.has(route.settings.name)) route.guards.add(EXIT_GUARD);
}
