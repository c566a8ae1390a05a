import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { SAMPLE_PACKAGE_NAME } from '../sample-package';

const APK_TYPE = 'application/vnd.android.package-archive';
export const MIN_BYTES_PER_SECOND = 1024;
const TICK_MS = 100;
const FAST_CHUNK = 64 * 1024;

/** How one download of the package misbehaves, told by its link's query. */
export interface PackageTransfer {
  /** The connection drops after this many bytes of the body. */
  failAfterBytes?: number;
  /** The body trickles out at about this rate. */
  bytesPerSecond?: number;
  /** The answer stops sending after this many bytes of the package and holds the connection open. */
  stallAfterBytes?: number;
}

/** The query that asks a package route for this transfer ("" for a normal one). */
export function transferQuery(transfer: PackageTransfer): string {
  const query = new URLSearchParams();
  if (transfer.failAfterBytes !== undefined) query.set('failAfterBytes', String(transfer.failAfterBytes));
  if (transfer.bytesPerSecond !== undefined) query.set('bytesPerSecond', String(transfer.bytesPerSecond));
  if (transfer.stallAfterBytes !== undefined) query.set('stallAfterBytes', String(transfer.stallAfterBytes));
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

function wholeQuery(value: unknown): number | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

function readTransfer(query: Record<string, unknown>, size: number): PackageTransfer | undefined {
  const failAfterBytes = wholeQuery(query.failAfterBytes);
  const bytesPerSecond = wholeQuery(query.bytesPerSecond);
  const stallAfterBytes = wholeQuery(query.stallAfterBytes);
  if (failAfterBytes === null || bytesPerSecond === null || stallAfterBytes === null) return undefined;
  if (failAfterBytes !== undefined && failAfterBytes >= size) return undefined;
  if (stallAfterBytes !== undefined && stallAfterBytes >= size) return undefined;
  if (bytesPerSecond !== undefined && bytesPerSecond < MIN_BYTES_PER_SECOND) return undefined;
  return { failAfterBytes, bytesPerSecond, stallAfterBytes };
}

/** The bytes a Range header asks for: undefined for none (or one not in bytes), null for one past the end. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | undefined | null {
  const match = header === undefined ? null : /^bytes=(\d{1,12})-(\d{0,12})$/.exec(header.trim());
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : null;
}

/**
 * The package's bytes from `from` up to `to` (exclusive), paced, cut and stalled as asked. The
 * offsets of a cut or a stall are the package's: a request starting past one no longer meets it.
 * A cut destroys the stream, which drops the connection; a stall sends nothing more and never ends.
 */
export function packageStream(bytes: Buffer, transfer: PackageTransfer, from = 0, to = bytes.length): Readable {
  const ahead = (offset: number | undefined) => (offset !== undefined && offset > from ? offset : undefined);
  const cut = ahead(transfer.failAfterBytes);
  const stall = ahead(transfer.stallAfterBytes);
  const end = Math.min(to, cut ?? to, stall ?? to);
  const chunk = transfer.bytesPerSecond
    ? Math.max(1, Math.floor((transfer.bytesPerSecond * TICK_MS) / 1000))
    : FAST_CHUNK;
  async function* pieces(): AsyncGenerator<Buffer> {
    for (let at = from; at < end; at += chunk) {
      if (transfer.bytesPerSecond && at > from) await new Promise((wake) => setTimeout(wake, TICK_MS));
      yield bytes.subarray(at, Math.min(at + chunk, end));
    }
    if (end === stall) await new Promise<never>(() => {});
    if (end === cut) throw new Error('package transfer cut as asked');
  }
  const stream = Readable.from(pieces(), { objectMode: false });
  // the cut is the point: nothing to report
  stream.on('error', () => {});
  return stream;
}

/**
 * The sample update package, once with a length and once streamed without one (chunked).
 * Either can be slowed with ?bytesPerSecond=N (at least 1024), cut off mid-transfer with
 * ?failAfterBytes=N (the connection drops after N bytes of the body) and stalled with
 * ?stallAfterBytes=N (nothing more after N bytes, the connection held open). The sized one
 * serves byte ranges ("Range: bytes=N-", with "If-Range" on its ETag), so a stalled download
 * can resume; the unsized one always answers the whole package.
 */
export function registerPackageRoutes(app: FastifyInstance, packagePath: string): void {
  const bytes = readFileSync(packagePath);
  const etag = `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`;
  const serve = (sized: boolean) => (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    if (request.params.name !== SAMPLE_PACKAGE_NAME) {
      return reply.code(404).send({ ok: false, reason: '安装包不存在' });
    }
    const transfer = readTransfer(request.query as Record<string, unknown>, bytes.length);
    if (!transfer) return reply.code(400).send({ ok: false, reason: '下载参数不正确' });
    const ifRange = request.headers['if-range'];
    const range =
      sized && (ifRange === undefined || ifRange === etag) ? byteRange(request.headers.range, bytes.length) : undefined;
    if (range === null) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
    reply.type(APK_TYPE);
    if (sized) reply.header('accept-ranges', 'bytes').header('etag', etag);
    const from = range?.start ?? 0;
    const to = range ? range.end + 1 : bytes.length;
    if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`);
    if (sized) reply.header('content-length', to - from);
    const plain =
      transfer.failAfterBytes === undefined &&
      transfer.bytesPerSecond === undefined &&
      transfer.stallAfterBytes === undefined;
    return reply.send(plain && sized ? bytes.subarray(from, to) : packageStream(bytes, transfer, from, to));
  };
  app.get<{ Params: { name: string } }>('/__sandbox/packages/:name', serve(true));
  app.get<{ Params: { name: string } }>('/__sandbox/packages-unsized/:name', serve(false));
}
