import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type { EnvironmentName } from '../../settings/app-settings-schema';
import { ApiRefusal, RefusalCode, refusalEnvelope, successEnvelope, type Envelope } from '../api-refusal';
import { callerKey } from '../caller-key';
import { parseJsonBody } from '../request-body';
import type { SandboxServices } from '../sandbox-services';
import type { Session } from '../session-store';
import { refuseUnread } from '../transport-refusals';

export interface ApiCall {
  env: EnvironmentName;
  /** Decoded JSON body; undefined when none was sent. */
  body: unknown;
  query: Record<string, unknown>;
  /** Who is asking (callerKey), for limits that keep one caller from using up everyone's share. */
  caller: string;
  /** Present for operations that need a signed-in user. */
  session: Session | undefined;
}

export interface ApiOperation {
  methods: ('GET' | 'POST')[];
  /** Path below the environment's base, e.g. "orvane/user/info". */
  path: string;
  auth: boolean;
  /** The largest body its honest requests need; SMALL_BODY_LIMIT unless it carries a face photo. */
  bodyLimit?: number;
  /** Sent by the client's refresh client, which carries the token but not the client headers. */
  tokenOnly?: boolean;
  /** Answers the envelope's "data" (or a promise of it); undefined leaves it out. */
  handle(call: ApiCall, services: SandboxServices): unknown;
}

/** Every operation but the face uploads: a few fields of at most 512 characters. */
export const SMALL_BODY_LIMIT = 16 * 1024;

// the client sends these with every call; a link or form of another page cannot
const CLIENT_HEADERS = ['version', 'os'] as const;

/** Whether the call came from the client: its own headers, or for the refresh its token. */
function fromClient(operation: ApiOperation, request: FastifyRequest): boolean {
  if (operation.tokenOnly) return tokenOf(request) !== undefined;
  return CLIENT_HEADERS.every((name) => typeof request.headers[name] === 'string');
}

function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  return typeof value === 'string' ? value : undefined;
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** A POST body is JSON and says so; a POST without a body may leave the type out. */
function jsonDeclared(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  if (type === undefined) return request.body === undefined || request.body === '';
  return JSON_TYPE.test(type);
}

async function answer(
  operation: ApiOperation,
  call: Omit<ApiCall, 'session' | 'body'>,
  request: FastifyRequest,
  services: SandboxServices,
): Promise<Envelope> {
  try {
    if (request.method === 'POST' && !jsonDeclared(request)) {
      return refusalEnvelope(RefusalCode.badRequest, '请求须为 application/json');
    }
    // checked before the body was read (see admit); again after a large one, which may have been slow
    const session = operation.auth
      ? (admitted.get(request) ?? services.sessions.authenticate(call.env, tokenOf(request)))
      : undefined;
    // a large body is parsed and handled in turns of their own, so calls waiting meanwhile get in between
    const large = typeof request.body === 'string' && request.body.length > SMALL_BODY_LIMIT;
    if (large) await nextTurn();
    const body = parseJsonBody(request.body);
    if (large) await nextTurn();
    return successEnvelope(await operation.handle({ ...call, body, session }, services));
  } catch (e) {
    if (e instanceof ApiRefusal) return refusalEnvelope(e.code, e.message);
    services.log(`[error] ${call.env} ${operation.path}: ${(e as Error).stack ?? String(e)}`);
    return refusalEnvelope(RefusalCode.internal, '服务器内部错误');
  }
}

/** Whether the request announces a body above the small limit (chunked ones may be of any size). */
function announcesLargeBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > SMALL_BODY_LIMIT || request.headers['transfer-encoding'] !== undefined;
}

// the sessions admit found for calls with small bodies, so that the handler need not look again
const admitted = new WeakMap<FastifyRequest, Session>();

/**
 * Before the body is read: a call to a signed-in operation that is not the client's, or whose token
 * is refused, is answered without keeping its body, and large bodies take a place in the gate, so
 * strangers' uploads cost no memory and a few callers cannot fill it. An armed fault answers first,
 * as it would after.
 */
async function admit(
  operation: ApiOperation,
  env: EnvironmentName,
  request: FastifyRequest,
  reply: FastifyReply,
  services: SandboxServices,
): Promise<FastifyReply | undefined> {
  if (operation.auth) {
    if (!fromClient(operation, request)) {
      return refuseUnread(request, reply, refusalEnvelope(RefusalCode.badRequest, '请求缺少客户端标识'));
    }
    const token = tokenOf(request);
    try {
      const session = services.sessions.authenticate(env, token);
      if (!announcesLargeBody(request)) admitted.set(request, session);
    } catch (e) {
      if (!(e instanceof ApiRefusal)) throw e;
      if (!services.faults.armed(env, operation.path, services.sessions.accountOfToken(env, token))) {
        return refuseUnread(request, reply, refusalEnvelope(e.code, e.message));
      }
    }
  }
  if ((operation.bodyLimit ?? SMALL_BODY_LIMIT) > SMALL_BODY_LIMIT && announcesLargeBody(request)) {
    const leave = services.largeBodies.enter(callerKey(request.ip));
    if (!leave) return refuseUnread(request, reply, refusalEnvelope(RefusalCode.tooFrequent, '上传繁忙，请稍后再试'));
    reply.raw.once('close', leave);
  }
  return undefined;
}

/** Serves one operation under one environment's base path, with the armed faults applied first. */
export function registerOperation(
  app: FastifyInstance,
  base: string,
  env: EnvironmentName,
  operation: ApiOperation,
  services: SandboxServices,
): void {
  app.route({
    method: operation.methods,
    url: base + operation.path,
    bodyLimit: operation.bodyLimit ?? SMALL_BODY_LIMIT,
    onRequest: (request, reply) => admit(operation, env, request, reply, services),
    handler: async (request, reply) => {
      if (!fromClient(operation, request)) {
        return refusalEnvelope(RefusalCode.badRequest, '请求缺少客户端标识');
      }
      const fault = services.faults.take(env, operation.path, services.sessions.accountOfToken(env, tokenOf(request)));
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.hangUp) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault && (fault.status !== undefined || fault.body !== undefined)) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(fault.body ?? '');
      }
      const query = (request.query ?? {}) as Record<string, unknown>;
      return answer(operation, { env, query, caller: callerKey(request.ip) }, request, services);
    },
  });
}
