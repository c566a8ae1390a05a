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

const ETAG = '"package-1"';

/**
 * Paths: /sized/<size>/<block>, /unsized/<size>/<block>, /cut/<size>/<block> (drops the
 * connection half way), /stall/<size> (head and nothing more), /status/<code>,
 * /redirect/<encoded address>, /resumable/, /rangeless/ and /misranged/<size>/<stallAt>.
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
    const head: Record<string, string> = { 'Content-Type': 'application/vnd.android.package-archive' };
    if (kind === 'resumable' || kind === 'rangeless' || kind === 'misranged') {
      this._answerStalling(kind, bytes, Number(second), req, res, head);
      return;
    }
    const block = Number(second) || bytes.length;
    if (kind !== 'unsized') head['Content-Length'] = String(bytes.length);
    res.writeHead(200, head);
    res.flushHeaders();
    if (kind === 'stall') return;
    this._stream(path, kind, bytes, 0, block, res);
  }

  /**
   * /resumable/<size>/<stallAt>: stalls at that byte, and serves "Range: bytes=N-" (206, with an
   * ETag for If-Range), so a request past the stall gets the rest. /rangeless/<size>/<stallAt>:
   * stalls on its first request only and always answers the whole package;
   * /misranged/<size>/<stallAt>: the same, but a range is answered with a 206 of the whole package.
   */
  private _answerStalling(
    kind: string,
    bytes: Uint8Array,
    stallAt: number,
    req: IncomingMessage,
    res: ServerResponse,
    head: Record<string, string>,
  ): void {
    const path = req.url ?? '';
    const asked = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
    const start = kind === 'resumable' && asked && req.headers['if-range'] === ETAG ? Number(asked[1]) : 0;
    const first = (this.sent.get(path) ?? -1) < 0;
    if (kind === 'resumable') head.ETag = ETAG;
    head['Content-Length'] = String(bytes.length - start);
    // A misranged server answers a range with a part that starts elsewhere.
    const partial = start > 0 || (kind === 'misranged' && asked !== null);
    if (partial) head['Content-Range'] = `bytes ${start}-${bytes.length - 1}/${bytes.length}`;
    res.writeHead(partial ? 206 : 200, head);
    res.flushHeaders();
    const stallsAt = start < stallAt && (kind === 'resumable' || first) ? stallAt : undefined;
    this._stream(path, 'sized', bytes, start, 1000, res, stallsAt);
  }

  private _stream(
    path: string,
    kind: string,
    bytes: Uint8Array,
    from: number,
    block: number,
    res: ServerResponse,
    stallAt?: number,
  ): void {
    let offset = from;
    const next = () => {
      if (res.destroyed) return;
      if (kind === 'cut' && offset >= bytes.length / 2) {
        res.socket?.destroy();
        return;
      }
      if (stallAt !== undefined && offset >= stallAt) return;
      if (offset >= bytes.length) {
        res.end();
        return;
      }
      const end = Math.min(bytes.length, offset + block, stallAt ?? bytes.length);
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
