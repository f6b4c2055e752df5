// The web build's second export, made for a browser that a signed-in user
// has used before: its first download holds the signed-in homes instead of
// the guest landing (scripts/build_web.mjs writes both exports into one
// dist/, and the page picks one by the signed-in hint). With the variable
// SIGNED_IN_BUILD set, a module of src/ that has a `.signed_in` twin beside
// it (first_screens.ts and first_screens.signed_in.ts) resolves to the twin,
// for the web only; every other module, Android and the tests are as they
// are. Shared by metro.config.js and the build script.
/* global __dirname */
const { existsSync } = require('node:fs');
const path = require('node:path');

const SIGNED_IN_BUILD = 'TESSORIN_SIGNED_IN_BUILD';

const source = path.resolve(__dirname, '..', 'src') + path.sep;
const twins = new Map();

/** The `.signed_in` twin of a source file, when it has one. */
function twinOf(filePath) {
  let twin = twins.get(filePath);
  if (twin === undefined) {
    const candidate = filePath.replace(/(\.[jt]sx?)$/, '.signed_in$1');
    twin = candidate !== filePath && existsSync(candidate) ? candidate : null;
    twins.set(filePath, twin);
  }
  return twin;
}

/** Metro's answer with the signed-in twins put in, in the signed-in web export; the answer itself otherwise. */
function withSignedInTwin(resolution, platform, env = process.env) {
  if (env[SIGNED_IN_BUILD] !== '1' || platform !== 'web') return resolution;
  if (resolution.type !== 'sourceFile' || !resolution.filePath.startsWith(source)) return resolution;
  const twin = twinOf(resolution.filePath);
  return twin === null ? resolution : { type: 'sourceFile', filePath: twin };
}

module.exports = { SIGNED_IN_BUILD, withSignedInTwin };
