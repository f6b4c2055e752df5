// The sandbox's configuration: the options of createSandbox, their defaults
// and the checks that stop a start with a clear message. Nothing here touches
// the disk or the network.

import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkAgoraProject, type AgoraProject } from './call_credentials';
import type { SandboxConfig } from './context';
import { newToken, type RateLimit } from './security';

export interface SandboxOptions {
  /** SQLite file; ":memory:" keeps everything in memory. Default: <dataDir>/sandbox.db. */
  dbPath?: string;
  /** Folder for the database and files. Default: a fresh temporary folder when dbPath is ":memory:". */
  dataDir?: string;
  webDir?: string;
  noAnswerSeconds?: number;
  /** Length of one paid five-minute block, in seconds (default 300; shorter to try the paid end quickly). */
  blockSeconds?: number;
  pendingPaymentMinutes?: number;
  commissionPercent?: number;
  codeTtlSeconds?: number;
  demoPassword?: string;
  adminToken?: string;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Add a category of this many extra experts, for trying long lists (see seedLargeCategory). */
  largeCategory?: number;
  rateLimits?: Partial<{ login: RateLimit; loginIp: RateLimit; codes: RateLimit; adminIp: RateLimit }>;
  /** The origin put into handed-out addresses; default: the address the sandbox listens on. */
  publicOrigin?: string;
  /** Sources the web app may connect to besides its own origin (a configured voice service). */
  extraConnectSources?: string[];
  maxAvatarBytes?: number;
  maxDocumentBytes?: number;
  maxDocumentTotalBytes?: number;
  /** Waiting voice mailbox reads allowed per channel token and in all (default 4 and 400). */
  waitingReads?: { perToken: number; total: number };
  /** An Agora project: calls get real Agora channel tokens instead of the local credentials. */
  agora?: AgoraProject;
  clock?: () => number;
  print?: (line: string) => void;
  /** Hold every answer against its route's schema and refuse one that breaks it (the tests turn this on). */
  checkAnswers?: boolean;
}

/** Everything a start needs, with every default filled in. */
export interface Settings {
  config: SandboxConfig;
  dataDir: string;
  /** True when dataDir is a temporary folder made for this sandbox alone (removed on close). */
  ownsDataDir: boolean;
  /** The database file, or ":memory:". */
  dbFile: string;
  clock: () => number;
  print: (line: string) => void;
  demoPassword: string;
  seed: boolean;
  /** Extra experts of the long-list category; 0 for none. */
  largeCategory: number;
  /** True when the admin token was generated rather than given. */
  adminTokenGenerated: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'Tessorin@2026';

/** The shortest administrator token accepted: 32 characters, 128 bits or more when random. */
export const MIN_ADMIN_TOKEN_LENGTH = 32;

/** A given administrator token must be long enough that guessing it is hopeless, even unthrottled. */
function checkAdminToken(token: string | undefined): void {
  if (token !== undefined && token.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(
      `SANDBOX_ADMIN_TOKEN must be at least ${MIN_ADMIN_TOKEN_LENGTH} characters long (it has ${token.length}); ` +
        'leave it unset to have a random one generated for this run',
    );
  }
}

/** A block must last a whole number of seconds, at least one. */
function checkBlockSeconds(seconds: number | undefined): number {
  if (seconds === undefined) return 300;
  if (!Number.isSafeInteger(seconds) || seconds < 1) {
    throw new Error(`SANDBOX_BLOCK_SECONDS must be a whole number of seconds, at least 1 (got ${seconds})`);
  }
  return seconds;
}

export function resolveSettings(options: SandboxOptions = {}): Settings {
  checkAdminToken(options.adminToken);
  const blockSeconds = checkBlockSeconds(options.blockSeconds);
  const inMemory = options.dbPath === ':memory:';
  // A temporary folder made here for an in-memory sandbox is removed again on close.
  const ownsDataDir = inMemory && options.dataDir === undefined;
  const dataDir = path.resolve(
    options.dataDir ??
      (inMemory ? path.join(tmpdir(), `tessorin-sandbox-${process.pid}-${Date.now()}`) : 'sandbox/data'),
  );
  const config: SandboxConfig = {
    noAnswerSeconds: options.noAnswerSeconds ?? 120,
    blockSeconds,
    pendingPaymentMinutes: options.pendingPaymentMinutes ?? 30,
    commissionPercent: options.commissionPercent ?? 20,
    codeTtlSeconds: options.codeTtlSeconds ?? 600,
    rateLimits: {
      login: options.rateLimits?.login ?? { max: 10, windowSeconds: 900 },
      loginIp: options.rateLimits?.loginIp ?? { max: 50, windowSeconds: 900 },
      codes: options.rateLimits?.codes ?? { max: 5, windowSeconds: 900 },
      adminIp: options.rateLimits?.adminIp ?? { max: 10, windowSeconds: 60 },
    },
    publicOrigin: options.publicOrigin ?? '',
    extraConnectSources: options.extraConnectSources ?? [],
    storageDir: path.join(dataDir, 'storage'),
    privateDir: path.join(dataDir, 'private'),
    webDir: path.resolve(options.webDir ?? path.join(__dirname, '..', '..', 'dist')),
    adminToken: options.adminToken ?? newToken(),
    maxAvatarBytes: options.maxAvatarBytes ?? 2 * 1024 * 1024,
    maxDocumentBytes: options.maxDocumentBytes ?? 5 * 1024 * 1024,
    maxDocumentTotalBytes: options.maxDocumentTotalBytes ?? 12 * 1024 * 1024,
    // One side needs one waiting read at a time; four leave room for a reconnect
    // while an old read still hangs. 400 in all: a hundred two-sided calls with
    // room to spare, far below the process's open-file limit.
    waitingReads: options.waitingReads ?? { perToken: 4, total: 400 },
    agora: options.agora && checkAgoraProject(options.agora),
    checkAnswers: options.checkAnswers ?? false,
  };
  return {
    config,
    dataDir,
    ownsDataDir,
    dbFile: inMemory ? ':memory:' : (options.dbPath ?? path.join(dataDir, 'sandbox.db')),
    clock: options.clock ?? (() => Date.now()),
    print: options.print ?? ((line) => console.log(line)),
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    seed: options.seed !== false,
    largeCategory: options.largeCategory ?? 0,
    adminTokenGenerated: !options.adminToken,
  };
}
