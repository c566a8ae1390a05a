import { AxiosError, type AxiosResponse } from 'axios';
import { AppEnd } from '../platform/app-end';
import { SessionEnd } from '../util/session-end';
import { reportFault } from '../util/fault-report';
import { hideLoading, showLoading } from '../util/loading-util';
import { ToastUtil } from '../util/toast-util';
import { jsonText, parseJson, stringifyJson } from './bean/json-text';
import { CONNECTION_FAILED } from './connection-failed';
import { DecodingFault, isJsonObject, type JsonObject, type JsonValue } from './bean/json-value';
import { HttpClientManager } from './http-client-manager';
import { isAbandonedRequest } from './interceptor/token-interceptor';
import { downloadPackage } from './package-download';
import { isPortalAnswer, PORTAL_PAGE } from './portal-answer';
import { transportMessage } from './transport-message';
import type { DownloadedFile } from '../platform/facilities';

export type HttpMethod = 'get' | 'post';

/**
 * Lets the caller abandon a running request: the controller itself or its signal. Aborting reports
 * the empty message to the failure callback, so no toast is shown.
 */
export type CancelToken = AbortController | AbortSignal;

/**
 * How a request failed: the server answered with a refusal in its envelope, or no envelope came
 * (no network, a time-out, an HTTP error status, a body that is not an envelope).
 */
export type FailureKind = 'refused' | 'transport';
export type FailureCallback = (message: string, code: number, kind?: FailureKind) => void;
export type QueryParameters = Record<string, string | number | boolean>;

const UPDATE_CHECK_PATH = 'appVersion/findAppVersion';
const SESSION_INVALID_CODES: ReadonlySet<string> = new Set(['401', '1400', '1401']);
const NULL_DATA_MESSAGE = '接口返回数据异常(null)';
/** An answer that is not an envelope (a gateway's or a portal's page): no server of ours sent it. */
const NOT_AN_ENVELOPE_MESSAGE = '接口返回数据异常';

class NotAnEnvelopeError extends Error {
  constructor() {
    super('response is not a JSON object');
    this.name = 'NotAnEnvelopeError';
  }
}

/** A network's sign-in page answered (a hotel's Wi-Fi before the guest has signed in to it). */
class PortalPageError extends Error {
  constructor() {
    super('response is a network sign-in page');
    this.name = 'PortalPageError';
  }
}

export { CONNECTION_FAILED };

/** A server code that ends the session (the token is unknown, expired or ended). */
export function isSessionInvalidCode(code: number): boolean {
  return SESSION_INVALID_CODES.has(String(code));
}

interface RequestOptions {
  url: string;
  method: HttpMethod;
  cancelToken: CancelToken | undefined;
  data: JsonValue | undefined;
  unwrap: boolean;
  failure: FailureCallback | undefined;
  queryPara: QueryParameters | undefined;
  isShowLoading: boolean;
  onSuccess: (data: JsonValue) => void;
  toastError: boolean;
  /** The caller asks whether the session stands: a session-invalid answer is its to handle. */
  probeSession?: boolean;
}

/** Runs requests: loading overlay, envelope, and one message and code for every failure. */
export class ApiManager {
  private static _instance: ApiManager | undefined;

  private constructor() {}

  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  /** Posts `data` as JSON; `onSuccess` gets the envelope's "data". The completion never rejects. */
  dexPost(
    url: string,
    cancelToken: CancelToken | undefined,
    isShowLoading: boolean,
    onSuccess: (data: JsonValue) => void,
    { data, failure, toastError = true }: { data?: JsonValue; failure?: FailureCallback; toastError?: boolean } = {},
  ): Promise<void> {
    return this._request({
      url,
      method: 'post',
      cancelToken,
      data,
      unwrap: true,
      failure,
      queryPara: undefined,
      isShowLoading,
      onSuccess,
      toastError,
    });
  }

  /** Gets with query parameters; `onSuccess` gets the envelope's "data"; failures are not toasted. */
  dexGet(
    url: string,
    failure: FailureCallback | undefined,
    isShowLoading: boolean,
    onSuccess: (data: JsonValue) => void,
    { queryPara, probeSession = false }: { queryPara?: QueryParameters; probeSession?: boolean } = {},
  ): Promise<void> {
    return this._request({
      url,
      method: 'get',
      cancelToken: undefined,
      data: undefined,
      unwrap: true,
      failure,
      queryPara,
      isShowLoading,
      onSuccess,
      toastError: false,
      probeSession,
    });
  }

  /** Posts with the loading overlay; `onSuccess` gets the whole envelope; failures are not toasted. */
  srcPost(
    url: string,
    failure: FailureCallback | undefined,
    onSuccess: (envelope: JsonObject) => void,
    { data }: { data?: JsonValue } = {},
  ): Promise<void> {
    return this._request({
      url,
      method: 'post',
      cancelToken: undefined,
      data,
      unwrap: false,
      failure,
      queryPara: undefined,
      isShowLoading: true,
      onSuccess: (envelope) => onSuccess(envelope as JsonObject),
      toastError: false,
    });
  }

  /**
   * Fetches an update package into `savePath` through the shared client (its interceptors set the
   * headers), reporting whole percentages; ends in exactly one of `onSuccess` and `onFailure`.
   */
  download(
    url: string,
    savePath: string,
    onProgress: (percent: number) => void,
    onSuccess: (file: DownloadedFile) => void,
    cancelToken: CancelToken | undefined,
    onFailure: (reason: string) => void,
  ): Promise<void> {
    return downloadPackage(url, savePath, onProgress, onSuccess, cancelToken, onFailure);
  }

