import { reportFault } from '../util/fault-report';
import type { Sm2Util } from './sm2-util';
import { ToastUtil } from '../util/toast-util';
import { Api } from './api';
import { ApiManager, CONNECTION_FAILED, type CancelToken, type FailureCallback } from './api-manager';
import { AppUpdateBean } from './bean/app-update-bean';
import { DicBean } from './bean/dic-bean';
import type { DicItemBean } from './bean/dic-item-bean';
import { GenerateCodeBean } from './bean/generate-code-bean';
import { JsonReader, readList } from './bean/json-reader';
import { jsonText } from './bean/json-text';
import type { JsonNumber, JsonObject } from './bean/json-value';
import { LoginBean } from './bean/login-bean';
import { UserInfoBean } from './bean/user-info-bean';
import { loadChunk } from '../framework/load-chunk';

const DICTIONARY_SYSTEM_ID = '10045';
const NATION_DICTIONARY = 'nation';

const toast: FailureCallback = (message) => ToastUtil.showTips(message);

/**
 * Every operation the client asks of its servers. Operations never throw and report through their
 * callbacks; each returns the request's completion, which never rejects and which callers need not await.
 */
export class ApiLoader {
  private static _instance: ApiLoader | undefined;

  /** Always the same object. */
  constructor() {
    if (ApiLoader._instance) return ApiLoader._instance;
    ApiLoader._instance = this;
  }

  static get instance(): ApiLoader {
    return new ApiLoader();
  }

  private get _api(): ApiManager {
    return ApiManager.instance;
  }

  /**
   * `onSuccess` gets the id the server expects back as "requestId" in `login`. A `requestId` named
   * here is the client's own: asked again under it, the server confirms a code it already sent.
   * Failures are toasted unless `onFailure` takes them.
   */
  getSmsCode(
    phone: string,
    onSuccess: (requestId: string) => void,
    { requestId, onFailure = toast }: { requestId?: string; onFailure?: FailureCallback } = {},
  ): Promise<void> {
    return this._api.dexGet(
      Api.getSmsCode,
      onFailure,
      true,
      (data) => onSuccess(JsonReader.of('SmsCode', data).string('requestId') ?? ''),
      { queryPara: requestId === undefined ? { phone } : { phone, requestId } },
    );
  }

  /** Failures are toasted unless `onFailure` takes them. */
  login(
    phone: string,
    code: string,
    deviceId: string,
    requestId: string,
    onSuccess: (bean: LoginBean) => void,
    onFailure: FailureCallback = toast,
  ): Promise<void> {
    return this._api.dexPost(Api.login, undefined, true, (data) => onSuccess(LoginBean.fromJson(data)), {
      data: { phone, code, deviceId, requestId },
      failure: onFailure,
      toastError: false,
    });
  }

  refreshToken(onSuccess: (bean: LoginBean) => void, onFailure: FailureCallback): Promise<void> {
    return this._api.dexPost(Api.refreshToken, undefined, false, (data) => onSuccess(LoginBean.fromJson(data)), {
      data: {},
      failure: onFailure,
      toastError: false,
    });
  }

  getUserInfo(
    onSuccess: (bean: UserInfoBean) => void,
    { isShowLoading = true, errorFunction }: { isShowLoading?: boolean; errorFunction?: FailureCallback } = {},
  ): Promise<void> {
    return this._api.dexGet(Api.getUserInfo, errorFunction ?? toast, isShowLoading, (data) =>
      onSuccess(UserInfoBean.fromJson(data)),
    );
  }

  getInfoList(onSuccess: (list: UserInfoBean[]) => void, onFailure: FailureCallback): Promise<void> {
    return this._api.dexPost(
      Api.getUserInfoList,
      undefined,
      true,
      (data) => onSuccess(readList('UserInfoBean list', data, (person) => UserInfoBean.fromJson(person))),
      { failure: onFailure, toastError: false },
    );
  }

  /** The name and identity number leave encrypted; an empty one stays empty. */
  setUserInfo(
    idCard: string,
    realname: string,
    faceBase64: string,
    ethnicity: string,
    onSuccess: () => void,
  ): Promise<void> {
    return this._encrypted(
      (sm2) => ({ idCard: sm2.encrypt(idCard), realname: sm2.encrypt(realname), faceBase64, ethnicity }),
      (data) => this._api.srcPost(Api.setUserInfo, toast, () => onSuccess(), { data }),
    );
  }

  /** `userType` is a `UserTypeEnum` code, sent as a number. Failures are toasted unless `onFailure` takes them. */
  saveOthersUserInfo(
    idCard: string,
    realname: string,
    faceBase64: string,
    ethnicity: string,
    userType: number,
    onSuccess: () => void,
    onFailure: FailureCallback = toast,
  ): Promise<void> {
    return this._encrypted(
      (sm2) => ({ idCard: sm2.encrypt(idCard), realname: sm2.encrypt(realname), faceBase64, ethnicity, userType }),
      (data) =>
        this._api.dexPost(Api.saveOthersUserInfo, undefined, true, () => onSuccess(), {
          data,
          failure: onFailure,
          toastError: false,
        }),
    );
  }

