// Serves the app's web build from a folder: files by path, and index.html
// for every other path so that the app's own navigation works on reload.

import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';

import { PAGE_SCRIPT } from '../../src/platform/signed_in_hint_page';

import { MSG } from './errors';
import { safeJoin } from './files';
import { inlineScript } from './http/headers';
import type { Api } from './http/validation';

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

// The web build's page script (it picks the main bundle by the signed-in hint):
// allowed by its hash like the sandbox's own page scripts.
inlineScript(PAGE_SCRIPT);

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

/** The content type each file of the build was sent with, by reply (set as @fastify/static picks the file). */
const sentTypes = new WeakMap<FastifyReply, string>();

/**
 * Lets the server send the build's files through @fastify/static: each file,
 * or its precompressed twin when the client accepts that encoding (the build
 * writes .br and .gz files beside each compressible asset), with conditional
 * requests and ranges. Only `sendWebApp` serves from it; no route is added.
 */
export async function installWebApp(app: Api, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    index: false,
    suppressWarning: true,
    setHeaders(reply: FastifyReply, file: string) {
      const logical = file.replace(/\.(br|gz)$/, '');
      const cache =
        path.basename(logical) === 'index.html' || path.relative(webDir, logical) === SERVICE_WORKER
          ? 'no-cache'
          : HASHED.test(logical)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=300';
      reply.header('cache-control', cache).header('vary', 'Accept-Encoding');
      sentTypes.set(reply, contentTypeFor(logical));
    },
  });
  // The plugin types a compressed twin by its own table; the build's types are these.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = sentTypes.get(reply);
    if (type) reply.header('content-type', type);
    return payload;
  });
}

/**
 * Answers a GET outside the service's own paths: the build's file, else its
 * index.html (the app's own navigation). A hashed name that the build does
 * not hold (code of an earlier build, asked for by a page still open) is a
 * 404: the page in its place would run as broken code, and the service
 * worker would keep it under the script's name.
 */
export function sendWebApp(webDir: string, urlPath: string, reply: FastifyReply): FastifyReply {
  const relative = urlPath.replace(/^\/+/, '');
  const hidden = relative.split('/').some((segment) => segment.startsWith('.'));
  const file = relative === '' || hidden ? undefined : fileIfPresent(safeJoin(webDir, relative));
  if (file) return reply.sendFile(path.relative(webDir, file));
  if (HASHED.test(relative)) {
    return reply.code(404).header('cache-control', 'no-store').send({ message: MSG.notFound });
  }
  if (existsSync(path.join(webDir, 'index.html'))) return reply.sendFile('index.html');
  return reply.header('content-type', 'text/html; charset=utf-8').send(MISSING_BUILD);
}
