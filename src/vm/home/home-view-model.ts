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
import type { FailureKind } from '../../net/api-manager';
import { EnvironmentEnum } from '../../net/environment-enum';
import { MiniProgramType, type WeChatFacility } from '../../platform/facilities';
import { PageVisibility } from '../../platform/page-visibility';
import { platform } from '../../platform/platform';
import { RouteNames } from '../../router/route-names';
import { AppSettings } from '../../settings/app-settings';
import { EventBusUtil, type EventSubscription } from '../../util/event-bus-util';
import { ServerClock } from '../../util/server-clock';
import { SpUtil } from '../../util/sp-util';
import { ToastUtil } from '../../util/toast-util';
import { UserManager } from '../../util/user-manager';

/** A code is renewed once this long after it arrived. */
const RENEWAL_SECONDS = 60;
/** Automatic renewals after each manual refresh. */
const MAX_RENEWALS = 3;
/** Check-in queries are this far apart, at the least, while the holder's code is on screen. */
const QUERY_MS = 3000;
/** The server's answer to a code request for a person whose face must be captured again. */
const FACE_EXPIRED_CODE = 10003;
/** The server's word for a person no longer bound to the account (removed elsewhere, or by a lost answer). */
export const PERSON_MISSING = '人员不存在';

export const MINI_PROGRAM_USERNAME = 'gh_7d04e92a3c58';
export const MINI_PROGRAM_PAGE = 'pages/orderList/orderList';
export const CHECK_IN_OFFER = '检测到您已办理信息登记，是否跳转Brisko小程序办理入住？';
export const MINI_PROGRAM_FAILED = '跳转Brisko小程序失败';
export const UNBIND_CONFIRM = '确定要解除绑定吗？';
export const UNBIND_DONE = '解绑成功';

/**
 * What the code area shows: the list still loading or failed, the face validation panel, a code,
 * a code past its expiry, a failed code request, or nothing (no code yet for this person).
 */
