// Metro as Expo sets it up, with two substitutions in the web build: the
// MaterialIcons component draws from the app's icon subset, and the
// MaterialCommunityIcons that Paper draws some of its own icons with is
// replaced by MaterialIcons under the matching names, so that set's glyph
// map and font stay out of the build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEB_SUBSTITUTES = {
  '@expo/vector-icons/MaterialIcons': path.join(__dirname, 'src/components/app_icons.ts'),
  '@expo/vector-icons/MaterialCommunityIcons': path.join(__dirname, 'src/components/paper_own_icons.tsx'),
  'react-native-vector-icons/MaterialCommunityIcons': path.join(
    __dirname,
    'src/components/paper_own_icons.tsx',
  ),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const substitute = platform === 'web' ? WEB_SUBSTITUTES[moduleName] : undefined;
  if (substitute && context.originModulePath !== WEB_SUBSTITUTES[moduleName]) {
    return { type: 'sourceFile', filePath: substitute };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
