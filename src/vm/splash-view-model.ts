import { BaseViewModel } from '../base/base-view-model';
import { showPrivacyAgreementDialog } from '../components/privacy-agreement-dialog';
import { Nav } from '../framework/navigator';
import { CONNECTION_FAILED } from '../net/connection-failed';
import { platform } from '../platform/platform';
import { Plugin } from '../plugin';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { reportFault } from '../util/fault-report';
import { SpUtil } from '../util/sp-util';
import { ToastUtil } from '../util/toast-util';
import { UserManager } from '../util/user-manager';
import { loadChunk } from '../framework/load-chunk';

/** The launch decision: consent, then a resumed session or the login screen. */
export class SplashViewModel extends BaseViewModel {
  private _preloadTimer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    // A failed agreeInit stops the decision; it is a fault, not something to tell the user.
    this._decide().catch(reportFault);
  }

  /** The start-up screen's first frame: the consent dialog when it was never given. */
  onFirstFrame(): void {
    // Fetched while the native splash is still up, so the first login frame does not wait for it;
    // in a task of its own after this frame, whose paint it would otherwise hold up.
    this._preloadTimer = setTimeout(() => void Nav.preload(RouteNames.loginPage), 0);
    if (SpUtil.getBool('agreement')) return;
    UserManager.instance.removeSplash(() =>
      showPrivacyAgreementDialog(
        () => void this._agree().catch(reportFault),
        () => platform().app.exit(),
      ),
    );
  }

  override onClose(): void {
    clearTimeout(this._preloadTimer);
  }

  private async _agree(): Promise<void> {
    await Plugin.agreeInit();
    SpUtil.putBool('agreement', true);
    AppRouter.startLoginPage();
  }

  private async _decide(): Promise<void> {
    if (!SpUtil.getBool('agreement')) return;
    await Plugin.agreeInit();
    const user = UserManager.instance;
    user.initToken();
    const loginTime = SpUtil.getInt('loginTime');
    if (!user.isLogin || Date.now() >= loginTime) {
      AppRouter.startLoginPage();
      return;
    }
    // The service layer (and axios) is fetched only for a session to resume: a first launch
    // and the login screen start without it. Code that cannot be fetched ends as a request that
    // cannot reach the server does, instead of leaving the splash up for good.
    let ApiLoader: typeof import('../net/api-loader').ApiLoader;
    try {
      ({ ApiLoader } = await loadChunk(() => import('../net/api-loader')));
    } catch {
      ToastUtil.showTips(CONNECTION_FAILED);
      AppRouter.startLoginPage();
      return;
    }
    // Failures on the way show only the service layer's own messages.
    void ApiLoader.instance.refreshToken(
      (bean) => {
        user.setToken(bean.token ?? '', bean.expiresTime ?? 0);
        void ApiLoader.instance.getUserInfo(
          (info) => {
            user.userInfo = info;
            user.removeSplash(
              () => void Nav.offNamed(info.supplementInfo === true ? RouteNames.inputInfoPage : RouteNames.tabPage),
            );
          },
          { isShowLoading: false, errorFunction: () => AppRouter.startLoginPage() },
        );
      },
      () => AppRouter.startLoginPage(),
    );
  }
}
