// Capacitor's native HTTP for unit tests: scripted answers, failures shaped as the bridge rejects them.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttp } from '../capacitor/native-http-adapter';

/** Records every request; `respond` answers it (by default an empty 200). */
export class FakeCapacitorHttp implements NativeHttp {
  readonly requests: HttpOptions[] = [];
  respond: (options: HttpOptions) => Promise<HttpResponse> = async () => answer(200, '');

  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    return this.respond(options);
  }
}

export function answer(status: number, data: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { status, data, headers, url: '' };
}

/** The bridge rejects with the Java exception's message and its class's simple name as code. */
export function nativeFailure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
