// The embedded web view opens web pages only. Any other scheme (javascript:,
// file:, data:, blob:, intent:, content:, tel:, app links) is refused: such
// an address could run script in the view's context, read local files or
// hand control to another app.

// Browsers drop leading C0 controls and spaces, and tabs and line breaks
// anywhere, before they read a scheme ("java\tscript:" is javascript:).
const IGNORED_BY_URL_PARSERS = /[\t\n\r]|^[\u0000-\u0020]+/g;

/** True for an http: or https: address. */
export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url.replace(IGNORED_BY_URL_PARSERS, ''));
}

/** The blank page every engine allows; shown in place of a refused first address. */
export const BLANK_PAGE = 'about:blank';
