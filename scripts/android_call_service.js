// The config plugin that declares the call's foreground service with the
// microphone type (withCallForegroundService in android_manifest.js), in the
// shape Expo's plugin list loads by path.
module.exports = require('./android_manifest.js').withCallForegroundService;
