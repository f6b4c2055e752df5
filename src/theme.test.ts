/*
 * Fails when the stored colours drift from what the seed generates, or the theme overrides them.
 */
import { schemeColors } from '../scripts/theme_scheme';
import { appTheme } from './theme';
import { SCHEME_COLORS, SEED_COLOR } from './theme_colors';

describe('the colour scheme', () => {
  it('is the one the seed colour generates (run scripts/theme_scheme.ts after changing the seed)', () => {
    expect(SCHEME_COLORS).toEqual(schemeColors(SEED_COLOR));
  });

  it('is what the app theme uses', () => {
    // A subset match, because the theme may also hold Paper's own colours.
    expect(appTheme.colors).toMatchObject(SCHEME_COLORS);
  });
});
