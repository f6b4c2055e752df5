// Resolved per platform by the bundler: offline_cache.native.ts on Android
// and iOS, offline_cache.web.ts in the browser.

/**
 * Keeps the app's own code on the device where the platform needs it (the
 * web build's service worker); nothing on a phone, whose app carries its
 * code. Never fails: a refusal is only logged.
 */
export declare function keepAppCodeOffline(): void;