  private async _request(options: RequestOptions): Promise<void> {
    const { url, isShowLoading } = options;
    // After the app has been left nothing is sent, and nothing that was under way reports back.
    if (AppEnd.ended) return;
    if (isShowLoading) showLoading();
    const isUpdateCheck = url.includes(UPDATE_CHECK_PATH);
    const startedAt = Date.now();
    const progress = { received: false };
    try {
      const envelope = await this._send(options, progress);
      if (!AppEnd.ended) this._settle(envelope, options, isUpdateCheck);
    } catch (error) {
      if (isAbandonedRequest(error) || AppEnd.ended) {
        // Expired session (the interceptor has told the user) or the app left: the caller hears nothing.
      } else {
        // The update check tells no one by itself; a caller that asked hears of it.
        const reporting = isUpdateCheck ? { ...options, toastError: false } : options;
        this._onException(error, reporting, Date.now() - startedAt, progress.received);
      }
    } finally {
      if (isShowLoading) hideLoading();
    }
  }

  /** The decoded envelope; throws for transport errors and for an answer that is not a JSON object. */
  private async _send(
    { url, method, cancelToken, data, queryPara }: RequestOptions,
    progress: { received: boolean },
  ): Promise<JsonObject> {
    const signal = cancelToken instanceof AbortController ? cancelToken.signal : cancelToken;
    const response: AxiosResponse<string> = await HttpClientManager.instance.client.request<string>({
      url,
      method,
      data: method === 'post' ? data : undefined,
      params: method === 'get' ? queryPara : undefined,
      signal,
      // Decoded here, so an answer that is not JSON fails like any other exception.
      responseType: 'text',
      transformResponse: (body: unknown) => body,
      onDownloadProgress: (event) => {
        if (event.loaded > 0) progress.received = true;
      },
    });
    if (isPortalAnswer(response)) throw new PortalPageError();
    let envelope: JsonValue;
    try {
      envelope = parseJson(response.data);
    } catch {
      throw new NotAnEnvelopeError();
    }
    if (!isJsonObject(envelope)) throw new NotAnEnvelopeError();
    return envelope;
  }

  /** Hands an accepted envelope to the caller or deals with the refusal. */
  private _settle(envelope: JsonObject, options: RequestOptions, isUpdateCheck: boolean): void {
    if (jsonText(envelope.code) !== '0') {
      this._dealError(envelope, options);
      return;
    }
    let payload: JsonValue | undefined = envelope;
    if (options.unwrap) {
      payload = envelope.data;
      if ((payload === undefined || payload === null) && isUpdateCheck) payload = {};
      if (payload === undefined || payload === null) {
        this._report(NULL_DATA_MESSAGE, -1, options);
        return;
      }
    }
    try {
      options.onSuccess(payload);
    } catch (error) {
      // A record of the wrong shape is a programming fault: no failure report, straight to the fault report.
      if (error instanceof DecodingFault) {
        reportFault(error);
        return;
      }
      throw error;
    }
  }

  /** The server refused: the session-invalid codes end the session, the rest are reported. */
  private _dealError(envelope: JsonObject, options: RequestOptions): void {
    const codeText = jsonText(envelope.code);
    let message = textOf(envelope.message);
    if (message === '') message = textOf(envelope.errorMsg);
    if (message === '') message = `[${codeText}]${stringifyJson(envelope)}`;
    if (SESSION_INVALID_CODES.has(codeText) && options.probeSession !== true) {
      hideLoading();
      ToastUtil.showTips(message);
      SessionEnd.end();
      return;
    }
    this._report(message, decimalCode(codeText), options);
  }

  /** The request produced no envelope (or a callback threw): one message and one code. */
  private _onException(error: unknown, options: RequestOptions, elapsedMs: number, bytesReceived: boolean): void {
    let message = String(error);
    let code = -1;
    if (error instanceof NotAnEnvelopeError) message = NOT_AN_ENVELOPE_MESSAGE;
    if (error instanceof PortalPageError) message = PORTAL_PAGE;
    if (error instanceof AxiosError && isPortalAnswer(error.response)) {
      code = error.response?.status ?? -1;
      message = PORTAL_PAGE;
    } else if (error instanceof AxiosError) {
      const status = error.response?.status;
      // A 2xx here is an answer cut off in its body: there is no usable response, as for a timeout.
      code = status === undefined || (status >= 200 && status < 300) ? -1 : status;
      const timeoutMs = HttpClientManager.instance.client.defaults.timeout ?? 0;
      message = transportMessage(error, { waitedFullTimeout: timeoutMs > 0 && elapsedMs >= timeoutMs, bytesReceived });
    }
    this._report(message, code, options, 'transport');
  }

  private _report(
    message: string,
    code: number,
    { failure, toastError }: RequestOptions,
    kind: FailureKind = 'refused',
  ): void {
    try {
      failure?.(message, code, kind);
    } catch (error) {
      // A throwing failure callback must not turn into a second report of the same failure.
      reportFault(error);
    }
    if (toastError) ToastUtil.showTips(message);
  }

  /** Forgets the instance (tests). */
  static resetForTests(): void {
    ApiManager._instance = undefined;
  }
}

function textOf(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

function decimalCode(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return -1;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : -1;
}
