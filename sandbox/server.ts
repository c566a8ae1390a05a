import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { loadSettings, type AppSettingsShape, type EnvironmentName } from '../settings/app-settings-schema';
import { RefusalCode } from './api-refusal';
import type { Clock } from './clock';
import { environmentBases } from './environment-bases';
import { FaceStore } from './face-store';
import { FaultInjector } from './fault-injector';
import { LargeBodyGate } from './large-body-gate';
import { PersonStore } from './person-store';
import { ReleaseStore } from './release-store';
import { registerOperation, type ApiOperation } from './routes/api-operation';
import { registerDocumentRoutes } from './routes/document-routes';
import { registerHelperRoutes } from './routes/helper-routes';
import { registerPackageRoutes } from './routes/package-routes';
import { productOperations } from './routes/operation-catalogue';
import { platformOperations } from './routes/platform-operations';
import { ensureSamplePackage } from './sample-package';
import { clearTables, openSandboxDb, wipeDataDir, type SandboxDb } from './sandbox-db';
import type { SandboxServices } from './sandbox-services';
import { loadServerSecret } from './server-secret';
import { SessionStore } from './session-store';
import { SmsCodeStore } from './sms-code-store';
import { TravelCodeStore } from './travel-code-store';
import { WriteBatcher } from './write-batcher';
import { cacheControlFor } from './build-cache';
import { clientFileHeaders } from './client-page-headers';
import { assertWritableFolder } from './data-folder';
import { stringifyJson } from './json-codec';
import { deviceProfileHosts, hostSet, normalHost, ownOrigins, primaryOrigin, type OwnAddresses } from './own-addresses';
import {
  isHelperPath,
  refusalBody,
  refuseConnect,
  refuseExpectation,
  refuseForeignHost,
  refuseOnConnection,
  refuseOversized,
} from './transport-refusals';

export const REPO_ROOT = resolve(import.meta.dirname, '..');

export interface SandboxOptions {
  /** Default 10088; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default .sandbox-data/ in the repository. */
  dataDir?: string;
  /** Start with an empty data folder. */
  reset?: boolean;
  /** Default 2 hours. */
  tokenLifetimeMs?: number;
  /** How long a token keeps working after it was refreshed; default 60 s. */
  refreshGraceMs?: number;
  /** Default 5 minutes. */
  smsCodeLifetimeMs?: number;
  /** Default 60 s. */
  smsResendIntervalMs?: number;
  /** SMS sends to one phone within an hour, all environments together; default 10. */
  smsPerPhonePerHour?: number;
  /** SMS sends of the whole sandbox within a minute; default 120. */
  smsPerMinute?: number;
  /** SMS sends one caller address may ask for within a minute; default 60. */
  smsPerCallerPerMinute?: number;
  /** Sign-ins and refreshes of one account within a minute, the review account's too; default 20. */
  sessionsPerAccountPerMinute?: number;
  /** Default 90 s. */
  travelCodeLifetimeMs?: number;
  /** Default Date.now. */
  now?: Clock;
  /** Where the printed lines go (SMS codes, errors); default console.log. */
  log?: (line: string) => void;
  /** Default loadSettings(). */
  settings?: AppSettingsShape;
  /** The built client served at "/"; default dist/ in the repository. */
  distDir?: string;
  /** Hosts served besides the sandbox's own addresses; default the device profile's, if written. */
  extraHosts?: string[];
  /** How long a request may take to arrive, headers and body; default 30 s (the client waits 15 s). */
  requestTimeoutMs?: number;
}

export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface KeyPairs {
  dev: { privateKeyHex: string; publicKeyBase64: string };
  release: { privateKeyHex: string; publicKeyBase64: string };
}

// the helpers' largest honest body is a fault's raw answer of 64 K characters; operations set their own
const HELPER_BODY_LIMIT = 512 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;
// face uploads read at once: an honest client sends one at a time, but phones behind one address
// and every test run on this machine share a caller
const LARGE_BODIES_PER_CALLER = 8;
const LARGE_BODIES_IN_ALL = 16;

function loadKeyPairs(settings: AppSettingsShape, log: (line: string) => void): KeyPairs {
  const keys = JSON.parse(
    readFileSync(join(REPO_ROOT, 'sandbox', 'keys', 'sm2-private-keys.json'), 'utf8'),
  ) as KeyPairs;
  for (const name of ['dev', 'release'] as const) {
    if (keys[name].publicKeyBase64 !== settings.sm2Keys[name]) {
      log(`[warn] the ${name} SM2 key of the settings is not the sandbox key; its fields will not decrypt`);
    }
  }
  return keys;
}

function registerRoutes(app: FastifyInstance, services: SandboxServices): void {
  const bases = environmentBases(services.settings);
  const taken = new Map<string, EnvironmentName>();
  const serve = (base: string, env: EnvironmentName, operations: readonly ApiOperation[]) => {
    for (const operation of operations) {
      const url = base + operation.path;
      const owner = taken.get(url);
      if (owner !== undefined)
        throw new Error(`sandbox: ${url} is both ${owner} and ${env}; give them different hosts`);
      taken.set(url, env);
      registerOperation(app, base, env, operation, services);
    }
  };
  for (const { env, product, platform } of bases) {
    serve(product, env, productOperations);
    serve(platform, env, platformOperations);
  }
  registerDocumentRoutes(
    app,
    bases.map((b) => b.documents),
  );
}

