import { BaseViewModel } from '../../base/base-view-model';
import { CustomDialog } from '../../components/custom-dialog';
import { PermissionUtil } from '../../components/permission-util';
import { UserTypeEnum } from '../../constant/user-type-enum';
import { TabEvent } from '../../event/tab-event';
import { Nav } from '../../framework/navigator';
import { ApiEnvironment } from '../../net/api-environment';
import { ApiLoader } from '../../net/api-loader';
import { jsonText } from '../../net/bean/json-text';
import { numberValue, type JsonNumber } from '../../net/bean/json-value';
import type { UserInfoBean } from '../../net/bean/user-info-bean';
import { EnvironmentEnum } from '../../net/environment-enum';
import { MiniProgramType, type WeChatFacility } from '../../platform/facilities';
import { platform } from '../../platform/platform';
import { RouteNames } from '../../router/route-names';
import { AppSettings } from '../../settings/app-settings';
import { EventBusUtil, type EventSubscription } from '../../util/event-bus-util';
import { SpUtil } from '../../util/sp-util';
import { ToastUtil } from '../../util/toast-util';
import { UserManager } from '../../util/user-manager';

/** A code is renewed once this long after it arrived. */
const RENEWAL_SECONDS = 60;
/** Automatic renewals after each manual refresh. */
const MAX_RENEWALS = 3;
const QUERY_SECONDS = 3;
/** Check-in queries for each code. */
const MAX_QUERIES = 3;
/** The server's answer to a code request for a person whose face must be captured again. */
const FACE_EXPIRED_CODE = 10003;

export const MINI_PROGRAM_USERNAME = 'gh_7d04e92a3c58';
export const MINI_PROGRAM_PAGE = 'pages/orderList/orderList';
export const CHECK_IN_OFFER = '检测到您已办理信息登记，是否跳转Brisko小程序办理入住？';
export const MINI_PROGRAM_FAILED = '跳转Brisko小程序失败';
export const UNBIND_CONFIRM = '确定要解除绑定吗？';
export const UNBIND_DONE = '解绑成功';

/**
 * What the code area shows: the list still loading or failed, the face validation panel, a code,
 * a code past its expiry, or nothing (no code yet for this person, or the last request failed).
 */
export type CodeAreaState = 'listLoading' | 'listFailed' | 'faceValidate' | 'code' | 'expired' | 'empty';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The home tab: the persons of the account, the travel code of the selected one with its renewal,
 * the face re-validation, and the check-in hand-off to the mini program.
 */
export class HomeViewModel extends BaseViewModel {
  refreshTimer: Timer | undefined;
  queryTimer: Timer | undefined;
  /** Redraws the screen when the code on it expires. */
  expiryTimer: Timer | undefined;
  codeCancelToken: AbortController | undefined;
  queryCancelToken: AbortController | undefined;
  tabSubscription: EventSubscription | undefined;
  /** What the QR code encodes; "" after a failed request. */
  codeContent: string | undefined;
  /** When the current code expires, milliseconds since the epoch. */
  expireTime: number | undefined;
  /** Automatic renewals since the last `refreshCode`. */
  refreshCount = 0;
  /** Check-in queries made for the current code. */
  queryCount = 0;
  readonly wechat: WeChatFacility = platform().wechat;
  /** The check-in confirmation is on screen. */
  dialogShowing = false;
  wechatRegistered = false;
  wechatInstalled = false;
  userList: UserInfoBean[] = [];
  currentIndex = 0;
  /** No code can be shown until the selected person's face is validated again. */
  needFaceValidate = true;
  /** A person list has arrived at least once. */
  listLoaded = false;
  /** The last list request failed. */
  listFailed = false;
  /**
   * The code arrived before its expiry by this phone's clock. One that arrived already past it
   * tells of a clock that is off, by which its expiry cannot be judged: it is shown until renewed.
   */
  private _expiryJudged = false;

  /** The framework does not wait for this; the tab subscription exists once WeChat has answered. */
  override async onInit(): Promise<void> {
    super.onInit();
    await this._initWeChat();
    if (this.isClosed) return;
    this.tabSubscription = EventBusUtil.instance.addListener(TabEvent, (event) => this._onTab(event));
  }

  override onReady(): void {
    this._getUserList();
  }

  private _onTab(event: TabEvent): void {
    if (event.index !== 0) {
      this._cancelTimer();
      return;
    }
    if (this.expireTime !== undefined) {
      const remaining = Math.trunc((this.expireTime - Date.now()) / 1000);
      if (remaining > 1) {
        this._startTimer(remaining);
        return;
      }
    }
    this.refreshCode();
  }

