import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { RefusalCode, refusalEnvelope } from './api-refusal';
import { stringifyJson } from './json-codec';

// a refused body is read to its end (so the caller hears the refusal instead of a broken pipe),
// but only this far and this long
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_MAX_MS = 10_000;

export const HELPER_PREFIX = '/__sandbox/';

export function isHelperPath(url: string): boolean {
  return url.startsWith(HELPER_PREFIX);
}

/** The refusal body for a path: {ok:false, reason} under the helpers, the envelope elsewhere. */
export function refusalBody(url: string, code: string, message: string): unknown {
  return isHelperPath(url) ? { ok: false, reason: message } : refusalEnvelope(code, message);
}

/** Reads and drops the rest of a request body that will not be used. */
export function drainBody(request: FastifyRequest): Promise<void> {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    let read = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('error', finish);
      raw.off('close', finish);
      done();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_MAX_BYTES) finish();
    };
    const timer = setTimeout(finish, DRAIN_MAX_MS);
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('error', finish);
    raw.once('close', finish);
    raw.resume();
  });
}

/** An oversized body: read it off the connection, then answer, and close the connection. */
export async function refuseOversized(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  await drainBody(request);
  return reply
    .code(isHelperPath(request.url) ? 413 : 200)
    .header('connection', 'close')
    .type('application/json; charset=utf-8')
    .send(refusalBody(request.url, '413', '请求内容过大'));
}

/** A refusal decided before the body was read: the body is read off and dropped, then the answer. */
export async function refuseUnread(request: FastifyRequest, reply: FastifyReply, body: unknown): Promise<FastifyReply> {
  await drainBody(request);
  // a body the drain gave up on leaves the connection unusable
  if (!request.raw.complete) reply.header('connection', 'close');
  return reply.code(200).type('application/json; charset=utf-8').send(body);
}

/** A request that names a host the sandbox does not serve (another site rebinding its name to us). */
export async function refuseForeignHost(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  await drainBody(request);
  const missing = request.headers.host === undefined;
  const status = missing ? 400 : 421;
  const message = missing ? '请求缺少 Host' : '未知的服务地址';
  return reply
    .code(status)
    .header('connection', 'close')
    .type('application/json; charset=utf-8')
    .send(refusalBody(request.url, missing ? RefusalCode.badRequest : '421', message));
}

function rawAnswer(status: number, reason: string, message: string): string {
  const code = status === 400 ? RefusalCode.badRequest : String(status);
  const body = stringifyJson(refusalEnvelope(code, message));
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** An Expect header other than 100-continue: Node would answer 417 with an empty body. */
export function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = stringifyJson(refusalEnvelope('417', '不支持的 Expect 请求头'));
  response.writeHead(417, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  response.end(body);
}

/** CONNECT: the sandbox is no proxy; Node would close the connection without a word. */
export function refuseConnect(_request: IncomingMessage, socket: Duplex): void {
  socket.on('error', () => socket.destroy());
  socket.end(rawAnswer(405, 'Method Not Allowed', '不支持的请求方法'));
}

const CONNECTION_REFUSALS: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: '请求超时' },
};

/**
 * Requests that never became a request (headers too large, broken framing, a timeout): HTTP has to
 * carry the status, and the body is still the envelope; the connection then closes.
 */
export function refuseOnConnection(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const refusal = CONNECTION_REFUSALS[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
    message: '请求格式错误',
  };
  socket.end(rawAnswer(refusal.status, refusal.reason, refusal.message));
}
