// Where the app's MaterialIcons subset comes from and goes: the full glyph map
// and font of @expo/vector-icons, and the icons the app draws (DRAWN_ICONS).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DRAWN_ICONS } from '../src/components/drawn_icons';

export const root = path.resolve(__dirname, '..');
export const glyphMapPath = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);
export const fullFontPath = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const subsetGlyphsPath = path.join(root, 'src/components/app_icon_glyphs.json');
export const subsetFontPath = path.join(root, 'assets/fonts/MaterialIconsSubset.ttf');

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(glyphMapPath, 'utf8')) as Record<string, number>;
}

/** The glyphs of the icons the app draws (DRAWN_ICONS), by name, in name order. */
export function usedGlyphs(): Record<string, number> {
  const glyphs = fullGlyphMap();
  const unknown = DRAWN_ICONS.filter((name) => !Object.prototype.hasOwnProperty.call(glyphs, name));
  if (unknown.length > 0) throw new Error(`not MaterialIcons glyphs: ${unknown.join(', ')}`);
  return Object.fromEntries([...DRAWN_ICONS].sort().map((name) => [name, glyphs[name]]));
}
