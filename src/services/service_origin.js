// The service origin is the app's one setting. It is fixed at build time from
// EXPO_PUBLIC_SERVICE_ORIGIN; on the web an unset value means the page's own
// origin, so one web build runs wherever the service serves it.
//
// Plain CommonJS on purpose: app.config.ts loads this same check at build
// time, and Expo's config loader cannot load TypeScript modules. Types are in
// service_origin.d.ts.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

class ServiceOriginError extends Error {
  constructor(message) {
    super(message);
    this.name = 'ServiceOriginError';
  }
}

function validateServiceOrigin(value) {
  const text = value.trim();
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new ServiceOriginError(`EXPO_PUBLIC_SERVICE_ORIGIN is not an address: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ServiceOriginError(`EXPO_PUBLIC_SERVICE_ORIGIN must use https: "${text}"`);
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new ServiceOriginError(
      `EXPO_PUBLIC_SERVICE_ORIGIN must use https (http only for 127.0.0.1, localhost or 10.0.2.2): "${text}"`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new ServiceOriginError(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be a scheme and host only, without path, query or credentials: "${text}"`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

function resolveServiceOrigin(configured, pageOrigin) {
  if (configured !== undefined && configured !== null && configured.trim() !== '') {
    return validateServiceOrigin(configured);
  }
  if (pageOrigin !== undefined && pageOrigin !== null && pageOrigin !== '' && pageOrigin !== 'null') {
    return validateServiceOrigin(pageOrigin);
  }
  throw new ServiceOriginError(
    'EXPO_PUBLIC_SERVICE_ORIGIN is not set: build the app with the service origin, for example EXPO_PUBLIC_SERVICE_ORIGIN=https://api.example.com',
  );
}

module.exports = { LOOPBACK_HOSTS, ServiceOriginError, validateServiceOrigin, resolveServiceOrigin };
