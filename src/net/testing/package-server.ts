// A real local HTTP server that streams package bytes in blocks: sized or unsized, slow,
// cut off, refused or stalled, per request path.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PackageRequest {
  path: string;
  headers: IncomingHttpHeaders;
}

/** The bytes of a package of `size` bytes (a repeating pattern, so a corrupted order shows). */
export function packageBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) % 251;
  return bytes;
}

/**
 * Paths: /sized/<size>/<block>, /unsized/<size>/<block>, /cut/<size>/<block> (drops the
 * connection half way), /stall/<size> (head and nothing more), /status/<code>,
 * /redirect/<encoded address>.
 */
export class PackageServer {
  readonly requests: PackageRequest[] = [];
  /** Bytes sent per request path, updated as blocks go out. */
  readonly sent = new Map<string, number>();
  /** Runs when a request arrives, before anything is answered. */
  onRequest: (request: PackageRequest) => void = () => {};
  private _url = '';

  private readonly _server: Server = createServer((req, res) => this._answer(req, res));

  private constructor() {}

  get url(): string {
    return this._url;
  }

  static async start(): Promise<PackageServer> {
    const instance = new PackageServer();
    await new Promise<void>((resolve) => instance._server.listen(0, '127.0.0.1', resolve));
    instance._url = `http://127.0.0.1:${(instance._server.address() as AddressInfo).port}`;
    return instance;
  }

  private _answer(req: IncomingMessage, res: ServerResponse): void {
    const path = req.url ?? '';
    const request = { path, headers: req.headers };
    this.requests.push(request);
    this.onRequest(request);
    const [, kind, first, second] = path.split('/');
    if (kind === 'status') {
      res.writeHead(Number(first)).end();
      return;
    }
    if (kind === 'redirect') {
      res.writeHead(302, { Location: decodeURIComponent(first) }).end();
      return;
    }
    const bytes = packageBytes(Number(first));
    const block = Number(second) || bytes.length;
    const head: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (kind !== 'unsized') head['Content-Length'] = String(bytes.length);
    res.writeHead(200, head);
    res.flushHeaders();
    if (kind === 'stall') return;
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      if (kind === 'cut' && offset >= bytes.length / 2) {
        res.socket?.destroy();
        return;
      }
      if (offset >= bytes.length) {
        res.end();
        return;
      }
      const end = Math.min(bytes.length, offset + block);
      res.write(bytes.subarray(offset, end));
      offset = end;
      this.sent.set(path, offset);
      setTimeout(next, 1);
    };
    next();
  }

  reset(): void {
    this.requests.length = 0;
    this.sent.clear();
    this.onRequest = () => {};
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
