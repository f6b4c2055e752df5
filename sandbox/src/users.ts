// User records, sessions and the bearer-token check.

import type { FastifyRequest } from 'fastify';

import { ApiError, MSG } from './errors';
import { nowIso, type Ctx } from './context';
import { newToken, sha256 } from './security';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: 'client' | 'expert';
  status: string;
  avatar: string | null;
  password_hash: string;
  email_verified_at: string | null;
  created_at: string;
}

export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    status: u.status,
    avatar: u.avatar,
    email_verified: u.email_verified_at !== null,
    created_at: u.created_at,
  };
}

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Starts a session and answers its token; only the token's hash is kept. */
export function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, nowIso(ctx));
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{16,256})$/.exec(header.trim());
  return match?.[1];
}

/** The signed-in user of a request; 401 without a valid token. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (token === undefined) throw new ApiError(401, MSG.unauthenticated);
  const row = ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(sha256(token)) as UserRow | undefined;
  if (!row) throw new ApiError(401, MSG.unauthenticated);
  if (row.status !== 'active') throw new ApiError(403, 'এই একাউন্টটি বন্ধ করা হয়েছে।');
  return row;
}

export function requireExpert(ctx: Ctx, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (user.role !== 'expert') throw new ApiError(403, MSG.expertOnly);
  return user;
}

export function requireClient(ctx: Ctx, request: FastifyRequest): UserRow {
  const user = requireUser(ctx, request);
  if (user.role !== 'client') throw new ApiError(403, MSG.clientOnly);
  return user;
}
