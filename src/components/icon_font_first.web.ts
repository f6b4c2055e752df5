// The web build's first module: it asks the browser for the icon font before
// anything else of the app's code runs. The font's round trip is the longest
// wait before the landing's icons can be drawn; asked for here it starts as
// soon as the bundle begins to run, instead of after React Native Web and
// the font loader have been set up (their module code runs first when the
// request comes from the icons' module, app_icons.ts), and it is not fetched
// beside the bundle (which it would hold back on a slow link). The font's
// registration in app_icons.ts loads the same address and takes this answer.
// In the web build an asset's module is its address.
const font: string = require('../../assets/fonts/MaterialIconsSubset.ttf');

/** Adds a preload link for the icon font to the page's head, once. Never fails. */
export function requestIconFont(doc: Document | undefined): void {
  try {
    if (doc?.head == null || typeof font !== 'string') return;
    if (doc.head.querySelector(`link[rel="preload"][href="${font}"]`) !== null) return;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/ttf';
    // Fonts are fetched in CORS mode: a preload without it would not be used.
    link.crossOrigin = 'anonymous';
    link.href = font;
    doc.head.appendChild(link);
  } catch (error) {
    console.warn('The icon font could not be asked for early', error);
  }
}

requestIconFont(typeof document === 'undefined' ? undefined : document);
