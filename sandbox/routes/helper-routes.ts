import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ENVIRONMENT_NAMES, type EnvironmentName } from '../../settings/app-settings-schema';
import type { Fault } from '../fault-injector';
import { frontDeskPageHtml } from '../front-desk-page';
import { parseJsonBody, type JsonObject } from '../request-body';
import { SAMPLE_PACKAGE_NAME } from '../sample-package';
import type { SandboxServices } from '../sandbox-services';

class HelperInputError extends Error {}

function bodyOf(request: FastifyRequest): JsonObject {
  let body: unknown;
  try {
    body = parseJsonBody(request.body);
  } catch {
    throw new HelperInputError('请求格式错误');
  }
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HelperInputError('请求格式错误');
  return body as JsonObject;
}

function envOf(value: unknown): EnvironmentName {
  if (value === undefined || value === null || value === '') return 'release';
  if (typeof value !== 'string' || !(ENVIRONMENT_NAMES as readonly string[]).includes(value)) {
    throw new HelperInputError(`未知环境：${String(value)}`);
  }
  return value as EnvironmentName;
}

function text(body: JsonObject, name: string, fallback?: string): string {
  const value = body[name] ?? fallback;
  if (typeof value !== 'string') throw new HelperInputError(`"${name}" 必须是文本`);
  return value;
}

function wholeNumber(body: JsonObject, name: string, fallback?: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new HelperInputError(`"${name}" 必须是非负整数`);
  }
  return value;
}

/** The address the caller reached us by, for absolute package links. */
function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `${request.protocol}://${host}`;
  return fallback;
}

function helper(handle: (request: FastifyRequest, reply: FastifyReply) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return await handle(request, reply);
    } catch (e) {
      if (e instanceof HelperInputError) return reply.code(400).send({ ok: false, reason: e.message });
      throw e;
    }
  };
}

function readFault(body: JsonObject): Fault {
  const fault: Fault = {};
  if (body.status !== undefined) {
    const status = wholeNumber(body, 'status');
    if (status < 200 || status > 599) throw new HelperInputError('"status" 必须在 200–599 之间');
    fault.status = status;
  }
  if (body.body !== undefined) fault.body = text(body, 'body');
  if (body.delayMs !== undefined) fault.delayMs = Math.min(wholeNumber(body, 'delayMs'), 120_000);
  if (body.hangUp !== undefined) {
    if (typeof body.hangUp !== 'boolean') throw new HelperInputError('"hangUp" 必须是 true 或 false');
    fault.hangUp = body.hangUp;
  }
  if (fault.status === undefined && fault.body === undefined && !fault.delayMs && !fault.hangUp) {
    throw new HelperInputError('需要 "status"、"body"、"delayMs" 或 "hangUp"');
  }
  return fault;
}

/** Development helpers under /__sandbox/: the user's phone, the hotel, releases, faults. */
export function registerHelperRoutes(app: FastifyInstance, services: SandboxServices, ownOrigin: () => string): void {
  const jsQr = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'));

  app.get(
    '/__sandbox/sms-code',
    helper((request, reply) => {
      const query = request.query as Record<string, unknown>;
      const code = services.sms.lastCode(envOf(query.env), typeof query.phone === 'string' ? query.phone : '');
      if (code === undefined) return reply.code(404).send({ error: '没有发送过验证码' });
      return { code };
    }),
  );

  app.post(
    '/__sandbox/checkin',
    helper((request) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      return services.travel.checkIn(env, text(body, 'content'), (personId) => services.persons.personById(personId));
    }),
  );

  app.get(
    '/__sandbox/stays',
    helper((request) => {
      const query = request.query as Record<string, unknown>;
      const env = query.env === undefined || query.env === '' ? undefined : envOf(query.env);
      return { stays: services.travel.recentStays(env, 20) };
    }),
  );

  app.get('/__sandbox/front-desk', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(frontDeskPageHtml(ENVIRONMENT_NAMES)),
  );
  app.get('/__sandbox/jsQR.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(jsQr));

  app.post(
    '/__sandbox/release',
    helper((request) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      const sized = body.sized ?? true;
      if (typeof sized !== 'boolean') throw new HelperInputError('"sized" 必须是 true 或 false');
      const folder = sized ? 'packages' : 'packages-unsized';
      const release = services.releases.publish(env, {
        code: wholeNumber(body, 'code'),
        minCode: wholeNumber(body, 'minCode', 0),
        nowVersion: text(body, 'nowVersion', '1.1.0'),
        updateInfo: text(body, 'updateInfo', '修复了一些问题，提升了稳定性。'),
        url: `${originOf(request, ownOrigin())}/__sandbox/${folder}/${SAMPLE_PACKAGE_NAME}`,
      });
      return { ok: true, release };
    }),
  );

  app.post(
    '/__sandbox/face-required',
    helper((request, reply) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      const accountId = services.persons.accountOf(env, text(body, 'phone'));
      const userType = wholeNumber(body, 'userType', 1);
      const count = accountId === undefined ? 0 : services.persons.requireFace(accountId, userType);
      if (count === 0) return reply.code(404).send({ ok: false, reason: '没有找到该人员' });
      return { ok: true, count };
    }),
  );

  app.post(
    '/__sandbox/faults',
    helper((request) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      const path = text(body, 'path').replace(/^\/+/, '');
      if (path === '') throw new HelperInputError('"path" 不能为空');
      const times = wholeNumber(body, 'times', 1);
      if (times < 1) throw new HelperInputError('"times" 至少为 1');
      services.faults.arm(env, path, readFault(body), times);
      return { ok: true };
    }),
  );

  app.post('/__sandbox/reset', () => {
    services.reset();
    return { ok: true };
  });
}
