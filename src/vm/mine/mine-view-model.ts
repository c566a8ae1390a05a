import { BaseViewModel } from '../../base/base-view-model';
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

  private _loginOut(): void {
    AppRouter.startLoginPage();
    ToastUtil.showTips('已退出登录');
  }
}
