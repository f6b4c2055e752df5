// Compression of the API's JSON answers by @fastify/compress, chosen by the
// request's Accept-Encoding as the web build's precompressed files are:
// brotli, else gzip, else the plain answer. Small answers go as they are; a
// long expert list shrinks to a fraction of its size, which is what a slow
// network feels. Large answers are compressed in streams, off the main
// thread; an answer kept for many requests (http/answer_cache.ts) is
// compressed once with the same settings and sent as it is.
import compress from '@fastify/compress';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import type { Api } from './validation';

/** Answers smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const ENCODINGS: AnswerEncoding[] = ['br', 'gzip'];
export type AnswerEncoding = 'br' | 'gzip';

// A middle quality: close to the best size for JSON at a small cost per answer.
const BROTLI = {
  params: {
    [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
  },
};
const GZIP = { level: 6 };

/** Compresses the JSON answers of the routes registered on `api` after it (and their error answers). */
export async function installAnswerCompression(api: Api): Promise<void> {
  // A plain answer says it could have been compressed too, so that a cache
  // between keeps the variants apart (the plugin says so on compressed ones).
  api.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json'))
      reply.header('vary', 'accept-encoding');
    return payload;
  });
  await api.register(compress, {
    encodings: ENCODINGS,
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
  });
}

/**
 * The encoding the plugin would choose for `request` (it reads "*" and
 * "x-gzip" as gzip, and leaves answers to an X-No-Compression request as
 * they are), for answers compressed ahead; the answer-compression tests hold
 * the two side by side.
 */
export function answerEncoding(request: FastifyRequest): AnswerEncoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS) ?? undefined;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** `body` compressed as the plugin compresses answers (on libuv's threads). */
export const compressAnswer = (body: Buffer, encoding: AnswerEncoding): Promise<Buffer> =>
  encoding === 'br' ? brotliAsync(body, BROTLI) : gzipAsync(body, GZIP);
