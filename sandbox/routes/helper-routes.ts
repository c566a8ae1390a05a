import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ENVIRONMENT_NAMES, type EnvironmentName } from '../../settings/app-settings-schema';
import { MAX_ARMED_FAULTS, type Fault } from '../fault-injector';
import { FRONT_DESK_HEADERS, frontDeskPageHtml } from '../front-desk-page';
import type { OwnAddresses } from '../own-addresses';
import { parseJsonBody, type JsonObject } from '../request-body';
import { SAMPLE_PACKAGE_NAME, SAMPLE_PACKAGE_SIZE } from '../sample-package';
import type { SandboxServices } from '../sandbox-services';
import { OPERATION_PATHS } from './operation-catalogue';
import { MIN_BYTES_PER_SECOND, transferQuery, type PackageTransfer } from './package-routes';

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
    // echoed only in part: a refusal is never larger than the request that caused it needs
    throw new HelperInputError(`未知环境：${String(value).slice(0, 32)}`);
  }
  return value as EnvironmentName;
}

function text(body: JsonObject, name: string, fallback?: string, maxLength = 256): string {
  const value = body[name] ?? fallback;
  if (typeof value !== 'string') throw new HelperInputError(`"${name}" 必须是文本`);
  if (value.length > maxLength) throw new HelperInputError(`"${name}" 最长 ${maxLength} 个字符`);
  return value;
}

function wholeNumber(body: JsonObject, name: string, fallback?: number): number {
  const value = body[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new HelperInputError(`"${name}" 必须是非负整数`);
  }
  return value;
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/** A helper refusal as its callers expect it: an HTTP status and {ok:false, reason}. */
export function helperRefusal(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, reason });
}

/**
 * Helpers can wipe data and publish releases, so a web page on another site must not drive them:
 * a call that names an Origin must name one of ours (tools such as curl send none), and every
 * POST must say it is JSON, which a plain HTML form cannot.
 */
