import { Nav } from '../framework/navigator';
import { ServiceAddressPage } from '../page/service-address-page';
import { RouteNames } from '../router/route-names';

/** Pushes the environment switcher as a plain screen; true when it was saved. */
export function openServiceAddress(): Promise<unknown> {
  return Nav.to(() => <ServiceAddressPage />, { name: RouteNames.serviceAddressPage });
}
