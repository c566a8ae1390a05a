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

type SessionOutcome = 'standing' | 'gone' | 'ended' | 'unknown';

/**
 * Account cancellation. A refusal is its message and nothing else; a lost answer is settled by
 * asking whether the session still stands before the user is told anything or may ask again.
 */
export class AccountCancellationViewModel extends BaseViewModel {
  /** The last request's outcome is not known yet: the next tap asks the server first. */
  outcomeUnknown = false;
  /** A request or a check is under way: a tap meanwhile is dropped. */
  private _busy = false;

  cancellation(): void {
    void this._cancel();
  }

  private async _cancel(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      if (this.outcomeUnknown && (await this._checkOutcome()) !== 'standing') return;
      let lost = false;
      await ApiLoader.instance.accountCancellation(
        () => this._cancelled(),
        (message, _code, kind) => {
          if (kind === 'transport') lost = true;
          else ToastUtil.showTips(message);
        },
      );
      // Asked once the lost request has ended, so its check runs under the loading overlay.
      if (lost && (await this._checkOutcome()) === 'standing') ToastUtil.showTips(CANCELLATION_NOT_DONE);
    } finally {
      this._busy = false;
    }
  }

  /** Whether the account still stands; a gone one, an ended session or no answer is dealt with here. */
  private async _checkOutcome(): Promise<SessionOutcome> {
    // Set by the callbacks, which the compiler does not follow.
    let outcome = 'unknown' as SessionOutcome;
    await ApiLoader.instance.checkSession(
      () => (outcome = 'standing'),
      (message, code, kind) => {
        if (kind === 'refused' && code === UNKNOWN_TOKEN_CODE) {
          outcome = 'gone';
        } else if (kind === 'refused' && isSessionInvalidCode(code)) {
          // The session ended for another reason: the usual way to the login screen.
          outcome = 'ended';
          ToastUtil.showTips(message);
          SessionEnd.end();
        } else {
          ToastUtil.showTips(CANCELLATION_UNCONFIRMED);
        }
      },
    );
    this.outcomeUnknown = outcome === 'unknown';
    if (outcome === 'gone') this._cancelled();
    return outcome;
  }

  private _cancelled(): void {
    this.outcomeUnknown = false;
    // The account is gone on the server: the session goes even if the screen has closed meanwhile.
    UserManager.instance.clear();
    SpUtil.remove('account');
    if (!this.isClosed) void Nav.offNamed(RouteNames.accountCancellationSucceedPage);
  }
}
