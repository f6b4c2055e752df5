// The development server's way to the sandbox (`npm run dev`): Metro serves
// the app, and the addresses that belong to the service are passed on to the
// sandbox, so that the page and the service share one origin and the browser
// has nothing to refuse (no CORS). Only used when TESSORIN_DEV_SANDBOX names
// the sandbox (metro.config.js); builds and tests never see it.
//
// Plain CommonJS: Metro loads its config (and this) without a transpiler.
const http = require('node:http');

/** What belongs to the service: the API, stored files, its own pages, the gateway's result addresses. */
const SERVICE_PREFIXES = ['/api/', '/storage/', '/sandbox/', '/payments/'];

/** The information pages the service serves on its origin (the sandbox's INFO_PAGE_PATHS; a test keeps them equal). */
const INFO_PAGES = [
  '/about',
  '/how-it-works',
  '/faq',
  '/terms',
  '/privacy',
  '/refund-policy',
  '/contact',
  '/become-expert',
];

/** Whether the request's address is the service's rather than the app's. */
function isServicePath(url) {
  const path = (url ?? '').split(/[?#]/, 1)[0];
  return SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix)) || INFO_PAGES.includes(path);
}

/** The sandbox's origin from the setting, or a readable error. */
function sandboxOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `TESSORIN_DEV_SANDBOX must be the sandbox's address, such as http://127.0.0.1:8080 (got "${value}")`,
    );
  }
  if (url.protocol !== 'http:')
    throw new Error(`TESSORIN_DEV_SANDBOX must be an http address (got "${value}")`);
  return url;
}

// The answer when the sandbox cannot be reached: the service's JSON shape,
// so the app shows its usual "no connection" failure instead of Metro's page.
const UNREACHABLE = JSON.stringify({ message: 'সার্ভারে পৌঁছানো যাচ্ছে না (sandbox is not running)' });

/**
 * Passes one request on to the sandbox and its answer back, streamed both
 * ways, headers as they are (the Host is the sandbox's own).
 */
function forward(target, req, res) {
  const upstream = http.request(
    {
      protocol: target.protocol,
      hostname: target.hostname,
      port: target.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
    res.end(UNREACHABLE);
  });
  // A page that went away mid-request (a long poll left behind) ends the sandbox's side too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** Metro's `server.enhanceMiddleware`: the service's addresses go to `sandbox`, everything else to Metro. */
function sandboxProxy(sandbox) {
  const target = sandboxOrigin(sandbox);
  return (metroMiddleware) => (req, res, next) => {
    if (isServicePath(req.url)) forward(target, req, res);
    else metroMiddleware(req, res, next);
  };
}

module.exports = { INFO_PAGES, SERVICE_PREFIXES, isServicePath, sandboxProxy };
