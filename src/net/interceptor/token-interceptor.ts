import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppEnd } from '../../platform/app-end';
import { SessionEnd } from '../../util/session-end';
import { DeviceUtil } from '../../util/device-util';
import { ToastUtil } from '../../util/toast-util';
import { ServerClock } from '../../util/server-clock';
import { UserManager } from '../../util/user-manager';
import { Api } from '../api';
import { LoginBean } from '../bean/login-bean';
import { jsonText, parseJson } from '../bean/json-text';
import { isJsonObject } from '../bean/json-value';
import { jsonBody } from '../json-body';
import { followServerDate } from '../server-date';

const EXPIRED_MESSAGE = '登录已过期，请重新登录';
const UPDATE_CHECK_PATH = 'appVersion/findAppVersion';
const REFRESH_PATH = 'kiRun/refreshToken';
const LOGIN_PATH = 'kiRun/login';
const REFRESH_TIMEOUT_MS = 10_000;

/** Rejection of a request abandoned because the session expired; the executor ends it silently. */
class AbandonedRequest extends Error {
  override readonly name = 'AbandonedRequest';
}

export function isAbandonedRequest(error: unknown): boolean {
  return error instanceof AbandonedRequest;
}

export interface TokenInterceptorOptions {
  /** The refresh client's timeout; tests lower it. */
  refreshTimeoutMs?: number;
  /** The transport of the main client, so a refresh travels the same way; undefined keeps axios's own. */
  adapter?: AxiosAdapter;
}

/** Checks the session before each request, refreshes it early and adds the token and client headers. */
export class TokenInterceptor {
  /** Its own client, without this interceptor, so a refresh never recurses. */
  readonly refreshClient: AxiosInstance;

  constructor(options: TokenInterceptorOptions = {}) {
    this.refreshClient = axios.create({
      adapter: options.adapter,
      timeout: options.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Language': 'zh-CN' },
      transformRequest: jsonBody,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
    });
    followServerDate(this.refreshClient);
  }

  /** The request hook: resolves with the request to send, or rejects when the session has expired. */
  readonly onRequest = async (request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (AppEnd.ended) throw new AbandonedRequest('the app has been left');
    const session = UserManager.instance;
    const url = request.url ?? '';
    if ((session.token ?? '') !== '') {
      this._endIfExpired();
      // Refreshes are not serialised: overlapping requests each refresh and use the token held afterwards.
      if (!url.includes(REFRESH_PATH) && session.isOverdue) {
        await this._refreshToken();
        this._endIfExpired();
      }
    }
    const token = session.token ?? '';
    if (token !== '' && !url.includes(UPDATE_CHECK_PATH) && !url.includes(LOGIN_PATH)) {
      request.headers.set('token', token);
    }
    request.headers.set('version', DeviceUtil.versionName);
    request.headers.set('versionCode', DeviceUtil.buildNumber);
    request.headers.set('os', '1');
    return request;
  };

  /**
   * The expiry is the servers' time: a phone clock hours ahead must not end a fresh session. Before
   * any answer has told that time (a restart), an expiry that seems past is asked about first: the
   * refresh's answer brings the time, and without one the server decides on the request itself.
   */
  private _endIfExpired(): void {
    if (!ServerClock.learnt || ServerClock.now() < UserManager.instance.expiresTime) return;
    ToastUtil.showTips(EXPIRED_MESSAGE);
    SessionEnd.end();
    throw new AbandonedRequest(EXPIRED_MESSAGE);
  }

  /** True when a new token was stored; any failure leaves the session as it was. */
  async _refreshToken(): Promise<boolean> {
    try {
      const response = await this.refreshClient.post<string>(Api.refreshToken, undefined, {
        headers: { 'Accept-Language': 'zh-CN', token: UserManager.instance.token ?? '' },
        signal: AppEnd.signal,
      });
      if (AppEnd.ended) return false;
      const envelope = parseJson(response.data);
      if (!isJsonObject(envelope) || jsonText(envelope.code) !== '0') return false;
      const data = envelope.data;
      if (data === undefined || data === null) return false;
      const bean = LoginBean.fromJson(data);
      UserManager.instance.setToken(bean.token ?? '', bean.expiresTime ?? 0);
      return true;
    } catch {
      return false;
    }
  }
}
