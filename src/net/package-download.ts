import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { DownloadRefusedError, DownloadStatusError, type DownloadedFile } from '../platform/facilities';
import { platform } from '../platform/platform';
import type { CancelToken } from './api-manager';
import { HttpClientManager } from './http-client-manager';
import { isAbandonedRequest } from './interceptor/token-interceptor';
import { isOwnHost, PackageUrlPolicy } from './package-url-policy';
import { RECEIVE_TIMEOUT, transportMessage } from './transport-message';

const SIZE_UNKNOWN = '文件大小异常';
const CANCELLED = '下载已取消';
const BUSY = '该文件正在下载中';
// A transfer's own time-out names itself, so how far it got does not choose the message.
const NO_PROGRESS = { waitedFullTimeout: false, bytesReceived: false };

const STALL_SHARE = 0.5;

const isConnectionError = (error: AxiosError) => error.code === AxiosError.ERR_NETWORK;

/** Save paths with a transfer under way: a second transfer into the same file must not start. */
const running = new Set<string>();

function signalOf(token: CancelToken | undefined): AbortSignal | undefined {
  return token instanceof AbortController ? token.signal : token;
}

/** The headers the client's interceptors set; the session token only goes to the environment's own hosts. */
function outgoingHeaders(config: InternalAxiosRequestConfig, url: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    const lower = name.toLowerCase();
    if (lower === 'content-type') continue;
    if (lower === 'token' && !isOwnHost(url)) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

/**
 * Hands the request, as the client's interceptors left it, to the platform's download target,
 * which writes the body into `path` as it streams. The client's timeout bounds each wait for
 * the next block, not the whole transfer; a target that resumes stalls does so within it.
 */
function downloadAdapter(path: string): AxiosAdapter {
  return async (config) => {
    const url = config.url ?? '';
    const idle = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const signal = outer ? AbortSignal.any([outer, idle.signal]) : idle.signal;
    const idleMs = config.timeout ?? 0;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armIdle = () => {
      if (idleMs <= 0) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        idle.abort();
      }, idleMs);
    };
    armIdle();
    try {
      const file = await platform().files.download({
        url,
        path,
        headers: outgoingHeaders(config, url),
        signal,
        // A redirect must not lead where the link itself could not go.
        refuseFinalUrl: (finalUrl) => PackageUrlPolicy.refusal(finalUrl),
        // Half the wait for a byte: a stalled transfer resumes while the time-out still leaves it room.
        stallMs: idleMs > 0 ? Math.floor(idleMs * STALL_SHARE) : undefined,
        onProgress: ({ received, total }) => {
          armIdle();
          const event: AxiosProgressEvent = {
            loaded: received,
            total: total < 0 ? undefined : total,
            lengthComputable: total >= 0,
            bytes: received,
            download: true,
          };
          config.onDownloadProgress?.(event);
        },
      });
      return { data: file, status: 200, statusText: 'OK', headers: {}, config, request: undefined };
    } catch (error) {
      if (timedOut) throw new AxiosError(RECEIVE_TIMEOUT, AxiosError.ETIMEDOUT, config);
      if (signal.aborted) throw new CanceledError(undefined, undefined, config);
      if (error instanceof DownloadRefusedError)
        throw new AxiosError(error.reason, AxiosError.ERR_BAD_RESPONSE, config);
      if (error instanceof DownloadStatusError) {
        const code = error.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        throw new AxiosError(error.message, code, config, undefined, {
          data: undefined,
          status: error.status,
          statusText: '',
          headers: {},
          config,
        });
      }
      // fetch reports every transport failure as a TypeError.
      if (error instanceof TypeError) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * Fetches a package into `savePath` through the shared client. Progress: 0 before the
 * transfer, then each change of the whole percentage, 100 only with the last byte. Exactly one
 * of `onSuccess` and `onFailure` ends every call.
 */
export async function downloadPackage(
  url: string,
  savePath: string,
  onProgress: (percent: number) => void,
  onSuccess: (file: DownloadedFile) => void,
  cancelToken: CancelToken | undefined,
  onFailure: (reason: string) => void,
): Promise<void> {
  // Refused before a byte is fetched or a file is touched.
  const refusal = PackageUrlPolicy.refusal(url);
  if (refusal !== undefined) {
    onFailure(refusal);
    return;
  }
  if (running.has(savePath)) {
    onFailure(BUSY);
    return;
  }
  running.add(savePath);
  const caller = signalOf(cancelToken);
  // Stops a transfer of unknown size at its first report: it must neither run on nor install.
  const stop = new AbortController();
  let sizeUnknown = false;
  let finish: () => void;
  try {
    const { files } = platform();
    if (await files.exists(savePath)) await files.deleteFile(savePath);
    onProgress(0);
    let last = -1;
    const response = await HttpClientManager.instance.client.request<DownloadedFile>({
      url,
      method: 'get',
      signal: caller ? AbortSignal.any([caller, stop.signal]) : stop.signal,
      adapter: downloadAdapter(savePath),
      onDownloadProgress: ({ loaded, total }) => {
        if (sizeUnknown) return;
        if (total === undefined) {
          sizeUnknown = true;
          stop.abort();
          return;
        }
        const percent = loaded === total ? 100 : Math.trunc((loaded / total) * 100);
        if (percent === last) return;
        last = percent;
        onProgress(percent);
      },
    });
    if (sizeUnknown) {
      // A target that could not stop in time still must not leave a package to install.
      await files.deleteFile(savePath).catch(() => undefined);
      finish = () => onFailure(SIZE_UNKNOWN);
    } else {
      finish = () => onSuccess(response.data);
    }
  } catch (error) {
    let reason: string;
    if (sizeUnknown) reason = SIZE_UNKNOWN;
    else if (caller?.aborted || isAbandonedRequest(error)) reason = CANCELLED;
    else if (error instanceof AxiosError)
      reason = error.response || isConnectionError(error) ? transportMessage(error, NO_PROGRESS) : error.message;
    else reason = String(error);
    finish = () => onFailure(reason);
  } finally {
    running.delete(savePath);
  }
  // Reported once the file is released, so a new tap may start a transfer straight away.
  finish();
}
