import { BaseViewModel } from '../base/base-view-model';
import { showPrivacyAgreementAlert } from '../components/privacy-agreement-alert';
import { FocusNode } from '../framework/focus-node';
import { Nav } from '../framework/navigator';
import { TextEditingController } from '../framework/text-editing-controller';
import { ApiEnvironment } from '../net/api-environment';
import { ApiLoader } from '../net/api-loader';
import type { UserInfoBean } from '../net/bean/user-info-bean';
import { RouteNames } from '../router/route-names';
import { AppSettings } from '../settings/app-settings';
import { CodeRequestStore, newCodeRequestId, type CodeRequest } from '../util/code-request-store';
import { ObjectUtil } from '../util/object-util';
import { SpUtil } from '../util/sp-util';
import { ToastUtil } from '../util/toast-util';
import { UrlUtil } from '../net/url-util';
import { UserManager } from '../util/user-manager';
import { openServiceAddress } from './open-service-address';

const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;
/** A stored session may be resumed at start-up for 15 days after an SMS login. */
const LOGIN_VALID_MS = 1_296_000_000;
/** A stored code request outlives any code's lifetime on the server by this much, then is dropped. */
const CODE_REQUEST_KEPT_MS = 15 * 60_000;
/** The server's refusal of a code that cannot sign in any more: used, expired, or tried too often. */
const SMS_CODE_DEAD = 1003;
/** The server's refusal of a code request that came too soon. */
const TOO_FREQUENT = 1004;

/** Sign-in with a phone number and an SMS code. */
export class LoginViewModel extends BaseViewModel {
  readonly accountController = new TextEditingController();
  readonly accountFocusNode = new FocusNode();
  readonly codeController = new TextEditingController();
  readonly codeFocusNode = new FocusNode();
  agreed = false;
  showDelete = false;
  ableLogin = false;
  codeTimer: ReturnType<typeof setInterval> | undefined;
  /** Seconds before another code may be requested; 0: a code may be requested. */
  countdown = 0;
  /** The user record arrived after the login; from then on closing the screen keeps the session. */
  loginFinished = false;
  /** The id of the last code request, sent back with the login. */
  requestId = '';
  /** The code request `requestId` belongs to, as stored. */
  private _codeRequest: CodeRequest | undefined;
  /** The phone whose session was created but whose user record has not arrived (its answer was lost). */
  private _sessionPhone: string | undefined;

  override onReady(): void {
    const account = SpUtil.getString('account');
    if (ObjectUtil.isNotEmpty(account)) this.accountController.text = account;
    const stored = CodeRequestStore.load();
    if (stored && Math.abs(Date.now() - stored.at) < CODE_REQUEST_KEPT_MS) {
      // The user may be waiting for this code's SMS: it signs in for that phone only.
      this._keepCodeRequest(stored);
      this.accountController.text = stored.phone;
    } else if (stored) {
      CodeRequestStore.clear();
    }
    const elapsed = Math.trunc((Date.now() - SpUtil.getInt('getCodeTime')) / 1000);
    // A clock set back must not block code requests for longer than one countdown.
    if (elapsed < COUNTDOWN_SECONDS) this._startTimer(Math.min(COUNTDOWN_SECONDS, COUNTDOWN_SECONDS - elapsed), false);
  }

  getCode(): void {
    if (this.countdown >= 1) return;
    const phone = this.accountController.text;
    if (phone.length !== PHONE_LENGTH) {
      ToastUtil.showTips('请输入正确的手机号码');
      this.accountFocusNode.requestFocus();
      return;
    }
    const previous = this._codeRequest;
    // After a lost answer the same id asks again: the server confirms a code it sent instead of refusing.
    const request =
      previous !== undefined && !previous.confirmed && previous.phone === phone
        ? previous
        : { phone, requestId: newCodeRequestId(), at: Date.now(), confirmed: false };
    CodeRequestStore.save(request);
    void ApiLoader.instance.getSmsCode(
      phone,
      (requestId) => {
        if (this.isClosed) return;
        this._keepCodeRequest({ ...request, requestId: requestId || request.requestId, confirmed: true });
        ToastUtil.showTips('验证码发送成功');
        this._startTimer(COUNTDOWN_SECONDS);
        this.codeFocusNode.requestFocus();
      },
      {
        requestId: request.requestId,
        onFailure: (message, code, kind) => {
          ToastUtil.showTips(message);
          if (this.isClosed) return;
          if (kind === 'transport') {
            // Unknown outcome: the SMS may be on its way, so its code may be tried under this id.
            this._keepCodeRequest(request);
          } else if (code === SMS_CODE_DEAD) {
            this._forgetCodeRequest();
          } else {
            // Refused: nothing was sent, the earlier request still stands.
            if (previous) CodeRequestStore.save(previous);
            else CodeRequestStore.clear();
            if (code === TOO_FREQUENT) this._startTimer(COUNTDOWN_SECONDS);
          }
        },
      },
    );
  }

  private _keepCodeRequest(request: CodeRequest): void {
    this._codeRequest = request;
    this.requestId = request.requestId;
    CodeRequestStore.save(request);
  }

  /**
   * Cancelling first keeps a single interval alive. Resuming passes saveTime = false, so the
   * original request time stays and the wait isn't prolonged.
   */
  private _startTimer(count: number, saveTime = true): void {
    this._cancelTimer();
    if (saveTime) SpUtil.putInt('getCodeTime', Date.now());
    this.countdown = count;
    let ticks = 0;
    this.codeTimer = setInterval(() => {
      ticks++;
      this.countdown = count - ticks;
      this.update();
      if (this.countdown <= 0) this._cancelTimer();
    }, 1000);
  }

