// Builds the sandbox marketplace service: one Fastify server with the REST
// API under /api/v1, stored files under /storage, the information pages,
// the payment gateway stand-in, sandbox tools under /sandbox and the app's
// web build for everything else.

import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { checkAgoraProject, type AgoraProject } from './call_credentials';
import { ApiError, MSG } from './errors';
import type { Ctx, SandboxConfig } from './context';
import { openDb, isEmpty, type Db } from './db';
import { sendWebApp } from './web';
import { RateLimiter, newToken, type RateLimit } from './security';
import { sweepBookings } from './domain/bookings';
import { installGate, type RouteEntry } from './http/gate';
import { installZodValidation, type Api } from './http/validation';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { bookingRoutes } from './routes/bookings';
import { storageRoutes } from './routes/storage';
import { walletRoutes } from './routes/wallet';
import { expertRoutes } from './routes/expert';
import { notificationRoutes } from './routes/notifications';
import { paymentRoutes } from './routes/payments';
import { voiceRoutes } from './routes/voice';
import { adminRoutes } from './routes/admin';
import { INFO_PAGE_PATHS, pageRoutes } from './pages';
import { installSecurityHeaders } from './http/headers';
import { installAnswerCompression } from './http/compress';
import { seed, seedLargeCategory } from './seed';

export interface SandboxOptions {
  /** SQLite file; ":memory:" keeps everything in memory. Default: <dataDir>/sandbox.db. */
  dbPath?: string;
  /** Folder for the database and files. Default: a fresh temporary folder when dbPath is ":memory:". */
  dataDir?: string;
  webDir?: string;
  noAnswerSeconds?: number;
  pendingPaymentMinutes?: number;
  commissionPercent?: number;
  codeTtlSeconds?: number;
  demoPassword?: string;
  adminToken?: string;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Add a category of this many extra experts, for trying long lists (see seedLargeCategory). */
  largeCategory?: number;
  rateLimits?: Partial<{ login: RateLimit; loginIp: RateLimit; codes: RateLimit }>;
  /** The origin put into handed-out addresses; default: the address the sandbox listens on. */
  publicOrigin?: string;
  /** Sources the web app may connect to besides its own origin (a configured voice service). */
  extraConnectSources?: string[];
  maxAvatarBytes?: number;
  maxDocumentBytes?: number;
  /** An Agora project: calls get real Agora channel tokens instead of the local credentials. */
  agora?: AgoraProject;
  clock?: () => number;
  print?: (line: string) => void;
}

export interface Sandbox {
  app: FastifyInstance;
  ctx: Ctx;
  db: Db;
  demoPassword: string;
  adminToken: string;
  /** True when the admin token was generated rather than given. */
  adminTokenGenerated: boolean;
  seeded: boolean;
  /** Every registered route with its declared access (see http/gate.ts). */
  routes: RouteEntry[];
  /** Starts listening; answers the base address, e.g. http://127.0.0.1:8080. */
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'Tessorin@2026';

/** The data folder's secret (32 random bytes in secret.key, readable by its owner only), made on first use. */
function dataFolderSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'secret.key');
  if (existsSync(file)) {
    const secret = readFileSync(file);
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

const API_PREFIXES = ['/api/', '/storage/', '/sandbox/', '/payments/'];

function jsonError(err: unknown): { status: number; body: Record<string, unknown> } {
  if (err instanceof ApiError) {
    const body: Record<string, unknown> = { message: err.message, ...(err.extra ?? {}) };
    if (err.errors) body.errors = err.errors;
    return { status: err.statusCode, body };
  }
  const e = err as { code?: string; statusCode?: number };
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { message: MSG.unsupportedType } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, body: { message: MSG.tooLarge } };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: { message: MSG.malformedJson } };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 415, body: { message: MSG.unsupportedType } };
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return {
      status: e.statusCode,
      body: { message: e.statusCode === 404 ? MSG.notFound : MSG.malformedJson },
    };
  }
  return { status: 500, body: { message: MSG.server } };
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * API bodies are JSON, or a multipart form on the routes that take an
 * upload: a page on another site can post a plain HTML form, never JSON.
 */