export type CodeAreaState = 'listLoading' | 'listFailed' | 'faceValidate' | 'code' | 'expired' | 'codeFailed' | 'empty';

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
  /** When the current code expires, milliseconds since the epoch, as the server sent it. */
  expireTime: number | undefined;
  /**
   * The same moment by this phone's clock: the code's lifetime by the servers' clock, counted from
   * its arrival, so a phone clock hours off neither kills a live code nor keeps a dead one.
   */
  expiresAtLocal: number | undefined;
  /** Automatic renewals since the last `refreshCode`. */
  refreshCount = 0;
  /** When the last check-in query was sent (this phone's clock: only the spacing matters). */
  lastQueryAt: number | undefined;
  /** A check-in query is waiting for its answer. */
  queryInFlight = false;
  /** The home tab is the one shown (the tab shell opens on it). */
  tabShown = true;
  /** What the last code request failed with, shown in the card until the next one. */
  codeFailure: string | undefined;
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
   * The code arrived before its expiry by the servers' clock. One that arrived already past it
   * tells of a clock not yet learnt, by which its expiry cannot be judged: it is shown until renewed.
   */
  private _expiryJudged = false;
  /** The screen is kept awake and bright for the code. */
  private _screenLit = false;
  /** The person whose "人员不存在" already reloaded the list, so a server that disagrees with itself cannot loop. */
  private _reloadedForMissing: string | undefined;
  private _visibility: (() => void) | undefined;

  /** The framework does not wait for this; the tab subscription exists once WeChat has answered. */
  override async onInit(): Promise<void> {
    super.onInit();
    this._visibility = PageVisibility.subscribe(() => this.update());
    await this._initWeChat();
    if (this.isClosed) return;
    this.tabSubscription = EventBusUtil.instance.addListener(TabEvent, (event) => this._onTab(event));
    // A code that arrived while WeChat was being asked starts the check-in queries now.
    this.update();
  }

  override onReady(): void {
    this._getUserList();
  }

  /**
   * Every redraw also settles what a code on screen asks for: the screen kept lit, and the check-in
   * queries while it is the holder's.
   */
  override update(): void {
    super.update();
    if (this.isClosed) return;
    this._lightScreen(this.codeOnScreen());
    this._followQueries();
  }

  /** A live code that the user can see: the home tab shown, the app in front. */
  codeOnScreen(): boolean {
    return this.tabShown && PageVisibility.visible && this.codeAreaState() === 'code';
  }

  /** Kept awake and at full brightness exactly while a code is on screen; each change asked once. */
  private _lightScreen(lit: boolean): void {
    if (lit === this._screenLit) return;
    this._screenLit = lit;
    const { keepAwake, screenBrightness } = platform();
    // A screen that cannot be kept lit still shows the code: the system's own timeout applies.
    if (lit) {
      void keepAwake.keepAwake().catch(() => undefined);
      void screenBrightness.raise().catch(() => undefined);
    } else {
      void keepAwake.allowSleep().catch(() => undefined);
      void screenBrightness.restore().catch(() => undefined);
    }
  }

  private _onTab(event: TabEvent): void {
    this.tabShown = event.index === 0;
    if (!this.tabShown) {
      this._cancelTimer();
      this.update();
      return;
    }
    if (this.expiresAtLocal !== undefined) {
      const remaining = Math.trunc((this.expiresAtLocal - Date.now()) / 1000);
      if (remaining > 1) {
        this._startTimer(remaining);
        this.update();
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
    this._reloadedForMissing = undefined;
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
    if (this.codeContent === undefined || this.codeContent === '') {
      return this.codeFailure === undefined ? 'empty' : 'codeFailed';
    }
    return this._expiryJudged && this.expiresAtLocal !== undefined && now >= this.expiresAtLocal ? 'expired' : 'code';
  }

  /** `then` learns the new list, or undefined when it could not be loaded (after the toast). */
  private _getUserList(then?: (list: UserInfoBean[] | undefined) => void): void {
    this.listFailed = false;
    this.update();
    void ApiLoader.instance.getInfoList(
      (list) => {
        if (this.isClosed) return;
        this._takeList(list);
        this._generateCode();
        then?.(list);
      },
      (message) => {
        if (this.isClosed) return;
        ToastUtil.showTips(message);
        this.listFailed = true;
        this.update();
        then?.(undefined);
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
    this.codeFailure = undefined;
    this.expireTime = undefined;
    this.expiresAtLocal = undefined;
    this._expiryJudged = false;
    this._cancelExpiryTimer();
  }

  /**
   * Asks for a code for the selected person. A renewal (`background`) runs without the loading
   * overlay and keeps the code on screen until the new one arrives; its failure leaves that code
   * to expire instead of emptying the area.
   */
  private _generateCode(background = false): void {
    // The check-in queries follow what is on screen (see `update`), not the request.
    this._cancelRenewal();
    const person = this.getUserInfo();
    this.needFaceValidate = person?.faceVerification ?? false;
    if (!person || this.needFaceValidate) {
      this.update();
      return;
    }
    this.codeCancelToken?.abort();
    const token = new AbortController();
    this.codeCancelToken = token;
    if (!background) this.codeFailure = undefined;
    void ApiLoader.instance.generateCode(
      person.userId ?? -1,
      (bean) => {
        if (this.isClosed) return;
        this._startTimer(RENEWAL_SECONDS);
        this.codeContent = bean.content;
        this.codeFailure = undefined;
        this.expireTime = bean.expireTime === undefined ? undefined : Math.trunc(numberValue(bean.expireTime));
        // The answer's own time was taken as it arrived (`followServerDate`).
        this.expiresAtLocal = this.expireTime === undefined ? undefined : this.expireTime - ServerClock.offsetMs;
        this._expiryJudged = this.expiresAtLocal !== undefined && this.expiresAtLocal > Date.now();
        this._startExpiryTimer();
        this.update();
      },
      token,
      (message, code) => {
        // Closed, or replaced by a newer request (which decides what is shown): nothing to do.
        if (this.isClosed || token.signal.aborted) return;
        const faceExpired = code === FACE_EXPIRED_CODE;
        const missing = message === PERSON_MISSING && this._reloadedForMissing !== personKey(person);
        if (faceExpired || !background) {
          // No expiry is kept either, so coming back to the tab asks again.
          this._clearCode();
          this.codeContent = '';
          if (!faceExpired) this.codeFailure = message;
        }
        if (faceExpired) this.needFaceValidate = true;
        else if (missing) {
          // Removed on the server (an unbind whose answer was lost, another phone): the list says who is left.
          this._reloadedForMissing = personKey(person);
          this._getUserList();
          return;
        } else if (!background) ToastUtil.showTips(message);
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
    if (this.expiresAtLocal === undefined) return;
    const left = this.expiresAtLocal - Date.now();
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
    this._cancelQueryTimer();
    this._cancelRenewal();
  }

  private _cancelRenewal(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  /**
   * Polls while the holder's live code is on screen, at most once each 3 s, and never while the
   * tab or the app is hidden: the server answers "true" once for each registration it has not yet
   * told of, whenever during the code's life it was made.
   */
  private _followQueries(): void {
    if (!this._queryWanted()) {
      this._cancelQueryTimer();
      return;
    }
    if (this.queryTimer !== undefined || this.queryInFlight) return;
    // Back on screen after a while: at once, still 3 s after the last query at the least.
    const wait = this.lastQueryAt === undefined ? QUERY_MS : this.lastQueryAt + QUERY_MS - Date.now();
    this._startQueryMiniProgramTimer(Math.max(0, wait));
  }

  private _queryWanted(): boolean {
    return (
      this.wechatInstalled &&
      !this.dialogShowing &&
      this.getUserInfo()?.userType === UserTypeEnum.me.code &&
      this.codeOnScreen()
    );
  }

  private _startQueryMiniProgramTimer(delayMs: number = QUERY_MS): void {
    this._cancelQueryTimer();
    this.queryTimer = setTimeout(() => {
      this.queryTimer = undefined;
      if (this._queryWanted()) this._queryMiniProgram();
    }, delayMs);
  }

  private _cancelQueryTimer(): void {
    if (this.queryTimer !== undefined) clearTimeout(this.queryTimer);
    this.queryTimer = undefined;
  }

  private _queryMiniProgram(): void {
    this.queryCancelToken?.abort();
    const token = new AbortController();
    this.queryCancelToken = token;
    this.queryInFlight = true;
    this.lastQueryAt = Date.now();
    const answered = () => {
      if (this.queryCancelToken === token) this.queryInFlight = false;
    };
    void ApiLoader.instance.queryToMiniProgram(
      (answer) => {
        answered();
        // The tab shell is gone (signed out): no timer and no offer over the login screen.
        if (this.isClosed) return;
        if (answer === 'true' && !this.dialogShowing) {
          this.dialogShowing = true;
          void CustomDialog.showConfirm(CHECK_IN_OFFER, () => void this._confirmMiniProgram(), {
            onCancel: () => this._offerClosed(),
          });
        }
        this._queryAnswered();
      },
      token,
      () => {
        answered();
        if (this.isClosed) return;
        this._queryAnswered();
      },
    );
  }

  /** The next query 3 s after this answer, if the code is still there to be registered. */
  private _queryAnswered(): void {
    this._cancelQueryTimer();
    this._startQueryMiniProgramTimer();
    this._followQueries();
  }

  private _offerClosed(): void {
    this.dialogShowing = false;
    if (!this.isClosed) this.update();
  }

  private async _confirmMiniProgram(): Promise<void> {
    await this._toMiniProgram();
    this._offerClosed();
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

  /**
   * Uploads for the person selected when the validation began, even if the selection changed since.
   * Whatever the upload's answer, the list is asked again: a lost answer may hide a requirement the
   * server has cleared, which the cached record would keep showing.
   */
  private async _validateFace(person: UserInfoBean): Promise<void> {
    const face = await Nav.toNamed(RouteNames.facePage);
    if (typeof face !== 'string' || this.isClosed) return;
    await ApiLoader.instance.faceRecognize(person.userId ?? -1, face, () => {});
    if (!this.isClosed) this._getUserList();
  }

  /** "解除绑定": after the confirmation, unbinds the person selected at that moment. */
  unbindUser(): void {
    if (!this.getUserInfo()) return;
    void CustomDialog.showConfirm(UNBIND_CONFIRM, () => {
      const person = this.getUserInfo();
      void ApiLoader.instance.unbindUser(
        person?.userId ?? -1,
        () => {
          ToastUtil.showTips(UNBIND_DONE);
          if (this.isClosed) return;
          // The person is gone on the server: even if the reload fails, they must not stay selected.
          this._takeList(this.userList.filter((p) => !samePerson(p.userId, person?.userId)));
          this._generateCode();
          this._getUserList();
        },
        (message, _code, kind) => this._unbindFailed(person, message, kind),
      );
    });
  }

  /**
   * A lost answer may hide a done unbind, and "人员不存在" says the person is already gone: the
   * reloaded list tells which, and only a person still listed keeps the failure's message.
   */
  private _unbindFailed(person: UserInfoBean | undefined, message: string, kind: FailureKind | undefined): void {
    if (this.isClosed) return;
    if (kind !== 'transport' && message !== PERSON_MISSING) {
      ToastUtil.showTips(message);
      return;
    }
    this._getUserList((list) => {
      if (list === undefined) return;
      const gone = !list.some((p) => samePerson(p.userId, person?.userId));
      ToastUtil.showTips(gone ? UNBIND_DONE : message);
    });
  }

  /** The add button: the list is reloaded on return, whatever the result (an upload's answer may have been lost). */
  async addUser(): Promise<void> {
    await Nav.toNamed(RouteNames.addPersonPage);
    if (this.isClosed) return;
    this._getUserList();
  }

  override onClose(): void {
    this._lightScreen(false);
    this._visibility?.();
    this._cancelTimer();
    this._cancelExpiryTimer();
    this.codeCancelToken?.abort();
    // An answer after sign-out must not end the session again over the login screen.
    this.queryCancelToken?.abort();
    this.tabSubscription?.cancel();
    this.tabSubscription = undefined;
  }
}

function personKey(person: UserInfoBean): string {
  return person.userId === undefined ? '' : jsonText(person.userId);
}

function samePerson(a: JsonNumber | undefined, b: JsonNumber | undefined): boolean {
  return a === undefined || b === undefined ? a === b : jsonText(a) === jsonText(b);
}