  /** The code cannot sign in (any more): a new one may be asked for at once. */
  private _forgetCodeRequest(): void {
    this._cancelTimer();
    this.countdown = 0;
    this.requestId = '';
    this._codeRequest = undefined;
    CodeRequestStore.clear();
    SpUtil.remove('getCodeTime');
    this.update();
  }

  private _cancelTimer(): void {
    if (this.codeTimer !== undefined) clearInterval(this.codeTimer);
    this.codeTimer = undefined;
  }

  updateAbleLoginState(): void {
    const phone = this.accountController.text;
    const code = this.codeController.text;
    const { developerEntryPhone, developerEntryCode } = AppSettings.entries;
    // The developer pair is matched exactly because it need not satisfy the length rule.
    this.ableLogin =
      (phone.length === PHONE_LENGTH && code.length === CODE_LENGTH) ||
      (phone === developerEntryPhone && code === developerEntryCode);
    this.update();
  }

  updateDeleteState(): void {
    this.showDelete = this.accountController.text !== '';
    this.update();
  }

  updateAgreedState(): void {
    this.agreed = !this.agreed;
    this.update();
  }

  clearAccount(): void {
    this.accountController.clear();
    this.showDelete = false;
    this.updateAbleLoginState();
  }

  login(): void {
    if (!this.ableLogin) return;
    const phone = this.accountController.text;
    const code = this.codeController.text;
    const { developerEntryPhone, reviewPhone, reviewCode } = AppSettings.entries;
    if (phone === '') {
      ToastUtil.showTips('请输入手机号码');
      this.accountFocusNode.requestFocus();
      return;
    }
    if (phone.length !== PHONE_LENGTH && phone !== developerEntryPhone) {
      ToastUtil.showTips('请输入正确的手机号码');
      this.accountFocusNode.requestFocus();
      return;
    }
    if (code === '') {
      ToastUtil.showTips('请输入验证码');
      this.codeFocusNode.requestFocus();
      return;
    }
    if (this._sessionPhone === phone && UserManager.instance.isLogin) {
      this._fetchUserInfo(phone);
      return;
    }
    if (this.requestId === '' && phone !== reviewPhone && code !== reviewCode && phone !== developerEntryPhone) {
      ToastUtil.showTips('请先获取验证码');
      return;
    }
    if (this.agreed) {
      void this._login(phone, code);
      return;
    }
    showPrivacyAgreementAlert(
      () => {
        this.updateAgreedState();
        Nav.back();
        void this._login(phone, code);
      },
      () => void UrlUtil.intentService(),
      () => void UrlUtil.intentPrivacy(),
    );
  }

  private async _login(phone: string, code: string): Promise<void> {
    const { developerEntryPhone, developerEntryCode } = AppSettings.entries;
    if (phone === developerEntryPhone && code === developerEntryCode) {
      const before = ApiEnvironment.env;
      const saved = await openServiceAddress();
      // The code and its countdown came from the other environment's server ("重置为默认" switches
      // at once, without "保存"): this one has sent nothing yet.
      if (ApiEnvironment.env !== before && !this.isClosed) this._forgetCodeRequest();
      if (ObjectUtil.isNotEmpty(saved) && !this.isClosed) {
        this.accountController.clear();
        this.codeController.clear();
        this.showDelete = false;
        this.updateAbleLoginState();
      }
      return;
    }
    if (this._sessionPhone !== undefined) {
      // Another number now: the half-finished session of the last one goes.
      this._sessionPhone = undefined;
      this._removeInfo();
    }
    void ApiLoader.instance.login(
      phone,
      code,
      UserManager.instance.getDeviceId(),
      this.requestId,
      (bean) => {
        // A screen already gone has rolled the login back; a late answer must not revive it.
        if (this.isClosed) return;
        this._forgetCodeRequest();
        SpUtil.putString('account', phone);
        UserManager.instance.setToken(bean.token ?? '', bean.expiresTime ?? 0);
        this._fetchUserInfo(phone);
      },
      (message, failureCode) => {
        ToastUtil.showTips(message);
        // The code was used (perhaps by this login, its answer lost), expired or tried too often.
        if (failureCode === SMS_CODE_DEAD && !this.isClosed) this._forgetCodeRequest();
      },
    );
  }

  private _fetchUserInfo(phone: string): void {
    void ApiLoader.instance.getUserInfo((info) => this._onUserInfo(info), {
      errorFunction: (message, _code, kind) => {
        if (this.isClosed) return;
        if (kind === 'transport') {
          // The session exists; the next login tap asks for the record with it instead of a new code.
          this._sessionPhone = phone;
        } else {
          this._sessionPhone = undefined;
          this._removeInfo();
        }
        ToastUtil.showTips(message);
      },
    });
  }

  private _onUserInfo(info: UserInfoBean): void {
    if (this.isClosed) return;
    UserManager.instance.userInfo = info;
    // Must precede the navigation: replacing the screen closes this view model, and _removeInfo
    // would clear the new session if the flag were still false.
    this.loginFinished = true;
    SpUtil.putInt('loginTime', Date.now() + LOGIN_VALID_MS);
    void Nav.offNamed(info.supplementInfo === true ? RouteNames.inputInfoPage : RouteNames.tabPage);
  }

  /** Undoes a login whose user record has not arrived. */
  private _removeInfo(): void {
    if (this.loginFinished) return;
    UserManager.instance.clear();
    SpUtil.remove('account');
  }

  /**
   * The rollback covers a screen closed between the login answer and the user record; after
   * loginFinished it does nothing.
   */
  override onClose(): void {
    this._removeInfo();
    this._cancelTimer();
    this.accountController.dispose();
    this.codeController.dispose();
    this.accountFocusNode.dispose();
    this.codeFocusNode.dispose();
  }
}
