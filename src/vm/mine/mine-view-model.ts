import { BaseViewModel } from '../../base/base-view-model';
import { AppUpdateUtil } from '../../components/app-update/app-update-util';
import { formatMaskPhoneExt } from '../../components/ext/mask-ext';
import { ApiLoader } from '../../net/api-loader';
import { AppRouter } from '../../router/app-router';
import { SpUtil } from '../../util/sp-util';
import { ToastUtil } from '../../util/toast-util';
import { UserManager } from '../../util/user-manager';

/** The me tab: who is signed in, and signing out. */
export class MineViewModel extends BaseViewModel {
  /** Fixed for the life of the tab. */
  readonly displayName: string = UserManager.instance.userInfo?.realname ?? '';
  readonly maskedPhone: string = formatMaskPhoneExt(SpUtil.getString('account'));

  /** The user is signed out here even when the server cannot be told. */
  logout(): void {
    void ApiLoader.instance.loginOut(
      () => this._loginOut(),
      () => this._loginOut(),
    );
  }

  /** Asked by the user: with the loading overlay, and "暂无更新" when nothing is newer. */
  checkUpdate(): void {
    AppUpdateUtil.checkUpdate({ showLoadingView: true });
  }

  private _loginOut(): void {
    AppRouter.startLoginPage();
    ToastUtil.showTips('已退出登录');
  }
}
