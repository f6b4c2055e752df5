export declare const LOOPBACK_HOSTS: ReadonlySet<string>;

export declare class ServiceOriginError extends Error {
  constructor(message: string);
}

/**
 * Checks an origin text and returns it in canonical form (scheme and host,
 * optional port, no trailing slash). Only https is accepted, except plain
 * http for loopback hosts so that a local sandbox can be used.
 */
export declare function validateServiceOrigin(value: string): string;

/**
 * Resolves the origin for this run: the configured value when there is one,
 * otherwise the page's origin on the web. On a device a missing value is an
 * error, never a silent default.
 */
export declare function resolveServiceOrigin(
  configured: string | undefined | null,
  pageOrigin: string | undefined | null,
): string;
