// Terser's settings for the builds, on top of those Expo sets, shared by
// metro.config.js and the start benchmark's blank app (built the way the app
// is). Each gives the same code in fewer bytes after compression:
// - one quote style for every string (single, as most of the modules write
//   them) instead of each module's own, which brotli matches better;
// - a second compress pass, which finds what the first one's changes opened.
// Licence banners stay, as before.
// None of them changes what the code does; names of functions and classes are
// mangled as before.
function applyMinifierSettings(config) {
  const base = config.transformer.minifierConfig ?? {};
  config.transformer.minifierConfig = {
    ...base,
    compress: { ...base.compress, passes: 2 },
    output: { ...base.output, quote_style: 1 },
  };
  return config;
}

module.exports = { applyMinifierSettings };
