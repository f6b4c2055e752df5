// Encoded answers kept for as long as what they were built from stays the
// same. Building a long expert list takes the single thread for tens of
// milliseconds and compressing it a thread of libuv's small pool; a hundred
// people opening the same category at once would otherwise queue everybody
// else's requests behind a hundred builds. Builds are synchronous, so the
// first request after a change builds and the ones queued behind it find
// the answer ready; each encoding is compressed once, shared by all who wait.

import { compressAnswer, type AnswerEncoding } from './compress';

export interface AnswerCacheLimits {
  /** Most answers kept; the least recently used go first. */
  entries: number;
  /** Most bytes of plain answers kept in all. */
  bytes: number;
}

export class KeptAnswer {
  private readonly encoded = new Map<AnswerEncoding, Promise<Buffer>>();

  constructor(
    readonly version: number,
    /** The answer's JSON text as UTF-8. */
    readonly body: Buffer,
  ) {}

  /** The body compressed in `encoding`, made once. */
  compressed(encoding: AnswerEncoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = compressAnswer(this.body, encoding);
      this.encoded.set(encoding, bytes);
      // A failure is not kept: the next request tries again.
      bytes.catch(() => this.encoded.delete(encoding));
    }
    return bytes;
  }
}

export class AnswerCache {
  private readonly kept = new Map<string, KeptAnswer>();
  private bytes = 0;

  constructor(private readonly limits: AnswerCacheLimits = { entries: 64, bytes: 64 * 1024 * 1024 }) {}

  /**
   * The answer kept for `key` while the data was at `version`, else one made
   * of `build()`'s JSON text, kept for the next request.
   */
  get(key: string, version: number, build: () => string): KeptAnswer {
    const hit = this.kept.get(key);
    if (hit) {
      this.drop(key);
      if (hit.version === version) {
        this.keep(key, hit);
        return hit;
      }
    }
    const answer = new KeptAnswer(version, Buffer.from(build(), 'utf8'));
    if (answer.body.length <= this.limits.bytes) {
      this.keep(key, answer);
      for (const oldest of this.kept.keys()) {
        if (this.kept.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
        this.drop(oldest);
      }
    }
    return answer;
  }

  private keep(key: string, answer: KeptAnswer): void {
    this.kept.set(key, answer);
    this.bytes += answer.body.length;
  }

  private drop(key: string): void {
    const answer = this.kept.get(key);
    if (!answer) return;
    this.bytes -= answer.body.length;
    this.kept.delete(key);
  }
}