function createServices(db: SandboxDb, dataDir: string, options: SandboxOptions, settings: AppSettingsShape) {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const secret = loadServerSecret(dataDir);
  const keys = loadKeyPairs(settings, log);
  const faces = new FaceStore(join(dataDir, 'faces'));
  const faults = new FaultInjector();
  const sms = new SmsCodeStore(db, secret, now, {
    lifetimeMs: options.smsCodeLifetimeMs ?? 5 * 60_000,
    resendIntervalMs: options.smsResendIntervalMs ?? 60_000,
    perPhonePerHour: options.smsPerPhonePerHour,
    perMinute: options.smsPerMinute,
    perCallerPerMinute: options.smsPerCallerPerMinute,
  });
  const services: SandboxServices = {
    settings,
    now,
    log,
    persons: new PersonStore(db, now),
    sessions: new SessionStore(db, now, {
      tokenLifetimeMs: options.tokenLifetimeMs ?? 2 * 60 * 60_000,
      refreshGraceMs: options.refreshGraceMs ?? 60_000,
      perAccountPerMinute: options.sessionsPerAccountPerMinute ?? 20,
    }),
    sms,
    travel: new TravelCodeStore(db, secret, now, options.travelCodeLifetimeMs ?? 90_000, new WriteBatcher(db)),
    releases: new ReleaseStore(db, now),
    faces,
    faults,
    largeBodies: new LargeBodyGate(LARGE_BODIES_PER_CALLER, LARGE_BODIES_IN_ALL),
    privateKeyFor: (env) => (env === 'release' ? keys.release.privateKeyHex : keys.dev.privateKeyHex),
    reset() {
      clearTables(db);
      faces.removeAll();
      faults.clear();
      sms.forgetAll();
    },
  };
  return services;
}

async function createApp(
  services: SandboxServices,
  dataDir: string,
  distDir: string,
  own: OwnAddresses,
  requestTimeoutMs: number,
) {
  const app = Fastify({
    logger: false,
    bodyLimit: HELPER_BODY_LIMIT,
    forceCloseConnections: true,
    // a request that stops arriving ends with the 408 envelope, checked often enough to be prompt
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(10_000, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1_000, Math.max(50, Math.floor(requestTimeoutMs / 4))),
      // answered by the host check below, in the envelope, instead of Node's empty 400
      requireHostHeader: false,
    },
    clientErrorHandler: refuseOnConnection,
    // a path that does not decode (such as %zz) still gets an answer in its caller's shape
    frameworkErrors: (_error, request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(isHelperPath(request.url) ? 400 : 200)
        .type('application/json; charset=utf-8')
        .send(refusalBody(request.url, RefusalCode.badRequest, '请求地址格式错误'));
    },
  });
  // person ids go beyond 2^53 and are written with every digit
  app.setReplySerializer((payload) => stringifyJson(payload));
  // Bodies are decoded by the operations so that every malformed one still gets an envelope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error.statusCode === 413) return refuseOversized(request, reply);
    const helper = isHelperPath(request.url);
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(helper ? 400 : 200).send(refusalBody(request.url, RefusalCode.badRequest, '请求格式错误'));
    }
    services.log(`[error] ${error.stack ?? String(error)}`);
    return reply.code(helper ? 500 : 200).send(refusalBody(request.url, RefusalCode.internal, '服务器内部错误'));
  });
  // a page on another host name (one rebound to this address) reads and changes nothing
  app.addHook('onRequest', (request, reply, done) => {
    if (own.servesHost(request.headers.host)) return done();
    void refuseForeignHost(request, reply);
  });
  app.server.on('checkExpectation', refuseExpectation);
  app.server.on('connect', refuseConnect);
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(refusalBody(request.url, '404', isHelperPath(request.url) ? '没有这个工具接口' : '接口不存在')),
  );
  registerRoutes(app, services);
  registerHelperRoutes(app, services, own);
  registerPackageRoutes(app, ensureSamplePackage(join(dataDir, 'packages')));
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        void reply.header('cache-control', cacheControlFor(relative(distDir, path)));
        for (const [name, value] of Object.entries(clientFileHeaders(path, own.origins())))
          void reply.header(name, value);
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<p>The client is not built yet: run <code>npx vite build</code>.</p>'),
    );
  }
  return app;
}

/** Starts the sandbox: the built client, every environment's services and the /__sandbox helpers. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = options.settings ?? loadSettings();
  const dataDir = resolve(options.dataDir ?? join(REPO_ROOT, '.sandbox-data'));
  const distDir = resolve(options.distDir ?? join(REPO_ROOT, 'dist'));
  assertWritableFolder(dataDir);
  assertWritableFolder(join(dataDir, 'faces'));
  if (options.reset) wipeDataDir(dataDir);
  const db = openSandboxDb(dataDir);
  let origins = new Set<string>();
  let hosts = new Set<string>();
  let origin = '';
  const own: OwnAddresses = {
    origins: () => origins,
    primary: () => origin,
    servesHost: (host) => {
      if (host === undefined) return false;
      // the usual case, a Host written as we write it, needs no parsing
      if (hosts.has(host)) return true;
      const normal = normalHost(host.toLowerCase());
      return normal !== undefined && hosts.has(normal);
    },
  };
  let app: FastifyInstance | undefined;
  try {
    const services = createServices(db, dataDir, options, settings);
    app = await createApp(services, dataDir, distDir, own, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
    await app.listen({ port: options.port ?? 10088, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    await app?.close();
    db.close();
    throw e;
  }
  const address = app.server.address() as AddressInfo;
  origins = ownOrigins(address);
  hosts = hostSet(origins, options.extraHosts ?? deviceProfileHosts());
  origin = primaryOrigin(address);
  const running = app;
  return {
    url: `${origin}/`,
    port: address.port,
    async close() {
      await running.close();
      db.close();
    },
  };
}
