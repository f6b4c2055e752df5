// Serves the app's web build from a folder: files by path, and index.html
// for every other path so that the app's own navigation works on reload.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { safeJoin } from './files';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.webmanifest': 'application/manifest+json',
};

export const contentTypeFor = (file: string): string =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export function fileIfPresent(full: string | undefined): string | undefined {
  if (!full) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

const MISSING_BUILD = `<!doctype html>
<html lang="bn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tessorin sandbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.6}code{background:#eef;padding:0 .3rem}</style>
</head><body>
<h1>Tessorin sandbox চালু আছে</h1>
<p>অ্যাপের ওয়েব বিল্ড এখনো পাওয়া যায়নি। ওয়েব অ্যাপ বানাতে রিপোজিটরির মূল ফোল্ডারে চালান:</p>
<p><code>npm run web:build</code></p>
<p>তারপর এই পাতাটি আবার খুলুন। (The web build was not found: run <code>npm run web:build</code>, or point <code>SANDBOX_WEB_DIR</code> at a built folder.)</p>
<p><a href="/about">আমাদের সম্পর্কে</a> · <a href="/sandbox/admin">Admin</a></p>
</body></html>`;

// Hashed names (Metro's bundles and assets) never change content: cache them for good.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

// The app's service worker is asked for on every visit: a new build must reach it at once.
const SERVICE_WORKER = 'sw.js';

/** The encodings of precompressed files beside each asset, in order of preference. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The encodings the request's Accept-Encoding allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  return accepted;
}

/**
 * Sends a file of the build, or its precompressed twin when the client
 * accepts that encoding (the build writes .br and .gz files beside each
 * compressible asset).
 */
function sendBuildFile(
  file: string,
  contentType: string,
  cacheControl: string,
  acceptEncoding: string | undefined,
  reply: FastifyReply,
): FastifyReply {
  reply.header('content-type', contentType).header('cache-control', cacheControl);
  const twins = ENCODINGS.filter(([, suffix]) => fileIfPresent(file + suffix));
  if (twins.length > 0) {
    reply.header('vary', 'Accept-Encoding');
    const accepted = acceptedEncodings(acceptEncoding);
    const twin = twins.find(([encoding]) => accepted.has(encoding) || accepted.has('*'));
    if (twin) return reply.header('content-encoding', twin[0]).send(readFileSync(file + twin[1]));
  }
  return reply.send(readFileSync(file));
}

export function sendWebApp(
  webDir: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding?: string,
): FastifyReply {
  const relative = urlPath.replace(/^\/+/, '');
  const file = relative === '' ? undefined : fileIfPresent(safeJoin(webDir, relative));
  if (file) {
    const cache = HASHED.test(file)
      ? 'public, max-age=31536000, immutable'
      : relative === SERVICE_WORKER
        ? 'no-cache'
        : 'public, max-age=300';
    return sendBuildFile(file, contentTypeFor(file), cache, acceptEncoding, reply);
  }
  const index = path.join(webDir, 'index.html');
  if (existsSync(index)) {
    return sendBuildFile(index, 'text/html; charset=utf-8', 'no-cache', acceptEncoding, reply);
  }
  return reply.header('content-type', 'text/html; charset=utf-8').send(MISSING_BUILD);
}
