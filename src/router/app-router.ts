import { Nav } from '../framework/navigator';
import { SessionEnd } from '../util/session-end';
import { UserManager } from '../util/user-manager';
import { WebUtil } from '../util/web-util';
import { RouteNames } from './route-names';
import { RouteObservers } from './route-observers';

const routeHistory: string[] = [];
const observer = new RouteObservers(routeHistory);

/** The record of open named routes and the single way back to the login screen. */
export class AppRouter {
  /** Names of the named routes on the stack, in push order. */
  static readonly routeHistory: readonly string[] = routeHistory;
  static readonly observer: RouteObservers = observer;

  /** Ends the session and makes the login screen the only route, unless it is already open. */
  static startLoginPage(): void {
    if (routeHistory.includes(RouteNames.loginPage)) return;
    UserManager.instance.clear();
    UserManager.instance.removeSplash(() => {
      void Nav.offAllNamed(RouteNames.loginPage);
    });
  }

  /** Installs what lower layers trigger: the end of a session and the document viewer. */
  static install(): void {
    SessionEnd.install(() => AppRouter.startLoginPage());
    WebUtil.installOpener((args) => void Nav.toNamed(RouteNames.webViewPage, args));
  }

  /** Empties the record (tests). */
  static resetForTests(): void {
    routeHistory.length = 0;
  }
}
