// What the builds say about the app: its names, its version, its colours and
// the images its launcher icon, splash screen and web app icons are made
// from. app.config.ts (Android), scripts/build_web.mjs (the web app
// manifest) and scripts/brand_images.js read it from here.
//
// Plain CommonJS on purpose: Expo's config loader cannot load TypeScript
// modules. Types are in app_identity.d.ts.

const { version } = require('../package.json');

const APP_NAME = 'Tessorin';
const SHORT_NAME = 'Tessorin';
/** The guest landing's headline, as the installed web app's description. */
const DESCRIPTION = 'যেকোনো বিষয়ে অভিজ্ঞ মানুষের সাথে সরাসরি কথা বলুন';

/** The logo's blue, which is also the theme's seed colour: launcher icon and splash background. */
const BRAND_COLOR = '#2563eb';
/** The theme's background: behind the screens and the transparent system bars. */
const BACKGROUND_COLOR = '#faf8ff';

/** The square logo, the one image the app is drawn from. */
const LOGO = './assets/images/logo_square.png';
/**
 * The logo's white mark alone on a transparent square, shrunk into the
 * middle so that any launcher mask keeps all of it (scripts/brand_images.js
 * derives it from LOGO).
 */
const LOGO_MARK = './assets/images/logo_mark.png';

/** The largest version code Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

/**
 * The Android version code of a release version "major.minor.patch":
 * major × 1 000 000 + minor × 1 000 + patch, so every later version has a
 * larger code. Minor and patch stay below 1000.
 */
function versionCodeOf(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!match) throw new Error(`The version must be major.minor.patch, like 1.4.2: "${text}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`The minor and patch numbers of a version stay below 1000: "${text}"`);
  }
  const code = major * 1000000 + minor * 1000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(`The version ${text} gives no Android version code between 1 and ${MAX_VERSION_CODE}`);
  }
  return code;
}

module.exports = {
  APP_NAME,
  SHORT_NAME,
  DESCRIPTION,
  APP_VERSION: version,
  BRAND_COLOR,
  BACKGROUND_COLOR,
  LOGO,
  LOGO_MARK,
  versionCodeOf,
};
