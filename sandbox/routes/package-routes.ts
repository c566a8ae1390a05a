import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
}

/** The query that asks a package route for this transfer ("" for a normal one). */
export function transferQuery(transfer: PackageTransfer): string {
  const query = new URLSearchParams();
  if (transfer.failAfterBytes !== undefined) query.set('failAfterBytes', String(transfer.failAfterBytes));
  if (transfer.bytesPerSecond !== undefined) query.set('bytesPerSecond', String(transfer.bytesPerSecond));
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
  if (failAfterBytes === null || bytesPerSecond === null) return undefined;
  if (failAfterBytes !== undefined && failAfterBytes >= size) return undefined;
  if (bytesPerSecond !== undefined && bytesPerSecond < MIN_BYTES_PER_SECOND) return undefined;
  return { failAfterBytes, bytesPerSecond };
}

/** The package's bytes paced and cut as asked; a cut destroys the stream, which drops the connection. */
export function packageStream(bytes: Buffer, transfer: PackageTransfer): Readable {
  const end = transfer.failAfterBytes ?? bytes.length;
  const chunk = transfer.bytesPerSecond
    ? Math.max(1, Math.floor((transfer.bytesPerSecond * TICK_MS) / 1000))
    : FAST_CHUNK;
  async function* pieces(): AsyncGenerator<Buffer> {
    for (let at = 0; at < end; at += chunk) {
      if (transfer.bytesPerSecond && at > 0) await new Promise((wake) => setTimeout(wake, TICK_MS));
      yield bytes.subarray(at, Math.min(at + chunk, end));
    }
    if (end < bytes.length) throw new Error('package transfer cut as asked');
  }
  const stream = Readable.from(pieces(), { objectMode: false });
  // the cut is the point: nothing to report
  stream.on('error', () => {});
  return stream;
}

/**
 * The sample update package, once with a length and once streamed without one (chunked).
 * Either can be slowed with ?bytesPerSecond=N (at least 1024) and cut off mid-transfer with
 * ?failAfterBytes=N (the connection drops after N bytes of the body).
 */
export function registerPackageRoutes(app: FastifyInstance, packagePath: string): void {
  const bytes = readFileSync(packagePath);
  const serve = (sized: boolean) => (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    if (request.params.name !== SAMPLE_PACKAGE_NAME) {
      return reply.code(404).send({ ok: false, reason: '安装包不存在' });
    }
    const transfer = readTransfer(request.query as Record<string, unknown>, bytes.length);
    if (!transfer) return reply.code(400).send({ ok: false, reason: '下载参数不正确' });
    reply.type(APK_TYPE);
    if (sized) reply.header('content-length', bytes.length);
    const plain = transfer.failAfterBytes === undefined && transfer.bytesPerSecond === undefined;
    return reply.send(plain && sized ? bytes : packageStream(bytes, transfer));
  };
  app.get<{ Params: { name: string } }>('/__sandbox/packages/:name', serve(true));
  app.get<{ Params: { name: string } }>('/__sandbox/packages-unsized/:name', serve(false));
}
