// The sign-in gate as a whole: every route the server registers declares who
// may call it, and every route that is not public refuses a caller without a
// valid token before doing anything else.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';

import type { Ctx } from '../src/context';
import { installGate, type RouteEntry } from '../src/http/gate';
import { startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  // The walk sends a wrong admin token to every admin route from one address:
  // the per-address limit on wrong tokens is set above that here.
  h = await startHarness({ rateLimits: { adminIp: { max: 1000, windowSeconds: 60 } } });
});
after(async () => {
  await h.close();
});

/** A concrete address for a route pattern: every parameter becomes 1. */
const addressOf = (url: string) => url.replace(/:[A-Za-z]+/g, '1').replace(/\*$/, 'x');

const PUBLIC_API = [
  'POST /api/v1/auth/register',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/verify-email',
  'POST /api/v1/auth/verify-email/resend',
  'POST /api/v1/auth/forgot-password',
  'POST /api/v1/auth/reset-password',
  'GET /api/v1/categories',
  'GET /api/v1/experts',
  'GET /api/v1/experts/:id',
  'GET /api/v1/experts/:id/reviews',
  'GET /api/v1/locations/divisions',
  'GET /api/v1/locations/divisions/:id/districts',
  'GET /api/v1/locations/districts/:id/thanas',
];

describe('the route walk', () => {
  it('answers 401 on every non-public route without a token or with a wrong one', async () => {
    const guarded = h.sandbox.routes.filter((r) => r.auth !== 'public');
    assert.ok(guarded.length > 40, `only ${guarded.length} guarded routes were registered`);
    for (const route of guarded) {
      for (const headers of [{}, { Authorization: `Bearer ${'f'.repeat(64)}` }] as Record<string, string>[]) {
        const answer = await h.request(route.method, addressOf(route.url), { headers });
        const label = `${route.method} ${route.url} (${route.auth})`;
        assert.equal(answer.status, 401, label);
        if (route.method !== 'HEAD') assert.equal(typeof answer.json.message, 'string', label);
      }
    }
  });

  it('keeps the API open only where it is meant to be', () => {
    const open = h.sandbox.routes
      .filter((r) => r.url.startsWith('/api/') && r.auth === 'public' && r.method !== 'HEAD')
      .map((r) => `${r.method} ${r.url}`);
    assert.deepEqual(open.sort(), [...PUBLIC_API].sort());
  });

  it('refuses to register a route that does not say who may call it', async () => {
    const app = Fastify();
    installGate(app.withTypeProvider(), {} as Ctx, [] as RouteEntry[]);
    assert.throws(() => app.get('/forgotten', async () => ({})), /declare config\.auth/);
    app.get('/declared', { config: { auth: 'public' } }, async () => ({}));
    await app.close();
  });
});
