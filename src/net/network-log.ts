import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { parseJson, stringifyJson } from './bean/json-text';
import { isJsonObject, type JsonValue } from './bean/json-value';
import { SMS_LOGIN_PATH } from './api';

/** One request as the network log panel shows it; secrets are already redacted. */
export interface NetworkLogEntry {
  readonly id: number;
  readonly startedAt: number;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody: string;
  status?: number;
  durationMs?: number;
  responseHeaders: Readonly<Record<string, string>>;
  responseBody: string;
  /** The transport error's text, when the request ended without an answer. */
  error?: string;
}

type Listener = (entries: readonly NetworkLogEntry[]) => void;

const REDACTED = '***';
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);
const LOGIN_SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'code']);
const MAX_ENTRIES = 200;
// Face images are large; the panel needs the shape of a body, not all of it.
const MAX_BODY_CHARS = 4000;

/** Collects the client's traffic for the development log panel. */
export class NetworkLog {
  private static _instance: NetworkLog | undefined;
  private readonly _entries: NetworkLogEntry[] = [];
  private readonly _listeners = new Set<Listener>();
  private readonly _open = new WeakMap<InternalAxiosRequestConfig, NetworkLogEntry>();
  private _nextId = 1;

  private constructor() {}

  static get instance(): NetworkLog {
    NetworkLog._instance ??= new NetworkLog();
    return NetworkLog._instance;
  }

  /** Newest last. */
  list(): readonly NetworkLogEntry[] {
    return [...this._entries];
  }

  /** Called with the whole list after every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    this._entries.length = 0;
    this._emit();
  }

  /**
   * Installs the collector on a client. Axios runs request interceptors in reverse order of
   * installation, so install this before any interceptor whose headers the log should show.
   */
  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => {
      // The address as asked for, with its query; a base address is left out to keep rows short.
      this._start(config, axios.getUri({ url: config.url, params: config.params }));
      return config;
    });
    client.interceptors.response.use(
      (response) => {
        this._finish(response.config, response);
        return response;
      },
      (error: unknown) => {
        const axiosError = error as Partial<AxiosError>;
        if (axiosError.config) this._finish(axiosError.config, axiosError.response, String(error));
        return Promise.reject(error);
      },
    );
  }

  private _start(config: InternalAxiosRequestConfig, url: string): void {
    const headers = stringHeaders(config.headers);
    // The SMS code is a one-time secret in the login body only; elsewhere "code" is the envelope's answer code.
    const keys = url.includes(SMS_LOGIN_PATH) ? LOGIN_SECRET_KEYS : SECRET_KEYS;
    const entry: NetworkLogEntry = {
      id: this._nextId++,
      startedAt: Date.now(),
      method: (config.method ?? 'get').toUpperCase(),
      url,
      requestHeaders: redactHeaders(headers),
      requestBody: redactBody(config.data, keys, tokenValues(headers)),
      responseHeaders: {},
      responseBody: '',
    };
    this._open.set(config, entry);
    this._entries.push(entry);
    if (this._entries.length > MAX_ENTRIES) this._entries.shift();
    this._emit();
  }

  private _finish(config: InternalAxiosRequestConfig, response: AxiosResponse | undefined, error?: string): void {
    const entry = this._open.get(config);
    if (!entry) return;
    this._open.delete(config);
    const tokens = tokenValues(stringHeaders(config.headers));
    entry.durationMs = Date.now() - entry.startedAt;
    if (response) {
      entry.status = response.status;
      entry.responseHeaders = redactHeaders(stringHeaders(response.headers));
      entry.responseBody = redactBody(response.data, SECRET_KEYS, tokens);
    }
    if (error !== undefined) entry.error = error;
    this._emit();
  }

  private _emit(): void {
    const snapshot = this.list();
    for (const listener of [...this._listeners]) listener(snapshot);
  }

  /** Forgets every entry and listener (tests). */
  static resetForTests(): void {
    NetworkLog._instance = undefined;
  }
}

function stringHeaders(headers: unknown): Record<string, string> {
  const source: unknown =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  const result: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return result;
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined && value !== null && typeof value !== 'object') result[key] = String(value);
  }
  return result;
}

function tokenValues(headers: Record<string, string>): string[] {
  return Object.entries(headers)
    .filter(([key, value]) => key.toLowerCase() === 'token' && value !== '')
    .map(([, value]) => value);
}

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) result[key] = key.toLowerCase() === 'token' ? REDACTED : value;
  return result;
}

/**
 * A body as text with the values of the secret keys and every occurrence of the request's token
 * replaced. A body that is not JSON (an HTML error page, a cut-off answer) is searched for the keys
 * as JSON members and as key=value pairs.
 */
function redactBody(body: unknown, keys: ReadonlySet<string>, tokens: readonly string[]): string {
  if (body === undefined || body === null || body === '') return '';
  let text: string;
  if (typeof body === 'string') {
    try {
      text = stringifyJson(redactJson(parseJson(body), keys));
    } catch {
      text = redactText(body, keys);
    }
  } else {
    text = stringifyJson(redactJson(body as JsonValue, keys));
  }
  for (const token of tokens) text = text.split(token).join(REDACTED);
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}… (${text.length} characters)` : text;
}

function redactJson(value: JsonValue, keys: ReadonlySet<string>): JsonValue {
  if (Array.isArray(value)) return value.map((child) => redactJson(child, keys));
  if (!isJsonObject(value)) return value;
  const result: { [key: string]: JsonValue } = {};
  for (const [key, child] of Object.entries(value)) {
    result[key] = keys.has(key.toLowerCase()) && child !== null ? REDACTED : redactJson(child, keys);
  }
  return result;
}

function redactText(text: string, keys: ReadonlySet<string>): string {
  let result = text;
  for (const key of keys) {
    // "key": "value" or "key": 123 (even when the JSON around it is broken), and key=value or key: value.
    result = result
      .replace(new RegExp(`("${key}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`, 'gi'), `$1"${REDACTED}"`)
      .replace(new RegExp(`(\\b${key}\\s*[=:]\\s*)([^&\\s,;"'<>]+)`, 'gi'), `$1${REDACTED}`);
  }
  return result;
}
