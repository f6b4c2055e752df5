// The app's Material Design 3 light theme: Paper's light theme with the
// colour scheme generated from the seed colour (src/theme_colors.ts).
// `DefaultTheme` is Paper's MD3 light theme under the name its babel plugin
// maps to one module; `MD3LightTheme` would pull in all of Paper's index.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS } from './theme_colors';

export { SEED_COLOR } from './theme_colors';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS },
};
