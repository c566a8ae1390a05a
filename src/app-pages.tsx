import type { RoutePage } from './framework/navigator';
import { loadChunk } from './framework/load-chunk';
import { eagerRoute, lazyRoute, type RouteSignaturesOf } from './framework/route-table';
import { SplashPage } from './page/splash-page';
import type { WebViewArguments } from './util/web-util';
import { RouteNames } from './router/route-names';

/**
 * The route table. Only the splash is in the start-up script; every other screen is its own
 * chunk, fetched when first opened. Adding a screen is one entry, its name → a lazy import
 * with the types of its arguments and its result (leave them out for none):
 *
 *   [RouteNames.facePage]: lazyRoute<undefined, string>(() => loadChunk(() => import('./page/face-page')).then((m) => m.FacePage)),
 *
 * `Nav.toNamed(RouteNames.facePage)` then answers `Promise<string | undefined>`, and a name
 * without an entry here does not compile.
 */
export const appPages = {
  [RouteNames.splashPage]: eagerRoute(SplashPage),
  [RouteNames.webViewPage]: lazyRoute<WebViewArguments>(() =>
    loadChunk(() => import('./page/web-view-page')).then((m) => m.WebViewPage),
  ),
  [RouteNames.loginPage]: lazyRoute(() => loadChunk(() => import('./page/login-page')).then((m) => m.LoginPage)),
  [RouteNames.inputInfoPage]: lazyRoute(() =>
    loadChunk(() => import('./page/input-info-page')).then((m) => m.InputInfoPage),
  ),
  [RouteNames.tabPage]: lazyRoute(() => loadChunk(() => import('./page/tab-page')).then((m) => m.TabPage)),
  /** True after the chosen environment was saved. */
  [RouteNames.serviceAddressPage]: lazyRoute<undefined, boolean>(() =>
    loadChunk(() => import('./page/service-address-page')).then((m) => m.ServiceAddressPage),
  ),
  /** The compressed face image as Base64, or none when no image was taken. */
  [RouteNames.facePage]: lazyRoute<undefined, string>(() =>
    loadChunk(() => import('./page/face-page')).then((m) => m.FacePage),
  ),
  /** True after a family member was added. */
  [RouteNames.addPersonPage]: lazyRoute<undefined, boolean>(() =>
    loadChunk(() => import('./page/home/add-user-page')).then((m) => m.AddUserPage),
  ),
  [RouteNames.aboutPage]: lazyRoute(() => loadChunk(() => import('./page/mine/about-page')).then((m) => m.AboutPage)),
  [RouteNames.accountCancellationPage]: lazyRoute(() =>
    loadChunk(() => import('./page/mine/account-cancellation-page')).then((m) => m.AccountCancellationPage),
  ),
  [RouteNames.accountCancellationSucceedPage]: lazyRoute(() =>
    loadChunk(() => import('./page/mine/account-cancellation-succeed-page')).then(
      (m) => m.AccountCancellationSucceedPage,
    ),
  ),
};

declare module './framework/navigator' {
  // Merged into the navigator's empty table type: the members come from `appPages`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface NamedRoutes extends RouteSignaturesOf<typeof appPages> {}
}

/** The route table for the navigator. */
export function getPages(): ReadonlyMap<string, RoutePage> {
  return new Map<string, RoutePage>(Object.entries(appPages));
}
