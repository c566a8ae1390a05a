import { Nav } from '../framework/navigator';
import { RouteNames } from '../router/route-names';

/** Opens the environment switcher; true when it was saved. */
export function openServiceAddress(): Promise<boolean | undefined> {
  return Nav.toNamed(RouteNames.serviceAddressPage);
}
