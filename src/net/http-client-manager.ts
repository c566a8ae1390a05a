import axios, { CanceledError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { AppEnd } from '../platform/app-end';
import { platform } from '../platform/platform';
import { ApiEnvironment } from './api-environment';
import { TokenInterceptor } from './interceptor/token-interceptor';
import { jsonBody } from './json-body';
import { NetworkLog } from './network-log';
import { followServerDate } from './server-date';

const TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  /** Tests lower the timeouts so a silent server ends a case quickly. */
  timeoutMs?: number;
  refreshTimeoutMs?: number;
}

/** Holds the one configured HTTP client of the process. */
export class HttpClientManager {
  private static _instance: HttpClientManager | undefined;
  private static _options: HttpClientOptions = {};

  readonly client: AxiosInstance;
  readonly tokenInterceptor: TokenInterceptor;
  /** Whether the network log collector was installed; decided once, at creation. */
  readonly logsTraffic: boolean;

  private constructor(options: HttpClientOptions) {
    // The platform picks how requests travel: native HTTP on a device, axios's own adapter elsewhere.
    const adapter = platform().httpTransport.adapter;
    // One timeout stands for the connect, send and receive timeouts; native HTTP applies it to connect and read each.
    this.client = axios.create({
      adapter,
      timeout: options.timeoutMs ?? TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Accept-Language': 'zh-CN' },
      transformRequest: jsonBody,
    });
    this.tokenInterceptor = new TokenInterceptor({ refreshTimeoutMs: options.refreshTimeoutMs, adapter });
    this.logsTraffic = ApiEnvironment.logsNetwork;
    // Request interceptors run last-installed first. This one runs last, so a request still waiting
    // on a token refresh when the app is left is not sent; a request under way is stopped.
    this.client.interceptors.request.use(stopWithApp);
    // Installing the collector before the token interceptor lets it see the token headers.
    if (this.logsTraffic) NetworkLog.instance.attach(this.client);
    this.client.interceptors.request.use(this.tokenInterceptor.onRequest);
    followServerDate(this.client);
  }

  static get instance(): HttpClientManager {
    HttpClientManager._instance ??= new HttpClientManager(HttpClientManager._options);
    return HttpClientManager._instance;
  }

  /** Drops the client; the next use creates a new one with these options (tests). */
  static resetForTests(options: HttpClientOptions = {}): void {
    HttpClientManager._instance = undefined;
    HttpClientManager._options = options;
  }
}

function stopWithApp(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (AppEnd.ended) throw new CanceledError('the app has been left', undefined, config);
  const own = config.signal as AbortSignal | undefined;
  config.signal = own ? AbortSignal.any([own, AppEnd.signal]) : AppEnd.signal;
  return config;
}
