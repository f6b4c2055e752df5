// Metro as Expo sets it up, with three substitutions on every platform (web
// and Android): the MaterialIcons component draws from the app's icon subset
// (src/components/app_icons.ts), and the MaterialCommunityIcons that Paper
// draws some of its own icons with is replaced by MaterialIcons under the
// matching names, so that set's glyph map and font stay out of the builds
// (scripts/icon_substitutes.js). The `color` package that Paper and React
// Navigation derive shades with is replaced by a small stand-in with the same
// results (scripts/color_substitutes.js). Terser runs with a few settings that give
// fewer bytes after compression (scripts/minifier_settings.js). Under
// `npm run dev` the development server also passes the service's addresses on
// to the sandbox (scripts/dev_proxy.js). The web build's signed-in export
// takes the `.signed_in` twins of a few modules (scripts/signed_in_build.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { resolveColorSubstitute } = require('./scripts/color_substitutes');
const { resolveIconSubstitute } = require('./scripts/icon_substitutes');
const { withSignedInTwin } = require('./scripts/signed_in_build');
const { applyMinifierSettings } = require('./scripts/minifier_settings');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  resolveIconSubstitute(context, moduleName) ??
  resolveColorSubstitute(context, moduleName, platform) ??
  withSignedInTwin(context.resolveRequest(context, moduleName, platform), platform);

// Before Expo's runtime replaces it, the engine's own TextDecoder is kept
// aside for the service client (src/platform/engine_text_decoder.js).
const defaultPolyfills = config.serializer.getPolyfills;
config.serializer.getPolyfills = (options) => [
  ...defaultPolyfills(options),
  ...(options.platform && options.platform !== 'web'
    ? [path.join(__dirname, 'src/platform/engine_text_decoder.js')]
    : []),
];

// On Android a module's code runs when it is first used rather than when the
// bundle starts (Metro's inline requires), so the start runs only the modules
// the first screen needs (scripts/android_start_figures.mjs counts them;
// TESSORIN_INLINE_REQUIRES=0 turns this off for the comparison). The web
// build keeps whole imports: its tree shaking works on them, and its code off
// the first path comes in a chunk anyway.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  const inline = options.platform !== 'web' && process.env.TESSORIN_INLINE_REQUIRES !== '0';
  return { ...base, transform: { ...base.transform, inlineRequires: inline } };
};

applyMinifierSettings(config);

if (process.env.TESSORIN_DEV_SANDBOX) {
  const { sandboxProxy } = require('./scripts/dev_proxy');
  const enhance = config.server.enhanceMiddleware;
  const proxy = sandboxProxy(process.env.TESSORIN_DEV_SANDBOX);
  config.server.enhanceMiddleware = (middleware, server) =>
    proxy(enhance ? enhance(middleware, server) : middleware);
}

module.exports = config;
