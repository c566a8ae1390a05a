import type { HttpOptions, HttpResponse, HttpResponseType } from '@capacitor/core';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ERR_BAD_CERTIFICATE, TransportTimeoutError } from '../transport-error';

/** The part of Capacitor's native HTTP the adapter uses; tests pass a fake. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** What the native side rejects with: the Java exception's message and its class's simple name as code. */
interface NativeFailure {
  message?: unknown;
  code?: unknown;
}

const CERTIFICATE_FAILURES: ReadonlySet<string> = new Set([
  'SSLPeerUnverifiedException',
  'CertificateException',
  'CertificateExpiredException',
  'CertificateNotYetValidException',
  'CertPathValidatorException',
]);
// UnknownServiceException is how Android refuses cleartext to a host its network security config does not allow.
const CONNECTION_FAILURES: ReadonlySet<string> = new Set([
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'SSLException',
  'SSLHandshakeException',
  'SSLProtocolException',
  'EOFException',
  'ProtocolException',
  'UnknownServiceException',
  'IOException',
]);

/**
 * An axios adapter over native HTTP. axios has already run the request transforms (the body is
 * JSON text) and runs the response transforms afterwards; the adapter only carries the exchange.
 * axios's one timeout becomes both native time-outs, each of its own phase.
 */
export function nativeHttpAdapter(http: NativeHttp): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const options = nativeOptions(config);
      const signal = config.signal;
      if (signal?.aborted) {
        reject(new CanceledError(undefined, config, options));
        return;
      }
      // The native call cannot be stopped: a cancelled request settles now and its late answer is dropped.
      const onAbort = () => reject(new CanceledError(undefined, config, options));
      signal?.addEventListener?.('abort', onAbort, { once: true });
      http
        .request(options)
        .then(
          (answer) => {
            // A throw in here would leave the request unsettled for ever.
            try {
              settle(resolve, reject, axiosResponse(answer, config, options));
            } catch (error) {
              const message = error instanceof Error ? error.message : String(error);
              reject(new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, options));
            }
          },
          (failure: unknown) => reject(axiosError(failure, config, options)),
        )
        .finally(() => signal?.removeEventListener?.('abort', onAbort));
    });
}

function nativeOptions(config: InternalAxiosRequestConfig): HttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  // The native side reads a whole number of milliseconds; a fraction would read as no time-out at all.
  const timeout = config.timeout && config.timeout > 0 ? Math.ceil(config.timeout) : undefined;
  const options: HttpOptions = {
    // The query is built by axios, as for its own adapters.
    url: axios.getUri({ baseURL: config.baseURL, url: config.url, params: config.params }),
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    connectTimeout: timeout,
    readTimeout: timeout,
    responseType: nativeResponseType(config.responseType),
  };
  // An empty text is how a body-less POST keeps its content type in a browser; natively it is no body.
  if (config.data !== undefined && config.data !== null && config.data !== '') options.data = config.data;
  return options;
}

function nativeResponseType(type: InternalAxiosRequestConfig['responseType']): HttpResponseType {
  return type === 'arraybuffer' || type === 'blob' ? type : 'text';
}

function axiosResponse(answer: HttpResponse, config: InternalAxiosRequestConfig, request: HttpOptions): AxiosResponse {
  return {
    data: responseData(answer.data, config.responseType, answer.status),
    status: answer.status,
    statusText: '',
    headers: responseHeaders(answer.headers),
    config,
    request,
  };
}

/** Lower-case names, as axios's own adapters give them. */
function responseHeaders(headers: HttpResponse['headers'] | undefined): AxiosHeaders {
  const lower: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) lower[name.toLowerCase()] = value;
  return AxiosHeaders.from(lower);
}

/**
 * CapacitorHttp answers a JSON body already parsed, whatever type was asked for; axios's transforms
 * and the envelope reader expect the text, so it is written out again. Binary answers arrive as
 * base64, except a failing status's body, which is text: it keeps the asked type as its UTF-8 bytes.
 */
function responseData(data: unknown, type: InternalAxiosRequestConfig['responseType'], status: number): unknown {
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  if (type === 'arraybuffer' || type === 'blob') {
    const bytes = status >= 400 ? new TextEncoder().encode(text) : base64Bytes(text);
    return type === 'blob' ? new Blob([bytes]) : bytes.buffer;
  }
  return text;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** As axios's own adapters: a status that fails `validateStatus` rejects with the response. */
function settle(resolve: (r: AxiosResponse) => void, reject: (e: unknown) => void, response: AxiosResponse): void {
  const validate = response.config.validateStatus;
  if (!response.status || !validate || validate(response.status)) {
    resolve(response);
    return;
  }
  const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  reject(
    new AxiosError(
      `Request failed with status code ${response.status}`,
      code,
      response.config,
      response.request,
      response,
    ),
  );
}

/**
 * A native failure in axios's terms. Android throws SocketTimeoutException for both time-outs;
 * the connect one says "failed to connect … after …ms" (or "connect timed out"), the read one
 * "timeout" or "Read timed out". A connect that the system itself gave up on is a ConnectException
 * naming ETIMEDOUT.
 */
function axiosError(failure: unknown, config: InternalAxiosRequestConfig, request: HttpOptions): AxiosError {
  const { message: rawMessage, code: rawCode } = (
    typeof failure === 'object' && failure !== null ? failure : {}
  ) as NativeFailure;
  const message = typeof rawMessage === 'string' ? rawMessage : String(failure);
  const kind = typeof rawCode === 'string' ? rawCode : '';
  if (kind === 'SocketTimeoutException') {
    const phase = /connect/i.test(message) ? 'connect' : 'receive';
    return new TransportTimeoutError(message, phase, config, request);
  }
  if (kind === 'ConnectException' && /ETIMEDOUT/.test(message)) {
    return new TransportTimeoutError(message, 'connect', config, request);
  }
  if (CERTIFICATE_FAILURES.has(kind) || (kind === 'SSLHandshakeException' && /certif|trust anchor/i.test(message))) {
    return new AxiosError(message, ERR_BAD_CERTIFICATE, config, request);
  }
  if (CONNECTION_FAILURES.has(kind)) return new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
  return new AxiosError(message, kind === '' ? undefined : `ERR_NATIVE_${kind}`, config, request);
}
