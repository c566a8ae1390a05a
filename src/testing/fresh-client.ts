// A fresh install for view-model tests: empty store, no session, the route record observed,
// every route name known (each route renders its own name) and `firstRoute` open.
import { Nav } from '../framework/navigator';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import type { MemoryFacilities } from '../platform/testing/memory-facilities';
import { resetSingletons } from './reset-singletons';
import type { RouteName } from '../framework/navigator';

export async function freshClient(firstRoute: RouteName): Promise<MemoryFacilities> {
  const platform = await resetSingletons();
  if (!Nav.observers.includes(AppRouter.observer)) Nav.observers.push(AppRouter.observer);
  Nav.setRoutes(new Map(Object.values(RouteNames).map((name) => [name, () => name])));
  void Nav.toNamed(firstRoute);
  return platform;
}