  private async _initWeChat(): Promise<void> {
    if (this.wechatRegistered) return;
    const { appId, universalLink } = AppSettings.wechat;
    // A bridge that fails counts as WeChat missing: the code works, the check-in offer never starts.
    this.wechatRegistered = await this.wechat.register(appId, universalLink).catch(() => false);
    if (!this.wechatRegistered) return;
    this.wechatInstalled = await this.wechat.isInstalled().catch(() => false);
  }

  /** The selected person, or none while the selection lies past the end of the list. */
  getUserInfo(): UserInfoBean | undefined {
    return this.currentIndex < this.userList.length ? this.userList[this.currentIndex] : undefined;
  }

  updatePosition(index: number): void {
    if (index === this.currentIndex || index >= this.userList.length) return;
    this.currentIndex = index;
    // The previous person's code must never show under this person's name.
    this._clearCode();
    this.update();
    this._generateCode();
  }

  /** "刷新二维码": a new code and a new series of automatic renewals; with no person yet, the list. */
  refreshCode(): void {
    this.refreshCount = 0;
    if (!this.getUserInfo()) {
      this._getUserList();
      return;
    }
    this._generateCode();
  }

  /** What the code area shows now. */
  codeAreaState(now: number = Date.now()): CodeAreaState {
    if (!this.listLoaded) return this.listFailed ? 'listFailed' : 'listLoading';
    if (this.needFaceValidate) return 'faceValidate';
    if (this.codeContent === undefined || this.codeContent === '') return 'empty';
    return this._expiryJudged && this.expireTime !== undefined && now >= this.expireTime ? 'expired' : 'code';
  }

  private _getUserList(): void {
    this.listFailed = false;
    this.update();
    void ApiLoader.instance.getInfoList(
      (list) => {
        if (this.isClosed) return;
        this._takeList(list);
        this._generateCode();
      },
      (message) => {
        if (this.isClosed) return;
        ToastUtil.showTips(message);
        this.listFailed = true;
        this.update();
      },
    );
  }

  /** A new list; the code stays only while the selection still points at the same person. */
  private _takeList(list: UserInfoBean[]): void {
    const selected = this.getUserInfo()?.userId;
    this.userList = list;
    UserManager.instance.persons = list;
    this.listLoaded = true;
    // Changing the selection already asks for a code; the caller's request replaces it.
    if (this.currentIndex >= list.length) this.updatePosition(0);
    if (!samePerson(this.getUserInfo()?.userId, selected)) this._clearCode();
    this.update();
  }

  private _clearCode(): void {
    this.codeCancelToken?.abort();
    this.codeContent = undefined;
    this.expireTime = undefined;
    this._expiryJudged = false;
    this._cancelExpiryTimer();
  }

  /**
   * Asks for a code for the selected person. A renewal (`background`) runs without the loading
   * overlay and keeps the code on screen until the new one arrives; its failure leaves that code
   * to expire instead of emptying the area.
   */
  private _generateCode(background = false): void {
    this._cancelTimer();
    const person = this.getUserInfo();
    this.needFaceValidate = person?.faceVerification ?? false;
    if (!person || this.needFaceValidate) {
      this.update();
      return;
    }
    this.codeCancelToken?.abort();
    const token = new AbortController();
    this.codeCancelToken = token;
    void ApiLoader.instance.generateCode(
      person.userId ?? -1,
      (bean) => {
        if (this.isClosed) return;
        this._startTimer(RENEWAL_SECONDS);
        this.codeContent = bean.content;
        this.expireTime = bean.expireTime === undefined ? undefined : Math.trunc(numberValue(bean.expireTime));
        this._expiryJudged = this.expireTime !== undefined && this.expireTime > Date.now();
        this._startExpiryTimer();
        this.queryCount = 0;
        this._startQueryMiniProgramTimer();
        this.update();
      },
      token,
      (message, code) => {
        // Closed, or replaced by a newer request (which decides what is shown): nothing to do.
        if (this.isClosed || token.signal.aborted) return;
        const faceExpired = code === FACE_EXPIRED_CODE;
        if (faceExpired || !background) {
          // No expiry is kept either, so coming back to the tab asks again.
          this._clearCode();
          this.codeContent = '';
        }
        if (faceExpired) this.needFaceValidate = true;
        else if (!background) ToastUtil.showTips(message);
        this.update();
      },
      { isShowLoading: !background },
    );
  }

