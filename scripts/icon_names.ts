// The MaterialIcons names the app's source draws: every quoted word in the
// app's code (tests excluded) that is the name of a MaterialIcons glyph. An
// extra word that happens to be an icon name only adds one small glyph.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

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

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !full.includes('test_support'))
      out.push(full);
  }
  return out;
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(glyphMapPath, 'utf8')) as Record<string, number>;
}

/** The glyphs the app's source names, by name, in name order. */
export function usedGlyphs(): Record<string, number> {
  const glyphs = fullGlyphMap();
  const used = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9_-]*)['"`]/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphs, match[1])) used.add(match[1]);
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, glyphs[name]]));
}
