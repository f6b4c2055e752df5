// The one sign-in gate. Every route declares who may call it in its options,
// `config: { auth: ... }`:
//   'public'  anybody (the catalogue, sign-in, pages, the gateway's result addresses)
//   'user'    any signed-in account          'client' / 'expert'  that role only
//   'admin'   the sandbox's administrator token
// A route without a declaration is refused when it is registered, so a new
// endpoint cannot become public by accident. The gate runs before the body is
// read and puts the signed-in account on the request (see signedInUser).

import type { FastifyRequest } from 'fastify';

import { ApiError, MSG } from '../errors';
import type { Ctx } from '../context';
import { ACCOUNT_MESSAGES, sessionUser, type UserRow } from '../domain/accounts';
import { safeEqualText } from '../security';
import type { Api } from './validation';

export type Access = 'public' | 'user' | 'client' | 'expert' | 'admin';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: Access;
    /** The 403 text for a signed-in account of the other role (default: "only for experts/clients"). */
    wrongRole?: string;
    /** The route reads a multipart/form-data upload; every other API route takes JSON only. */
    multipart?: boolean;
  }
  interface FastifyRequest {
    signedIn: UserRow | null;
  }
}

export interface RouteEntry {
  method: string;
  url: string;
  auth: Access;
  /** The schemas of its answers by status (`schema.response`), when the route declares them. */
  answers?: Record<string, unknown>;
}

const ACCESS: readonly Access[] = ['public', 'user', 'client', 'expert', 'admin'];

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{16,256})$/.exec(header.trim());
  return match?.[1];
}

/**
 * The administrator token, with wrong tokens counted per address like
 * failed sign-ins: an address at its limit is refused (429) before its token
 * is looked at, so a guess cannot be confirmed once the limit is reached.
 */
function checkAdmin(ctx: Ctx, request: FastifyRequest): void {
  const limiter = ctx.limiters.adminIp;
  if (limiter.isBlocked(request.ip)) throw new ApiError(429, MSG.tooMany);
  const header = request.headers.authorization;
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  if (token === '' || !safeEqualText(token, ctx.config.adminToken)) {
    // Only a token that was tried counts: a request without one guesses nothing.
    if (token !== '') limiter.record(request.ip);
    throw new ApiError(401, 'Admin token সঠিক নয়।');
  }
}

function checkUser(ctx: Ctx, request: FastifyRequest, auth: Access, wrongRole?: string): UserRow {
  const token = bearerToken(request);
  const user = token === undefined ? undefined : sessionUser(ctx, token);
  if (!user) throw new ApiError(401, MSG.unauthenticated);
  if (user.status !== 'active') throw new ApiError(403, ACCOUNT_MESSAGES.closed);
  if (auth === 'expert' && user.role !== 'expert') throw new ApiError(403, wrongRole ?? MSG.expertOnly);
  if (auth === 'client' && user.role !== 'client') throw new ApiError(403, wrongRole ?? MSG.clientOnly);
  return user;
}

/**
 * Installs the gate on the root instance, before any route is registered.
 * Every registered route is listed in `routes` (the route walk of the tests uses it).
 */
export function installGate(app: Api, ctx: Ctx, routes: RouteEntry[]): void {
  app.decorateRequest('signedIn', null);
  app.addHook('onRoute', (route) => {
    const auth = route.config?.auth;
    if (auth === undefined || !ACCESS.includes(auth)) {
      throw new Error(`${String(route.method)} ${route.url}: declare config.auth (${ACCESS.join(', ')})`);
    }
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      routes.push({ method, url: route.url, auth, answers: route.schema?.response as RouteEntry['answers'] });
    }
  });
  app.addHook('onRequest', async (request) => {
    if (request.is404) return;
    const { auth, wrongRole } = request.routeOptions.config;
    if (auth === 'public') return;
    if (auth === 'admin') return checkAdmin(ctx, request);
    request.signedIn = checkUser(ctx, request, auth ?? 'user', wrongRole);
  });
}

/** The account the gate let through; only for routes declared 'user', 'client' or 'expert'. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.signedIn) throw new Error(`${request.method} ${request.url}: the route is not behind sign-in`);
  return request.signedIn;
}