  /** `onFailure` replaces the toast: the caller may first find out whether the unbind happened. */
  unbindUser(userId: JsonNumber, onSuccess: () => void, onFailure: FailureCallback = toast): Promise<void> {
    return this._api.dexPost(Api.unbindUser, undefined, true, () => onSuccess(), {
      data: { userId },
      failure: onFailure,
      toastError: false,
    });
  }

  faceRecognize(userId: JsonNumber, faceBase64: string, onSuccess: () => void): Promise<void> {
    return this._api.srcPost(Api.faceRecognize, toast, () => onSuccess(), { data: { userId, faceBase64 } });
  }

  /** A cancelled request reports the empty message to `onFailure`; renewals pass `isShowLoading` false. */
  generateCode(
    userId: JsonNumber,
    onSuccess: (bean: GenerateCodeBean) => void,
    cancelToken: CancelToken | undefined,
    onFailure: FailureCallback,
    { isShowLoading = true }: { isShowLoading?: boolean } = {},
  ): Promise<void> {
    return this._api.dexPost(
      Api.generateCode,
      cancelToken,
      isShowLoading,
      (data) => onSuccess(GenerateCodeBean.fromJson(data)),
      {
        data: { userId },
        failure: onFailure,
        toastError: false,
      },
    );
  }

  /** `onSuccess` gets the data's text form in lower case ("true" for a JSON true). */
  queryToMiniProgram(
    onSuccess: (result: string) => void,
    cancelToken: CancelToken | undefined,
    onFailure: FailureCallback,
  ): Promise<void> {
    return this._api.dexPost(
      Api.queryToMiniProgram,
      cancelToken,
      false,
      (data) => onSuccess(jsonText(data).toLowerCase()),
      {
        failure: onFailure,
        toastError: false,
      },
    );
  }

  loginOut(onSuccess: () => void, onFailure: FailureCallback): Promise<void> {
    return this._api.srcPost(Api.loginOut, onFailure, () => onSuccess());
  }

  accountCancellation(onSuccess: () => void, onFailure: FailureCallback = toast): Promise<void> {
    return this._api.srcPost(Api.accountCancellation, onFailure, () => onSuccess());
  }

  /**
   * Whether the session still stands, with the user record when it does. A session-invalid answer
   * goes to `onFailure` (with its code) instead of ending the session, so the caller can tell what happened.
   */
  checkSession(onSuccess: (bean: UserInfoBean) => void, onFailure: FailureCallback): Promise<void> {
    return this._api.dexGet(Api.getUserInfo, onFailure, true, (data) => onSuccess(UserInfoBean.fromJson(data)), {
      probeSession: true,
    });
  }

  /** Runs as a task of its own on the event loop; failures are the executor's toasts. */
  async findDicList(codes: readonly string[], onSuccess: (list: DicBean[]) => void): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await this._api.dexPost(
      Api.findDicList,
      undefined,
      true,
      (data) => onSuccess(readList('DicBean list', data, (dictionary) => DicBean.fromJson(dictionary))),
      {
        data: { systemId: DICTIONARY_SYSTEM_ID, dicCodeList: [...codes] },
      },
    );
  }

  /** The nation entries; an empty list when the answer has no dictionary or it has no entries. */
  getNationList(onSuccess: (items: DicItemBean[]) => void): Promise<void> {
    return this.findDicList([NATION_DICTIONARY], (list) => onSuccess(list[0]?.dicList ?? []));
  }

  /** Refusals are toasted by the executor; transport failures reach only `onFailure`, untoasted. */
  checkAppUpdate(
    onSuccess: (bean: AppUpdateBean) => void,
    isShowLoading: boolean,
    onFailure?: FailureCallback,
  ): Promise<void> {
    return this._api.dexPost(
      Api.appUpdate,
      undefined,
      isShowLoading,
      (data) => onSuccess(AppUpdateBean.fromJson(data)),
      {
        data: { os: '1', terminalType: '6' },
        failure: onFailure,
      },
    );
  }

  /**
   * The cipher is loaded only when a person is registered, so it stays out of the start-up script.
   * Loading it fails like a request that cannot reach the server (offline, or a chunk gone after a
   * new deploy); encryption fails only on a broken key setting, a configuration fault. Either way
   * nothing is sent.
   */
  private async _encrypted(
    body: (sm2: typeof Sm2Util) => JsonObject,
    send: (data: JsonObject) => Promise<void>,
  ): Promise<void> {
    let sm2: typeof Sm2Util;
    try {
      sm2 = (await loadChunk(() => import('./sm2-util'))).Sm2Util;
    } catch {
      ToastUtil.showTips(CONNECTION_FAILED);
      return;
    }
    let data: JsonObject;
    try {
      data = body(sm2);
    } catch (error) {
      reportFault(error);
      return;
    }
    return send(data);
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    ApiLoader._instance = undefined;
  }
}
