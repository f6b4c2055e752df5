// In the browser the web build's service worker (/sw.js, written by
// scripts/build_web.mjs) keeps the page and the hashed scripts, so that the
// screens loaded on demand open on a weak or lost connection once the app
// has been loaded. The stack asks for it once the background fetch of the
// screens has run (src/navigation/on_demand.web.ts), so that it neither
// competes with the first screen nor fetches the code a second time; it is
// registered once, after the page's load. A development server has no such
// file and registers nothing.
export const SERVICE_WORKER_PATH = '/sw.js';

let asked = false;

export function keepAppCodeOffline(): void {
  if (asked || __DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  asked = true;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.warn('The app could not be kept for offline use', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
