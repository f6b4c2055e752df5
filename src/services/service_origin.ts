// The service origin is the app's one setting. It is fixed at build time from
// EXPO_PUBLIC_SERVICE_ORIGIN; on the web an unset value means the page's own
// origin, so one web build runs wherever the service serves it.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

export class ServiceOriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceOriginError';
  }
}

/**
 * Checks an origin text and returns it in canonical form (scheme and host,
 * optional port, no trailing slash). Only https is accepted, except plain
 * http for loopback hosts so that a local sandbox can be used.
 */
export function validateServiceOrigin(value: string): string {
  const text = value.trim();
  let url: URL;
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
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new ServiceOriginError(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be a scheme and host only, without path, query or credentials: "${text}"`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

/**
 * Resolves the origin for this run: the configured value when there is one,
 * otherwise the page's origin on the web. On a device a missing value is an
 * error, never a silent default.
 */
export function resolveServiceOrigin(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  if (configured !== undefined && configured.trim() !== '') {
    return validateServiceOrigin(configured);
  }
  if (pageOrigin !== undefined && pageOrigin !== '' && pageOrigin !== 'null') {
    return validateServiceOrigin(pageOrigin);
  }
  throw new ServiceOriginError(
    'EXPO_PUBLIC_SERVICE_ORIGIN is not set: build the app with the service origin, for example EXPO_PUBLIC_SERVICE_ORIGIN=https://api.example.com',
  );
}
