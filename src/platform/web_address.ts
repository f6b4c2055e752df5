// The embedded web view opens web pages only. Any other scheme (javascript:,
// file:, data:, blob:, intent:, content:, tel:, app links) is never loaded in
// it: such an address could run script in the view's context, read local
// files or hand control to another app. A view that wants to may hand an app
// address to the system (appAddressOf): a payment gateway's page passes the
// payment on to the wallet's own app that way.

// Browsers drop leading C0 controls and spaces, and tabs and line breaks
// anywhere, before they read a scheme ("java\tscript:" is javascript:).
const IGNORED_BY_URL_PARSERS = /[\t\n\r]|^[\u0000-\u0020]+/g;

/** True for an http: or https: address. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url.replace(IGNORED_BY_URL_PARSERS, ''));
}

/** The blank page every engine allows; shown in place of a refused first address. */
export const BLANK_PAGE = 'about:blank';

/** Schemes that stay refused even for the system: they reach the view's or the phone's own content, or this app. */
const NEVER_HANDED_OVER = new Set([
  'javascript',
  'file',
  'data',
  'blob',
  'content',
  'about',
  'tessorin',
  'exp',
]);

/**
 * The address to hand to the system for a navigation that is not a web page,
 * or undefined when it must stay refused. An Android `intent:` address
 * (`intent://HOST/PATH#Intent;scheme=S;package=P;...;end`, as a wallet's pay
 * button gives) becomes the app address `S://HOST/PATH` it stands for; its
 * target package, component, extras and flags are dropped, so that a page
 * can open an app's public address and nothing else.
 */
export function appAddressOf(url: string): string | undefined {
  const plain = url.replace(IGNORED_BY_URL_PARSERS, '');
  const scheme = plain.match(/^([a-z][a-z0-9+.-]*):/i)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return undefined;
  if (scheme === 'intent') {
    const [target, fragment = ''] = plain.slice('intent:'.length).split('#', 2);
    const parts = fragment.startsWith('Intent;') ? fragment.split(';') : [];
    const inner = parts.find((part) => part.startsWith('scheme='))?.slice('scheme='.length);
    if (!inner || !target.startsWith('//')) return undefined;
    return appAddressOf(`${inner}:${target}`);
  }
  if (NEVER_HANDED_OVER.has(scheme)) return undefined;
  return plain;
}
