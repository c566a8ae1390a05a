import { BaseViewModel } from '../../base/base-view-model';
import { Nav } from '../../framework/navigator';
import { isSessionInvalidCode } from '../../net/api-manager';
import { ApiLoader } from '../../net/api-loader';
import { RouteNames } from '../../router/route-names';
import { SessionEnd } from '../../util/session-end';
import { SpUtil } from '../../util/sp-util';
import { ToastUtil } from '../../util/toast-util';
import { UserManager } from '../../util/user-manager';

export const CANCELLATION_NOT_DONE = '注销未完成，请重新申请注销';
export const CANCELLATION_UNCONFIRMED = '无法确认注销结果，请检查网络后重试';
/** The server's answer to a token it does not know: the account went with its sessions. */
const UNKNOWN_TOKEN_CODE = 401;

/**
 * Account cancellation. A refusal is its message and nothing else; a lost answer is settled by
 * asking whether the session still stands before the user is told anything or may ask again.
 */
export class AccountCancellationViewModel extends BaseViewModel {
  /** The last request's outcome is not known yet: the next tap asks the server first. */
  outcomeUnknown = false;

  cancellation(): void {
    if (this.outcomeUnknown) this._checkOutcome(true);
    else this._request();
  }

  private _request(): void {
    void ApiLoader.instance.accountCancellation(
      () => this._cancelled(),
      (message, _code, kind) => {
        if (kind === 'transport') this._checkOutcome(false);
        else ToastUtil.showTips(message);
      },
    );
  }

  /** `retry`: the user asked again, so a standing account is asked to cancel once more. */
  private _checkOutcome(retry: boolean): void {
    void ApiLoader.instance.checkSession(
      () => {
        this.outcomeUnknown = false;
        if (retry) this._request();
        else ToastUtil.showTips(CANCELLATION_NOT_DONE);
      },
      (message, code, kind) => {
        if (kind === 'refused' && code === UNKNOWN_TOKEN_CODE) {
          this._cancelled();
        } else if (kind === 'refused' && isSessionInvalidCode(code)) {
          // The session ended for another reason: the usual way to the login screen.
          ToastUtil.showTips(message);
          SessionEnd.end();
        } else {
          this.outcomeUnknown = true;
          ToastUtil.showTips(CANCELLATION_UNCONFIRMED);
        }
      },
    );
  }

  private _cancelled(): void {
    this.outcomeUnknown = false;
    // The account is gone on the server: the session goes even if the screen has closed meanwhile.
    UserManager.instance.clear();
    SpUtil.remove('account');
    if (!this.isClosed) void Nav.offNamed(RouteNames.accountCancellationSucceedPage);
  }
}
