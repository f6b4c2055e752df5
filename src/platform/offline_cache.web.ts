// In the browser the web build's service worker (/sw.js, written by
// scripts/build_web.mjs) keeps the page and the hashed scripts, so that the
// screens loaded on demand open on a weak or lost connection once the app
// has been loaded. It is registered after the page has loaded, so that it
// does not compete with the first screen; a development server has no such
// file and registers nothing.
export const SERVICE_WORKER_PATH = '/sw.js';

export function keepAppCodeOffline(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('The app could not be kept for offline use', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