function helper(own: OwnAddresses, handle: (request: FastifyRequest, reply: FastifyReply) => unknown) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !own.origins().has(origin)) {
      return helperRefusal(reply, 403, '只接受来自沙盒自身页面或命令行的请求');
    }
    if (request.method === 'POST' && !JSON_TYPE.test(request.headers['content-type'] ?? '')) {
      return helperRefusal(reply, 415, '请求须为 application/json');
    }
    try {
      return await handle(request, reply);
    } catch (e) {
      if (e instanceof HelperInputError) return helperRefusal(reply, 400, e.message);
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
  if (body.body !== undefined) fault.body = text(body, 'body', undefined, 64 * 1024);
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

/** How the package link of a release misbehaves: see the package routes. */
function readTransfer(body: JsonObject): PackageTransfer {
  const transfer: PackageTransfer = {};
  if (body.failAfterBytes !== undefined) {
    transfer.failAfterBytes = wholeNumber(body, 'failAfterBytes');
    if (transfer.failAfterBytes >= SAMPLE_PACKAGE_SIZE) {
      throw new HelperInputError(`"failAfterBytes" 必须小于 ${SAMPLE_PACKAGE_SIZE}`);
    }
  }
  if (body.stallAfterBytes !== undefined) {
    transfer.stallAfterBytes = wholeNumber(body, 'stallAfterBytes');
    if (transfer.stallAfterBytes >= SAMPLE_PACKAGE_SIZE) {
      throw new HelperInputError(`"stallAfterBytes" 必须小于 ${SAMPLE_PACKAGE_SIZE}`);
    }
  }
  if (body.bytesPerSecond !== undefined) {
    transfer.bytesPerSecond = wholeNumber(body, 'bytesPerSecond');
    if (transfer.bytesPerSecond < MIN_BYTES_PER_SECOND) {
      throw new HelperInputError(`"bytesPerSecond" 至少为 ${MIN_BYTES_PER_SECOND}`);
    }
  }
  return transfer;
}

/** Development helpers under /__sandbox/: the user's phone, the hotel, releases, faults. */
export function registerHelperRoutes(app: FastifyInstance, services: SandboxServices, own: OwnAddresses): void {
  const jsQr = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'));

  app.get(
    '/__sandbox/sms-code',
    helper(own, (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const code = services.sms.lastCode(envOf(query.env), typeof query.phone === 'string' ? query.phone : '');
      if (code === undefined) return helperRefusal(reply, 404, '没有发送过验证码');
      return { code };
    }),
  );

  app.post(
    '/__sandbox/checkin',
    helper(own, (request) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      return services.travel.checkIn(env, text(body, 'content'), (personId) => services.persons.personById(personId));
    }),
  );

  app.get(
    '/__sandbox/stays',
    helper(own, (request) => {
      const query = request.query as Record<string, unknown>;
      const env = query.env === undefined || query.env === '' ? undefined : envOf(query.env);
      return { stays: services.travel.recentStays(env, 20) };
    }),
  );

  app.get('/__sandbox/front-desk', (_request, reply) =>
    reply.headers(FRONT_DESK_HEADERS).type('text/html; charset=utf-8').send(frontDeskPageHtml(ENVIRONMENT_NAMES)),
  );
  app.get('/__sandbox/jsQR.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(jsQr));

  app.post(
    '/__sandbox/release',
    helper(own, (request) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      const sized = body.sized ?? true;
      if (typeof sized !== 'boolean') throw new HelperInputError('"sized" 必须是 true 或 false');
      const transfer = readTransfer(body);
      const folder = sized ? 'packages' : 'packages-unsized';
      const release = services.releases.publish(env, {
        code: wholeNumber(body, 'code'),
        minCode: wholeNumber(body, 'minCode', 0),
        nowVersion: text(body, 'nowVersion', '1.1.0', 32),
        updateInfo: text(body, 'updateInfo', '修复了一些问题，提升了稳定性。', 2000),
        // the sandbox's own address, never the Host header a caller chose
        url: `${own.primary()}/__sandbox/${folder}/${SAMPLE_PACKAGE_NAME}${transferQuery(transfer)}`,
      });
      return { ok: true, release };
    }),
  );

  app.post(
    '/__sandbox/face-required',
    helper(own, (request, reply) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      const accountId = services.persons.accountOf(env, text(body, 'phone'));
      const userType = wholeNumber(body, 'userType', 1);
      const count = accountId === undefined ? 0 : services.persons.requireFace(accountId, userType);
      if (count === 0) return helperRefusal(reply, 404, '没有找到该人员');
      return { ok: true, count };
    }),
  );

  app.post(
    '/__sandbox/faults',
    helper(own, (request, reply) => {
      const body = bodyOf(request);
      const env = envOf(body.env);
      const path = text(body, 'path').replace(/^\/+/, '');
      if (path === '') throw new HelperInputError('"path" 不能为空');
      // a fault on a path no request takes would never drain and would hold a place for ever
      if (!OPERATION_PATHS.has(path)) return helperRefusal(reply, 404, `没有这个接口：${path.slice(0, 200)}`);
      const times = wholeNumber(body, 'times', 1);
      if (times < 1) throw new HelperInputError('"times" 至少为 1');
      // "phone" keeps the fault to requests made with a token of that account
      const phone = body.phone === undefined ? undefined : text(body, 'phone');
      const accountId = phone === undefined ? undefined : services.persons.accountOf(env, phone);
      if (phone !== undefined && accountId === undefined) return helperRefusal(reply, 404, '没有找到该账号');
      if (!services.faults.arm(env, path, readFault(body), times, accountId)) {
        throw new HelperInputError(`最多同时设置 ${MAX_ARMED_FAULTS} 个故障，请先清除故障`);
      }
      return { ok: true };
    }),
  );

  app.post(
    '/__sandbox/faults/clear',
    helper(own, () => {
      services.faults.clear();
      return { ok: true };
    }),
  );

  app.post(
    '/__sandbox/reset',
    helper(own, () => {
      services.reset();
      return { ok: true };
    }),
  );
}
