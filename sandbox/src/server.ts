// Starts and stops a sandbox: makes the data folder, opens the database,
// seeds it when empty, builds the application on it (app.ts), runs the
// sweeper, and closes all of it again. The settings come from
// config.ts.

import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { resolveSettings, type SandboxOptions } from './config';
import type { Ctx } from './context';
import { openDb, isEmpty, type Db } from './db';
import { RateLimiter } from './security';
import type { RouteEntry } from './http/gate';
import { seed } from './seed';
import { seedLargeCategory } from './seed_large';
import { startSweeper } from './sweeper';

export { DEFAULT_DEMO_PASSWORD, MIN_ADMIN_TOKEN_LENGTH, type SandboxOptions } from './config';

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

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = resolveSettings(options);
  const { config, dataDir, clock } = settings;
  mkdirSync(config.storageDir, { recursive: true });
  mkdirSync(config.privateDir, { recursive: true });
  const db = openDb(settings.dbFile);
  const ctx: Ctx = {
    db,
    config,
    clock,
    print: settings.print,
    limiters: {
      login: new RateLimiter(config.rateLimits.login, clock),
      loginIp: new RateLimiter(config.rateLimits.loginIp, clock),
      codes: new RateLimiter(config.rateLimits.codes, clock),
      adminIp: new RateLimiter(config.rateLimits.adminIp, clock),
    },
    secret: settings.dbFile === ':memory:' ? randomBytes(32) : dataFolderSecret(dataDir),
    presence: { startedAt: clock(), channels: new Map(), lastLeftAt: new Map(), listeners: new Set() },
  };
  let seeded = false;
  const routes: RouteEntry[] = [];
  let app: FastifyInstance;
  const sweeper = startSweeper(ctx);
  try {
    if (settings.seed && isEmpty(db)) {
      await seed(ctx, settings.demoPassword);
      seeded = true;
    }
    if (settings.largeCategory > 0) await seedLargeCategory(ctx, settings.largeCategory);
    app = await buildApp(ctx, routes, sweeper);
  } catch (err) {
    sweeper.stop();
    db.close();
    throw err;
  }

  return {
    app,
    ctx,
    db,
    demoPassword: settings.demoPassword,
    adminToken: config.adminToken,
    adminTokenGenerated: settings.adminTokenGenerated,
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
      sweeper.stop();
      await app.close();
      db.close();
      if (settings.ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
