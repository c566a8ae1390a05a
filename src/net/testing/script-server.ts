// A real HTTP server on 127.0.0.1 for tests, scripted per case: status, headers, body, delay and hang-ups.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonValue } from '../bean/json-value';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The raw body text ("" when none was sent). */
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A text is sent as it is; any other value as JSON. Absent: an empty body. */
  body?: string | JsonValue;
  delayMs?: number;
  /** hang: never answer; destroy: drop the connection unanswered; stall: send the head and part of the body, then stop. */
  fault?: 'hang' | 'destroy' | 'stall';
}

export type Script = (request: RecordedRequest) => Reply | Promise<Reply>;

interface Route {
  pathContains: string;
  script: Script;
}

export class ScriptServer {
  readonly requests: RecordedRequest[] = [];
  private _routes: Route[] = [];
  private _fallback: Script = () => ({ status: 404, body: 'no script for this request' });

  private readonly _server: Server;
  private _url = '';

  private constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        void this._answer(recorded, res);
      });
    });
  }

  /** Origin of the server, e.g. "http://127.0.0.1:41251". */
  get url(): string {
    return this._url;
  }

  static async start(): Promise<ScriptServer> {
    const instance = new ScriptServer();
    await new Promise<void>((resolve) => instance._server.listen(0, '127.0.0.1', resolve));
    instance._url = `http://127.0.0.1:${(instance._server.address() as AddressInfo).port}`;
    return instance;
  }

  /** Every request without a matching route gets this. */
  reply(reply: Reply | Script): this {
    this._fallback = toScript(reply);
    return this;
  }

  /** Requests whose path contains `pathContains` get this; earlier routes win. */
  route(pathContains: string, reply: Reply | Script): this {
    this._routes.push({ pathContains, script: toScript(reply) });
    return this;
  }

  /** Requests whose path contains the text. */
  requestsTo(pathContains: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.includes(pathContains));
  }

  reset(): void {
    this.requests.length = 0;
    this._routes = [];
    this._fallback = () => ({ status: 404, body: 'no script for this request' });
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _answer(request: RecordedRequest, res: ServerResponse): Promise<void> {
    this.requests.push(request);
    const route = this._routes.find((r) => request.url.includes(r.pathContains));
    const reply = await (route?.script ?? this._fallback)(request);
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.fault === 'hang') return;
    if (reply.fault === 'destroy') {
      res.socket?.destroy();
      return;
    }
    const text =
      reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const isJson = reply.body !== undefined && typeof reply.body !== 'string';
    const bytes = Buffer.from(text, 'utf8');
    res.writeHead(reply.status ?? 200, {
      'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      'Content-Length': String(reply.fault === 'stall' ? bytes.length + 100 : bytes.length),
      ...reply.headers,
    });
    res.flushHeaders();
    if (bytes.length > 0) res.write(bytes);
    if (reply.fault !== 'stall') res.end();
  }
}

function toScript(reply: Reply | Script): Script {
  return typeof reply === 'function' ? reply : () => reply;
}
