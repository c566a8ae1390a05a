import type { FastifyInstance, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { EnvironmentName } from '../../settings/app-settings-schema';
import { ApiRefusal, RefusalCode, refusalEnvelope, successEnvelope, type Envelope } from '../api-refusal';
import { parseJsonBody } from '../request-body';
import type { SandboxServices } from '../sandbox-services';
import type { Session } from '../session-store';

export interface ApiCall {
  env: EnvironmentName;
  /** Decoded JSON body; undefined when none was sent. */
  body: unknown;
  query: Record<string, unknown>;
  /** Present for operations that need a signed-in user. */
  session: Session | undefined;
}

export interface ApiOperation {
  methods: ('GET' | 'POST')[];
  /** Path below the environment's base, e.g. "orvane/user/info". */
  path: string;
  auth: boolean;
  /** Answers the envelope's "data" (or a promise of it); undefined leaves it out. */
  handle(call: ApiCall, services: SandboxServices): unknown;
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
  call: Omit<ApiCall, 'session'>,
  token: string | undefined,
  services: SandboxServices,
): Promise<Envelope> {
  try {
    const session = operation.auth ? services.sessions.authenticate(call.env, token) : undefined;
    return successEnvelope(await operation.handle({ ...call, session }, services));
  } catch (e) {
    if (e instanceof ApiRefusal) return refusalEnvelope(e.code, e.message);
    services.log(`[error] ${call.env} ${operation.path}: ${(e as Error).stack ?? String(e)}`);
    return refusalEnvelope(RefusalCode.internal, '服务器内部错误');
  }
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
    handler: async (request, reply) => {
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
      if (request.method === 'POST' && !jsonDeclared(request)) {
        return refusalEnvelope(RefusalCode.badRequest, '请求须为 application/json');
      }
      let body: unknown;
      try {
        body = parseJsonBody(request.body);
      } catch (e) {
        const refusal = e as ApiRefusal;
        return refusalEnvelope(refusal.code, refusal.message);
      }
      const query = (request.query ?? {}) as Record<string, unknown>;
      return answer(operation, { env, body, query }, tokenOf(request), services);
    },
  });
}
