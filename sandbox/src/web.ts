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

export function sendWebApp(webDir: string, urlPath: string, reply: FastifyReply): FastifyReply {
  const relative = urlPath.replace(/^\/+/, '');
  const file = relative === '' ? undefined : fileIfPresent(safeJoin(webDir, relative));
  if (file) {
    return reply
      .header('content-type', contentTypeFor(file))
      .header('cache-control', 'public, max-age=300')
      .send(readFileSync(file));
  }
  const index = path.join(webDir, 'index.html');
  if (existsSync(index)) {
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(readFileSync(index));
  }
  return reply.header('content-type', 'text/html; charset=utf-8').send(MISSING_BUILD);
}
