// Runs before every module of a device build (metro.config.js lists it with
// the polyfills): keeps the JavaScript engine's own TextDecoder, if it has
// one, before Expo's runtime puts its slower JavaScript one in its place. The
// service client decodes answers with it (src/services/charset.ts).
(function (global) {
  global.__engineTextDecoder = typeof global.TextDecoder === 'function' ? global.TextDecoder : null;
})(typeof globalThis !== 'undefined' ? globalThis : this);
