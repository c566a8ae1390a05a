/*
 * Maps route names to builders that return screen elements. A builder runs when called, so making
 * the table creates no screen. A screen added here also needs its name in RouteNames, because the
 * keys come from there.
 */
import type { RouteBuilder } from '../framework/navigator';
import { InputInfoPage } from '../page/input-info-page';
import { LoginPage } from '../page/login-page';
import { AboutPage } from '../page/mine/about-page';
import { AccountCancellationPage } from '../page/mine/account-cancellation-page';
import { AccountCancellationSucceedPage } from '../page/mine/account-cancellation-succeed-page';
import { SplashPage } from '../page/splash-page';
import { TabPage } from '../page/tab-page';
import { WebViewPage } from '../page/web-view-page';
import { RouteNames } from './route-names';

/** The route table: each entry builds its screen anew. */
export function getPages(): ReadonlyMap<string, RouteBuilder> {
  // The keys are a subset of RouteNames: facePage, addPersonPage and serviceAddressPage have no
  // entry here, so the two lists can't be swapped for each other.
  return new Map<string, RouteBuilder>([
    [RouteNames.webViewPage, () => <WebViewPage />],
    [RouteNames.splashPage, () => <SplashPage />],
    [RouteNames.loginPage, () => <LoginPage />],
    [RouteNames.inputInfoPage, () => <InputInfoPage />],
    [RouteNames.tabPage, () => <TabPage />],
    [RouteNames.aboutPage, () => <AboutPage />],
    [RouteNames.accountCancellationPage, () => <AccountCancellationPage />],
    [RouteNames.accountCancellationSucceedPage, () => <AccountCancellationSucceedPage />],
  ]);
}
