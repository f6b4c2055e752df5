import { readFileSync } from 'node:fs';

import { subsetGlyphsPath, usedGlyphs } from '../../scripts/icon_names';

describe('the icon subset of the web build', () => {
  it('holds every icon the source names (run `npx tsx scripts/icon_subset.ts` after adding one)', () => {
    const subset = JSON.parse(readFileSync(subsetGlyphsPath, 'utf8')) as Record<string, number>;
    const missing = Object.keys(usedGlyphs()).filter((name) => subset[name] === undefined);
    expect(missing).toEqual([]);
  });
});
