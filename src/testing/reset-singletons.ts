// Every process-wide helper back to a fresh install, in the one order that works: the platform
// first (the store reads it), then the holders of state, then the route stack and its record,
// with the hooks the shell installs at start-up.
import { installAppHooks } from '../app';
import { Nav } from '../framework/navigator';
import { AppEnd } from '../platform/app-end';
import { setPlatform } from '../platform/platform';
import { createMemoryFacilities, type MemoryFacilities } from '../platform/testing/memory-facilities';
import { AppRouter } from '../router/app-router';
import { CommonUtil } from '../util/common-util';
import { DeviceUtil } from '../util/device-util';
import { ExitUtil } from '../util/exit-util';
import { ServerClock } from '../util/server-clock';
import { SpUtil } from '../util/sp-util';
import { UserManager } from '../util/user-manager';

export interface ResetOptions {
  /** Obtain the preferences store (as start-up does); false leaves it unread. Default true. */
  openStore?: boolean;
}

export async function resetSingletons({ openStore = true }: ResetOptions = {}): Promise<MemoryFacilities> {
  const platform = createMemoryFacilities();
  setPlatform(platform);
  AppEnd.resetForTests();
  SpUtil.resetForTests();
  UserManager.resetForTests();
  ServerClock.resetForTests();
  DeviceUtil.resetForTests();
  ExitUtil.resetForTests();
  CommonUtil.startTimeMap.clear();
  Nav.reset();
  AppRouter.resetForTests();
  installAppHooks();
  if (openStore) await SpUtil.getInstance();
  // As after consent: a sign-in can make the installation's id.
  await UserManager.instance.prepareDeviceId();
  return platform;
}
