import { BaseViewModel } from '../base/base-view-model';
import { showPrivacyAgreementDialog } from '../components/privacy-agreement-dialog';
import { Nav } from '../framework/navigator';
import type { FailureCallback, FailureKind } from '../net/api-manager';
import { CONNECTION_FAILED } from '../net/connection-failed';
import type { UserInfoBean } from '../net/bean/user-info-bean';
import { platform } from '../platform/platform';
import { Plugin } from '../plugin';
import { AppRouter } from '../router/app-router';
import { RouteNames } from '../router/route-names';
import { reportFault } from '../util/fault-report';
import { SpUtil } from '../util/sp-util';
import { hideLoading, showLoading } from '../util/loading-util';
import { UserManager } from '../util/user-manager';
import { failedModuleUrl, loadChunk } from '../framework/load-chunk';

const LAUNCH_FAILED = '启动失败，请重试';

/** The launch decision: consent, then a resumed session or the login screen. */
export class SplashViewModel extends BaseViewModel {
  private _preloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Why the launch could not go on ("网络连接失败", …), offered with "重试". */
  failureMessage: string | undefined;
  /** The step "重试" runs again: the decision, or the steps after consent. */
  private _step: () => Promise<void> = () => this._decide();

  override onInit(): void {
    void this._run(() => this._decide());
  }

  /** The start-up screen's first frame: the consent dialog when it was never given. */
  onFirstFrame(): void {
    // Fetched while the native splash is still up, so the first login frame does not wait for it;
    // in a task of its own after this frame, whose paint it would otherwise hold up.
    this._preloadTimer = setTimeout(() => void Nav.preload(RouteNames.loginPage), 0);
    if (SpUtil.getBool('agreement')) return;
    UserManager.instance.removeSplash(() =>
      showPrivacyAgreementDialog(
        () => void this._run(() => this._agree()),
        () => platform().app.exit(),
      ),
    );
  }

  override onClose(): void {
    clearTimeout(this._preloadTimer);
  }

  private async _agree(): Promise<void> {
    // The consent dialog took the splash away: on a slow network the loading view, not a blank
    // page, shows while the device details' code arrives.
    showLoading();
    try {
      await Plugin.agreeInit();
    } finally {
      hideLoading();
    }
    SpUtil.putBool('agreement', true);
    AppRouter.startLoginPage();
  }

  /** "重试" after a launch that could not go on: the same step again. */
  retry(): void {
    this.failureMessage = undefined;
    this.update();
    showLoading();
    void this._run(this._step).finally(() => hideLoading());
  }

  /**
   * A launch step whose device details could not be read (their code not fetched while offline,
   * or a fault) stops with a message and "重试" instead of leaving a blank page.
   */
  private async _run(step: () => Promise<void>): Promise<void> {
    this._step = step;
    try {
      await step();
    } catch (error) {
      reportFault(error);
      if (this.isClosed) return;
      const message = failedModuleUrl(error) === undefined ? LAUNCH_FAILED : CONNECTION_FAILED;
      UserManager.instance.removeSplash(() => {
        if (this.isClosed) return;
        this.failureMessage = message;
        this.update();
      });
    }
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
    const outcome = await this._resume();
    if (this.isClosed) return;
    if (outcome === 'refused') {
      AppRouter.startLoginPage();
    } else if ('unreachable' in outcome) {
      // The session is kept: without a network no SMS code could arrive on the login screen anyway.
      user.removeSplash(() => {
        if (this.isClosed) return;
        this.failureMessage = outcome.unreachable || CONNECTION_FAILED;
        this.update();
      });
    } else {
      user.removeSplash(
        () => void Nav.offNamed(outcome.supplementInfo === true ? RouteNames.inputInfoPage : RouteNames.tabPage),
      );
    }
  }

  /**
   * The token refresh, then the user record. Only a server's refusal ends the session; a request
   * that could not get an answer (no network, a time-out, a gateway's error) leaves it for a retry.
   * Failures on the way show only the service layer's own messages.
   */
  private async _resume(): Promise<UserInfoBean | 'refused' | { unreachable: string }> {
    // The service layer (and axios) is fetched only for a session to resume: a first launch
    // and the login screen start without it.
    let ApiLoader: typeof import('../net/api-loader').ApiLoader;
    try {
      ({ ApiLoader } = await loadChunk(() => import('../net/api-loader')));
    } catch {
      return { unreachable: CONNECTION_FAILED };
    }
    const user = UserManager.instance;
    return new Promise((resolve) => {
      const failed: FailureCallback = (message, code, kind) =>
        resolve(endsSession(code, kind) ? 'refused' : { unreachable: message });
      void ApiLoader.instance.refreshToken((bean) => {
        user.setToken(bean.token ?? '', bean.expiresTime ?? 0);
        void ApiLoader.instance.getUserInfo(
          (info) => {
            user.userInfo = info;
            resolve(info);
          },
          { isShowLoading: false, errorFunction: failed },
        );
      }, failed);
    });
  }
}

/** A refusal in the answer, or an HTTP status that refuses the token, ends the session. */
function endsSession(code: number, kind: FailureKind | undefined): boolean {
  return kind !== 'transport' || code === 401 || code === 403;
}
