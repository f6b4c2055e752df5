// Password hashing (scrypt, a few at a time), bearer tokens (random, kept
// only as SHA-256 hashes), e-mailed codes (kept as keyed hashes) and a small
// fixed-window rate limiter that counts an attempt before it is checked.

import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { ApiError } from './errors';

const SCRYPT_N = 2 ** 17;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
// 128 * N * r bytes are needed; leave room above that.
const SCRYPT_MAXMEM = 256 * 1024 * 1024;

/**
 * Lets at most `slots` tasks run at once, with at most `queue` more waiting
 * for a slot; beyond that a task is refused at once with a 503. Each scrypt
 * hash holds about 128 MB while it runs, so this bounds memory and keeps a
 * genuine sign-in from waiting behind a flood.
 */
export class TaskGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.queue) throw new ApiError(503, BUSY_MESSAGE);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiting task, or is given back.
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const BUSY_MESSAGE = 'সার্ভার এখন ব্যস্ত। কিছুক্ষণ পরে আবার চেষ্টা করুন।';

/** The process's password hashing: two at a time, sixteen waiting. */
export const hashingGate = new TaskGate(2, 16);

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashingGate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: SCRYPT_MAXMEM }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

// How long a password check takes here, as a running average, so that a
// sign-in for an unknown address can take as long without hashing anything.
let typicalCheckMs = 300;

/** Waits about as long as a password check takes, without its cost. */
export function imitatePasswordCheck(): Promise<void> {
  const jitter = 0.9 + Math.random() * 0.2;
  return new Promise((resolve) => setTimeout(resolve, typicalCheckMs * jitter));
}

/** "scrypt$N$r$p$salt$key" with base64 salt and key. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const started = Date.now();
  const key = await derive(password, salt, n, r, p);
  typicalCheckMs = 0.8 * typicalCheckMs + 0.2 * (Date.now() - started);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** 256 random bits as 64 hexadecimal characters. */
export const newToken = (): string => randomBytes(32).toString('hex');

export const newSixDigitCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * A code's stored form: an HMAC under the data folder's secret, so that the
 * stored hashes of six-digit codes cannot be reversed by trying them all.
 */
export const codeHash = (secret: Buffer, code: string): string =>
  createHmac('sha256', secret).update(code).digest('hex');

export function safeEqualText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/** Counts events per key in fixed windows; a key is blocked once it reaches the limit in its window. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {}

  private current(key: string): { start: number; count: number } {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.limit.windowSeconds * 1000) {
      w = { start: t, count: 0 };
      this.windows.set(key, w);
      if (this.windows.size > 10_000) this.prune(t);
    }
    return w;
  }

  isBlocked(key: string): boolean {
    return this.current(key).count >= this.limit.max;
  }

  record(key: string): void {
    this.current(key).count += 1;
  }

  /** Checks and counts in one step; false when the key was already at its limit. */
  hit(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.record(key);
    return true;
  }

  /**
   * Counts an attempt before it is checked (the same as `hit`), so that
   * attempts running at the same time all count against the limit. An
   * attempt that turns out not to count gives its place back with `release`.
   */
  reserve(key: string): boolean {
    return this.hit(key);
  }

  release(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count -= 1;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private prune(t: number): void {
    for (const [key, w] of this.windows) {
      if (t - w.start >= this.limit.windowSeconds * 1000) this.windows.delete(key);
    }
  }
}
