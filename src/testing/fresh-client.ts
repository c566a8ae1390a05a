// A fresh install for view-model tests: empty store, no session, the route record observed,
// every route name known (each route renders its own name) and `firstRoute` open.
import { Nav } from '../framework/navigator';
import { setPlatform } from '../platform/platform';
import { createMemoryFacilities, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { DeviceUtil } from '../util/device-util';
import { SpUtil } from '../util/sp-util';
import { UserManager } from '../util/user-manager';

export async function freshClient(firstRoute: string): Promise<MemoryFacilities> {
  const platform = createMemoryFacilities();
  setPlatform(platform);
  SpUtil.resetForTests();
  UserManager.resetForTests();
  DeviceUtil.resetForTests();
  await SpUtil.getInstance();
  Nav.reset();
  AppRouter.resetForTests();
  if (!Nav.observers.includes(AppRouter.observer)) Nav.observers.push(AppRouter.observer);
  Nav.setRoutes(new Map(Object.values(RouteNames).map((name) => [name, () => name])));
  void Nav.toNamed(firstRoute);
  return platform;
}
