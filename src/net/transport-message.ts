import { AxiosError } from 'axios';
import { ERR_BAD_CERTIFICATE, TransportTimeoutError } from '../platform/transport-error';
import { parseJson } from './bean/json-text';
import { isJsonObject, type JsonValue } from './bean/json-value';
import { CONNECTION_FAILED } from './connection-failed';

export const CONNECT_TIMEOUT = '网络连接超时';
export const RECEIVE_TIMEOUT = '接收超时';
export const SERVER_BUSY = '服务器繁忙，请稍后重试';
export const SERVER_ERROR = '服务器错误';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  401: '请求未授权，请重新登录',
  403: '没有访问权限',
  404: '请求的服务不存在',
  500: '服务器错误，请稍后重试',
  502: SERVER_BUSY,
  503: SERVER_BUSY,
  504: SERVER_BUSY,
};
const CONNECTION_ERRORS: ReadonlySet<string> = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);
const CERTIFICATE_ERRORS: ReadonlySet<string> = new Set([
  ERR_BAD_CERTIFICATE,
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export interface TransportProgress {
  /** The whole client time-out passed before the failure. */
  waitedFullTimeout: boolean;
  /** Bytes of the answer had arrived. */
  bytesReceived: boolean;
}

/**
 * The user's text for a request that produced no usable answer. An error status carries the
 * server's own message when its body is an envelope with one.
 *
 * axios's own adapters have a single timeout for the whole exchange, where the connect, send and
 * receive timeouts were separate. The message follows how far the exchange got: a timeout before
 * any byte of the answer arrived reads as a connection timeout (whether the request was fully sent
 * cannot be seen, so "发送超时" is never produced); once answer bytes had arrived it reads as a
 * receive timeout. Native HTTP names its phase itself, connect or read; it has no send timeout
 * of its own, so "发送超时" is not produced there either.
 * In Node a body that stalls after the head ends as an aborted 2xx answer rather than as ETIMEDOUT;
 * after the full timeout that is the receive timeout, earlier a dropped connection.
 */
export function transportMessage(error: AxiosError, { waitedFullTimeout, bytesReceived }: TransportProgress): string {
  if (error.code === AxiosError.ERR_CANCELED) return '';
  const code = error.code ?? '';
  const status = error.response?.status;
  // A 2xx in an error: the answer was cut off in its body.
  if (status !== undefined && status >= 200 && status < 300)
    return waitedFullTimeout ? RECEIVE_TIMEOUT : CONNECTION_FAILED;
  if (status !== undefined) return serverMessage(error.response?.data) || (STATUS_MESSAGES[status] ?? SERVER_ERROR);
  if (error instanceof TransportTimeoutError) return error.phase === 'connect' ? CONNECT_TIMEOUT : RECEIVE_TIMEOUT;
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) {
    return bytesReceived ? RECEIVE_TIMEOUT : CONNECT_TIMEOUT;
  }
  if (code.startsWith('CERT_') || CERTIFICATE_ERRORS.has(code)) return '证书错误';
  if (CONNECTION_ERRORS.has(code)) return CONNECTION_FAILED;
  return '请求发生未知错误';
}

/** The "message" (or "errorMsg") of an envelope in an error answer's body; "" when there is none. */
function serverMessage(body: unknown): string {
  let envelope: JsonValue;
  try {
    envelope = typeof body === 'string' ? parseJson(body) : null;
  } catch {
    return '';
  }
  if (!isJsonObject(envelope)) return '';
  for (const key of ['message', 'errorMsg']) {
    const value = envelope[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}
