// The sandbox's application: one Fastify server with the REST API under
// /api/v1, stored files under /storage, the information pages, the payment
// gateway stand-in, sandbox tools under /sandbox and the app's web build for
// everything else. It gets a ready context (database, settings, clock) and
// neither opens nor closes anything itself.

import multipart from '@fastify/multipart';
import Fastify, { type FastifyRequest } from 'fastify';

import { ApiError, MSG } from './errors';
import type { Ctx } from './context';
import { installWebApp, sendWebApp } from './web';
import { installGate, type RouteEntry } from './http/gate';
import { installAnswerSchemas, installZodValidation, type Api } from './http/validation';
import { installSecurityHeaders } from './http/headers';
import { installAnswerCompression } from './http/compress';
import { clientErrorAnswer, expectationAnswer, frameworkErrorAnswer } from './http/refusals';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { bookingRoutes } from './routes/bookings';
import { bookingPaymentRoutes } from './routes/booking_payment';
import { storageRoutes } from './routes/storage';
import { walletRoutes } from './routes/wallet';
import { expertRoutes } from './routes/expert';
import { notificationRoutes } from './routes/notifications';
import { paymentRoutes } from './routes/payments';
import { voiceRoutes } from './routes/voice';
import { adminRoutes } from './routes/admin';
import { INFO_PAGE_PATHS, pageRoutes } from './pages';
import type { Sweeper } from './sweeper';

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

/** Builds the server on `ctx`; every registered route is listed in `routes` with its access. */
export async function buildApp(ctx: Ctx, routes: RouteEntry[], sweeper: Sweeper): Promise<Api> {
  const { config } = ctx;
  const infoPages = new Set(INFO_PAGE_PATHS);
  const app: Api = Fastify({
    logger: false,
    // Addresses the router cannot read, and requests Node refuses, get the
    // service's JSON answer and headers too.
    frameworkErrors: frameworkErrorAnswer(ctx, infoPages),
    clientErrorHandler: clientErrorAnswer(ctx),
    // A request without Host reaches the first hook below, which refuses it with the usual headers.
    http: { requireHostHeader: false },
    bodyLimit: 64 * 1024,
    // Closing drops every connection, also those of mailbox reads the client gave up on.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  }).withTypeProvider();
  // HTTP/1.1 requires a Host header; Node's own refusal would carry no headers.
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError(400, MSG.badRequest);
    }
  });
  installGate(app, ctx, routes);
  installZodValidation(app);
  installAnswerSchemas(app, config.checkAnswers);
  installSecurityHeaders(app, ctx, INFO_PAGE_PATHS);
  app.server.on('checkExpectation', expectationAnswer(ctx));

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
  await installWebApp(app, config.webDir);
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
      return sendWebApp(config.webDir, urlPath, reply);
    }
    return reply.code(404).send({ message: MSG.notFound });
  });

  await app.register(
    async (api: Api) => {
      // Deadlines that have passed are applied before the request is answered.
      api.addHook('onRequest', async (request) => {
        requireJsonBody(request);
        sweeper.run();
      });
      await installAnswerCompression(api);
      await api.register(accountRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(bookingRoutes, { ctx });
      await api.register(bookingPaymentRoutes, { ctx });
      await api.register(walletRoutes, { ctx });
      await api.register(expertRoutes, { ctx, prefix: '/expert' });
      await api.register(notificationRoutes, { ctx });
    },
    { prefix: '/api/v1' },
  );

  await app.register(storageRoutes, { ctx });
  await app.register(paymentRoutes, { ctx });
  await app.register(voiceRoutes, { ctx, sweeper, prefix: '/sandbox/voice' });
  await app.register(adminRoutes, { ctx, prefix: '/sandbox/admin' });
  pageRoutes(app);

  return app;
}
