// The module Metro puts in place of the `color` package on every platform:
// src/platform/color_lite_v3.js for version 3 (Paper's own copy) and
// color_lite_v4.js for version 4 (React Navigation's), which keep the
// package's results for what those libraries call, without color-convert's
// many models. Whichever copy a request resolves to decides the version; a
// version without a stand-in keeps the package. Shared by metro.config.js and
// the start benchmark's blank app, which is built with the same substitution.
/* global __dirname */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const COLOR_SUBSTITUTES = {
  3: path.join(root, 'src/platform/color_lite_v3.js'),
  4: path.join(root, 'src/platform/color_lite_v4.js'),
};

const majorOf = (packageDir) =>
  JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')).version.split('.')[0];

/** Metro's answer for a request of `color`, or undefined for any other request. */
function resolveColorSubstitute(context, moduleName, platform) {
  // TESSORIN_KEEP_COLOR=1 keeps the package, for measuring what the stand-in saves
  // (scripts/measure_color_stand_in.mjs).
  if (moduleName !== 'color' || process.env.TESSORIN_KEEP_COLOR === '1') return undefined;
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const substitute = COLOR_SUBSTITUTES[majorOf(path.dirname(resolution.filePath))];
  return substitute ? { type: 'sourceFile', filePath: substitute } : resolution;
}

module.exports = { COLOR_SUBSTITUTES, resolveColorSubstitute };
