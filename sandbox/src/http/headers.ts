// Security headers on everything the sandbox serves. The app, the stored
// files, the information pages, the gateway stand-in and the admin page share
// one origin (and with it the web app's stored sign-in), so each answer says
// what may run in it and who may frame it:
// - scripts only from the origin itself, plus the page scripts written in
//   this code base, each allowed by its hash (`inlineScript`);
// - the information pages and the gateway page may be framed by the app's
//   own origin (its web view on the web), everything else by nobody;
// - stored files are sandboxed and never sniffed.
import { createHash } from 'node:crypto';

import type { Ctx } from '../context';
import type { Api } from './validation';

const scriptHashes = new Set<string>();

/**
 * A `<script>` element for a page script that is part of this code base; its
 * hash joins the scripts the pages' Content-Security-Policy allows. Never
 * pass text that came from a request.
 */
export function inlineScript(code: string): string {
  scriptHashes.add(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  return `<script>${code}</script>`;
}

/** Paths whose pages the app's web view shows: framing by the own origin is allowed. */
function frameableByApp(urlPath: string, infoPages: ReadonlySet<string>): boolean {
  return (
    infoPages.has(urlPath) ||
    urlPath.startsWith('/sandbox/gateway/') ||
    urlPath.startsWith('/payments/sslcommerz/')
  );
}

export function contentSecurityPolicy(frameAncestors: string, ctx: Ctx): string {
  const connect = ["'self'", ...ctx.config.extraConnectSources].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${[...scriptHashes].join(' ')}`.trim(),
    // React Native Web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'self'",
    `frame-ancestors ${frameAncestors}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The security headers of an answer for `urlPath`. The same set goes on
 * every answer: routes, errors, the router's own refusals (see
 * `installSecurityHeaders`) and the raw answers to requests Node refuses.
 */
export function securityHeaders(
  urlPath: string,
  ctx: Ctx,
  infoPages: ReadonlySet<string> = new Set(),
): Record<string, string> {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
  };
  if (urlPath.startsWith('/storage/')) {
    // A stored file never runs as a page of this origin, whatever it holds.
    return {
      ...common,
      'content-security-policy': "sandbox; default-src 'none'; img-src 'self'",
      'x-frame-options': 'DENY',
    };
  }
  const framed = frameableByApp(urlPath, infoPages);
  return {
    ...common,
    'content-security-policy': contentSecurityPolicy(framed ? "'self'" : "'none'", ctx),
    'x-frame-options': framed ? 'SAMEORIGIN' : 'DENY',
  };
}

export function installSecurityHeaders(app: Api, ctx: Ctx, infoPagePaths: readonly string[]): void {
  const infoPages = new Set(infoPagePaths);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(securityHeaders(request.url.split('?')[0], ctx, infoPages));
    return payload;
  });
}