function requireJsonBody(request: FastifyRequest): void {
  if (!BODY_METHODS.has(request.method)) return;
  const type = request.headers['content-type'];
  const length = request.headers['content-length'];
  const hasBody =
    type !== undefined ||
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length !== '0');
  if (!hasBody) return;
  const media = (type ?? '').split(';')[0].trim().toLowerCase();
  if (media === 'application/json') return;
  if (media === 'multipart/form-data' && request.routeOptions.config.multipart) return;
  throw new ApiError(415, MSG.unsupportedType);
}

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const inMemory = options.dbPath === ':memory:';
  // A temporary folder made here for an in-memory sandbox is removed again on close.
  const ownsDataDir = inMemory && options.dataDir === undefined;
  const dataDir = path.resolve(
    options.dataDir ??
      (inMemory ? path.join(tmpdir(), `tessorin-sandbox-${process.pid}-${Date.now()}`) : 'sandbox/data'),
  );
  mkdirSync(dataDir, { recursive: true });
  const adminTokenGenerated = !options.adminToken;
  const config: SandboxConfig = {
    noAnswerSeconds: options.noAnswerSeconds ?? 120,
    pendingPaymentMinutes: options.pendingPaymentMinutes ?? 30,
    commissionPercent: options.commissionPercent ?? 20,
    codeTtlSeconds: options.codeTtlSeconds ?? 600,
    rateLimits: {
      login: options.rateLimits?.login ?? { max: 10, windowSeconds: 900 },
      loginIp: options.rateLimits?.loginIp ?? { max: 50, windowSeconds: 900 },
      codes: options.rateLimits?.codes ?? { max: 5, windowSeconds: 900 },
    },
    publicOrigin: options.publicOrigin ?? '',
    extraConnectSources: options.extraConnectSources ?? [],
    storageDir: path.join(dataDir, 'storage'),
    privateDir: path.join(dataDir, 'private'),
    webDir: path.resolve(options.webDir ?? path.join(__dirname, '..', '..', 'dist')),
    adminToken: options.adminToken ?? newToken(),
    maxAvatarBytes: options.maxAvatarBytes ?? 2 * 1024 * 1024,
    maxDocumentBytes: options.maxDocumentBytes ?? 5 * 1024 * 1024,
    agora: options.agora && checkAgoraProject(options.agora),
  };
  mkdirSync(config.storageDir, { recursive: true });
  mkdirSync(config.privateDir, { recursive: true });
  const clock = options.clock ?? (() => Date.now());
  const db = openDb(inMemory ? ':memory:' : (options.dbPath ?? path.join(dataDir, 'sandbox.db')));
  const ctx: Ctx = {
    db,
    config,
    clock,
    print: options.print ?? ((line) => console.log(line)),
    limiters: {
      login: new RateLimiter(config.rateLimits.login, clock),
      loginIp: new RateLimiter(config.rateLimits.loginIp, clock),
      codes: new RateLimiter(config.rateLimits.codes, clock),
    },
    secret: inMemory ? randomBytes(32) : dataFolderSecret(dataDir),
    presence: new Map(),
  };
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  let seeded = false;
  if (options.seed !== false && isEmpty(db)) {
    await seed(ctx, demoPassword);
    seeded = true;
  }
  if (options.largeCategory) await seedLargeCategory(ctx, options.largeCategory);

  const app: Api = Fastify({
    logger: false,
    // Addresses the router cannot read get the service's JSON answer too.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).header('cache-control', 'no-store').send({ message: MSG.badAddress });
    },
    bodyLimit: 64 * 1024,
    // Closing drops every connection, also those of mailbox reads the client gave up on.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  }).withTypeProvider();
  const routes: RouteEntry[] = [];
  installGate(app, ctx, routes);
  installZodValidation(app);
  installSecurityHeaders(app, ctx, INFO_PAGE_PATHS);

  // JSON bodies: an empty body counts as no body (the app sends JSON headers
  // on POSTs without one); anything else must parse.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, MSG.malformedJson), undefined);
    }
  });
  // The gateway page's plain HTML forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(
      null,
      Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
    );
  });
  await app.register(multipart, { limits: { fileSize: config.maxDocumentBytes, files: 1 } });

  app.setErrorHandler((err, request, reply) => {
    const { status, body } = jsonError(err);
    if (status >= 500) {
      const e = err as Error;
      ctx.print(`[error] ${request.method} ${request.url.split('?')[0]}: ${e.stack ?? e.message}`);
    }
    return reply.code(status).header('cache-control', 'no-store').send(body);
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const claimed = API_PREFIXES.some((p) => urlPath.startsWith(p)) || urlPath === '/sandbox';
    if ((request.method === 'GET' || request.method === 'HEAD') && !claimed) {
      return sendWebApp(config.webDir, urlPath, reply, request.headers['accept-encoding']);
    }
    return reply.code(404).send({ message: MSG.notFound });
  });

  await app.register(
    async (api: Api) => {
      // Time-outs of waiting and unpaid bookings are applied before every request.
      api.addHook('onRequest', async (request) => {
        requireJsonBody(request);
        sweepBookings(ctx);
      });
      installAnswerCompression(api);
      accountRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      bookingRoutes(api, ctx);
      walletRoutes(api, ctx);
      expertRoutes(api, ctx);
      notificationRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );

  storageRoutes(app, ctx);
  paymentRoutes(app, ctx);
  voiceRoutes(app, ctx);
  adminRoutes(app, ctx);
  pageRoutes(app);

  const sweepEveryMs = Math.min(5000, Math.max(200, (config.noAnswerSeconds * 1000) / 4));
  const timer = setInterval(() => {
    try {
      sweepBookings(ctx);
    } catch (err) {
      ctx.print(`[error] booking sweep: ${(err as Error).message}`);
    }
  }, sweepEveryMs);
  timer.unref();

  return {
    app,
    ctx,
    db,
    demoPassword,
    adminToken: config.adminToken,
    adminTokenGenerated,
    seeded,
    routes,
    async listen(port, host) {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      const base = `http://${shownHost}:${actualPort}`;
      if (!config.publicOrigin) {
        // A wildcard address is no place to send a browser to; its loopback is.
        const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : shownHost;
        config.publicOrigin = `http://${reachable}:${actualPort}`;
      }
      return base;
    },
    async close() {
      clearInterval(timer);
      await app.close();
      db.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The same as createSandbox; kept under the name tests and scripts use. */
export const buildServer = createSandbox;
