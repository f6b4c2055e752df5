// Writes the app's MaterialIcons subset from the list of drawn icons
// (DRAWN_ICONS in src/components/drawn_icons.ts): their glyph map
// (src/components/app_icon_glyphs.json) and a font holding only those glyphs
// (assets/fonts/MaterialIconsSubset.ttf). The web build runs it first; run it
// by hand (`npx tsx scripts/icon_subset.ts`) after adding an icon, or the type
// check and the icon test fail.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

import { fullFontPath, subsetFontPath, subsetGlyphsPath, usedGlyphs } from './icon_names';

/** Writes a file only when its content changes, so a build leaves the tracked copy alone. */
function writeIfChanged(file: string, content: string | Buffer): void {
  const next = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  if (existsSync(file) && readFileSync(file).equals(next)) return;
  writeFileSync(file, next);
}

export async function writeIconSubset(): Promise<{ icons: number; bytes: number }> {
  const glyphs = usedGlyphs();
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(fullFontPath), text, { targetFormat: 'truetype' });
  const json = `${JSON.stringify(glyphs, null, 2)}\n`;
  writeIfChanged(subsetGlyphsPath, json);
  writeIfChanged(subsetFontPath, font);
  return { icons: Object.keys(glyphs).length, bytes: font.length };
}

if (require.main === module) {
  writeIconSubset().then(
    ({ icons, bytes }) => console.log(`icon subset: ${icons} icons, font ${(bytes / 1024).toFixed(1)} KiB`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
