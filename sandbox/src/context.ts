// What every part of the sandbox shares: the database, the settings, the
// clock and the console.

import type { AgoraProject } from './call_credentials';
import type { Db } from './db';
import type { RateLimit, RateLimiter } from './security';

export interface SandboxConfig {
  /** Seconds a paid booking waits for the expert before it is cancelled as "cancelled_no_answer". */
  noAnswerSeconds: number;
  /** Seconds one paid block of a call lasts (five minutes on the real service). */
  blockSeconds: number;
  /** Minutes an unpaid ("pending") booking waits for its gateway payment before it is cancelled. */
  pendingPaymentMinutes: number;
  /** The platform's share of a consultation's price, in percent. */
  commissionPercent: number;
  /** Seconds an e-mailed code stays valid. */
  codeTtlSeconds: number;
  /** Failed sign-ins per address and per IP, code e-mails per address, wrong admin tokens per IP. */
  rateLimits: { login: RateLimit; loginIp: RateLimit; codes: RateLimit; adminIp: RateLimit };
  /** The origin handed out in addresses (gateway pages), e.g. http://127.0.0.1:8080. */
  publicOrigin: string;
  /** Sources the web app may connect to besides its own origin (a configured voice service). */
  extraConnectSources: string[];
  /** Public files (avatars, pictures), served under /storage/. */
  storageDir: string;
  /** Private files (verification documents), never served. */
  privateDir: string;
  /** The app's web build, served for every other GET path. */
  webDir: string;
  adminToken: string;
  /** Largest avatar upload, in bytes. */
  maxAvatarBytes: number;
  /** Largest verification document upload, in bytes. */
  maxDocumentBytes: number;
  /** All of one expert's stored verification documents together, in bytes. */
  maxDocumentTotalBytes: number;
  /** Waiting mailbox reads allowed per channel token and in the whole sandbox (more are refused with 429). */
  waitingReads: { perToken: number; total: number };
  /** The Agora project whose channel tokens calls get; absent: the sandbox's local credentials. */
  agora?: AgoraProject;
  /** Answers are held against their schemas before they are sent (see http/validation.ts). */
  checkAnswers: boolean;
}

/** One side in a voice channel. */
export interface ChannelSide {
  /** When this side joined (ISO text); a fresh join gives a new one. */
  joinedAt: string;
  /** When the last request made with this side's channel token arrived (ms). */
  lastSeen: number;
  /** Mailbox reads of this side waiting now. */
  polls: number;
}

/** Who is in the voice channels, in memory only (see domain/presence.ts). */
export interface PresenceState {
  /** When this process started (ms): nobody can have been seen in a channel before. */
  startedAt: number;
  /** Channel name -> uid -> the side. */
  channels: Map<string, Map<number, ChannelSide>>;
  /** Channel name -> when its last side left or went quiet (ms). */
  lastLeftAt: Map<string, number>;
  /** Told the channel's name whenever somebody joins or leaves it. */
  listeners: Set<(channel: string) => void>;
}

export interface Ctx {
  db: Db;
  config: SandboxConfig;
  /** Milliseconds since the epoch; tests and the seed may move it. */
  clock: () => number;
  /** Writes one line for the person running the sandbox (never a secret except mailbox codes). */
  print: (line: string) => void;
  limiters: { login: RateLimiter; loginIp: RateLimiter; codes: RateLimiter; adminIp: RateLimiter };
  /** The data folder's secret: the key of the stored code hashes. */
  secret: Buffer;
  /** Who is in each booking's voice channel. */
  presence: PresenceState;
}

export const isoAt = (ms: number): string => new Date(ms).toISOString();
export const nowIso = (ctx: Ctx): string => isoAt(ctx.clock());
