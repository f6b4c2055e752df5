// The icon modules Metro puts in place of @expo/vector-icons' own, on every
// platform: the app's MaterialIcons subset for MaterialIcons, and Paper's own
// icons drawn with it under the matching names for MaterialCommunityIcons
// (whose glyph map and font then stay out of the builds). Shared by
// metro.config.js and the start benchmark's blank app, which is built with
// the same substitution.
/* global __dirname */
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const APP_ICONS = path.join(root, 'src/components/app_icons.ts');
const PAPER_OWN_ICONS = path.join(root, 'src/components/paper_own_icons.tsx');

const ICON_SUBSTITUTES = {
  '@expo/vector-icons/MaterialIcons': APP_ICONS,
  '@expo/vector-icons/MaterialCommunityIcons': PAPER_OWN_ICONS,
  '@react-native-vector-icons/material-design-icons': PAPER_OWN_ICONS,
  'react-native-vector-icons/MaterialCommunityIcons': PAPER_OWN_ICONS,
};

/** Metro's answer for a substituted icon module, or undefined for any other request. */
function resolveIconSubstitute(context, moduleName) {
  const substitute = ICON_SUBSTITUTES[moduleName];
  if (substitute && context.originModulePath !== substitute)
    return { type: 'sourceFile', filePath: substitute };
  return undefined;
}

module.exports = { ICON_SUBSTITUTES, resolveIconSubstitute, root };