  /** A one-shot renewal `seconds` from now; only the first three after a refresh renew. */
  private _startTimer(seconds: number): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.refreshCount++;
      if (this.refreshCount <= MAX_RENEWALS) this._generateCode(true);
    }, seconds * 1000);
  }

  /** Redraws at the code's expiry, so an expired code never looks scannable. */
  private _startExpiryTimer(): void {
    this._cancelExpiryTimer();
    if (this.expireTime === undefined) return;
    const left = this.expireTime - Date.now();
    if (left <= 0) return;
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = undefined;
      this.update();
    }, left);
  }

  private _cancelExpiryTimer(): void {
    if (this.expiryTimer !== undefined) clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
  }

  private _cancelTimer(): void {
    if (this.queryTimer !== undefined) clearTimeout(this.queryTimer);
    this.queryTimer = undefined;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /** The next check-in query in 3 s: only for the account holder, and only with WeChat installed. */
  private _startQueryMiniProgramTimer(): void {
    if (this.queryTimer !== undefined) clearTimeout(this.queryTimer);
    this.queryTimer = undefined;
    const person = this.getUserInfo();
    if (!this.wechatInstalled || person?.userType !== UserTypeEnum.me.code) return;
    this.queryTimer = setTimeout(() => this._queryMiniProgram(), QUERY_SECONDS * 1000);
  }

  private _queryMiniProgram(): void {
    this.queryTimer = undefined;
    this.queryCancelToken?.abort();
    const token = new AbortController();
    this.queryCancelToken = token;
    this.queryCount++;
    if (this.queryCount > MAX_QUERIES) return;
    void ApiLoader.instance.queryToMiniProgram(
      (answer) => {
        // The tab shell is gone (signed out): no timer and no offer over the login screen.
        if (this.isClosed) return;
        if (answer !== 'true') {
          this._startQueryMiniProgramTimer();
          return;
        }
        if (this.queryTimer !== undefined) clearTimeout(this.queryTimer);
        this.queryTimer = undefined;
        if (this.dialogShowing) return;
        this.dialogShowing = true;
        void CustomDialog.showConfirm(CHECK_IN_OFFER, () => void this._confirmMiniProgram(), {
          onCancel: () => (this.dialogShowing = false),
        });
      },
      token,
      () => {
        if (this.isClosed) return;
        this._startQueryMiniProgramTimer();
      },
    );
  }

  private async _confirmMiniProgram(): Promise<void> {
    await this._toMiniProgram();
    this.dialogShowing = false;
  }

  /** Opens the mini program's order list for the signed-in number; release or preview by environment. */
  private async _toMiniProgram(): Promise<void> {
    const path = `${MINI_PROGRAM_PAGE}?phone=${SpUtil.getString('account')}`;
    const miniProgramType =
      ApiEnvironment.env === EnvironmentEnum.release ? MiniProgramType.release : MiniProgramType.preview;
    const opened = await this.wechat
      .openMiniProgram({ username: MINI_PROGRAM_USERNAME, path, miniProgramType })
      .catch(() => false);
    if (opened !== true) ToastUtil.showTips(MINI_PROGRAM_FAILED);
  }

  /** "前往人脸识别": camera permission, face capture, upload, then the list again. */
  startFaceValidate(): void {
    const person = this.getUserInfo();
    if (!person) return;
    void PermissionUtil.requestCamera((granted) => {
      if (granted) void this._validateFace(person);
    });
  }

  /** Uploads for the person selected when the validation began, even if the selection changed since. */
  private async _validateFace(person: UserInfoBean): Promise<void> {
    const face = await Nav.toNamed(RouteNames.facePage);
    if (typeof face !== 'string' || this.isClosed) return;
    void ApiLoader.instance.faceRecognize(person.userId ?? -1, face, () => {
      if (!this.isClosed) this._getUserList();
    });
  }

  /** "解除绑定": after the confirmation, unbinds the person selected at that moment. */
  unbindUser(): void {
    if (!this.getUserInfo()) return;
    void CustomDialog.showConfirm(UNBIND_CONFIRM, () => {
      const person = this.getUserInfo();
      void ApiLoader.instance.unbindUser(person?.userId ?? -1, () => {
        ToastUtil.showTips(UNBIND_DONE);
        if (this.isClosed) return;
        // The person is gone on the server: even if the reload fails, they must not stay selected.
        this._takeList(this.userList.filter((p) => !samePerson(p.userId, person?.userId)));
        this._generateCode();
        this._getUserList();
      });
    });
  }

  /** The add button: the list is reloaded on return, whatever the result (an upload's answer may have been lost). */
  async addUser(): Promise<void> {
    await Nav.toNamed(RouteNames.addPersonPage);
    if (this.isClosed) return;
    this._getUserList();
  }

  override onClose(): void {
    this._cancelTimer();
    this._cancelExpiryTimer();
    this.codeCancelToken?.abort();
    // An answer after sign-out must not end the session again over the login screen.
    this.queryCancelToken?.abort();
    this.tabSubscription?.cancel();
    this.tabSubscription = undefined;
  }
}

function samePerson(a: JsonNumber | undefined, b: JsonNumber | undefined): boolean {
  return a === undefined || b === undefined ? a === b : jsonText(a) === jsonText(b);
}
