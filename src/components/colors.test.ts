import { appTheme } from '../theme';
import { blend, contrastRatio, darken, Palette, withOpacity } from './colors';

const WHITE = '#FFFFFF';
// The light surfaces that the palette's colours are drawn on.
const LIGHT_SURFACES = {
  white: WHITE,
  background: appTheme.colors.background,
  surface: appTheme.colors.surface,
  'grey 100 card': Palette.grey100,
  'landing background': '#F4F6FB',
};

describe('contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(WHITE, '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#767676', WHITE)).toBeCloseTo(4.54, 2);
    expect(contrastRatio(Palette.red, Palette.red)).toBe(1);
  });

  it('blends a colour at an opacity over another as withOpacity draws it', () => {
    expect(withOpacity('#2563EB', 0.12)).toBe('rgba(37, 99, 235, 0.12)');
    expect(blend('#000000', 0.5, WHITE)).toBe('#808080');
    expect(blend('#2196F3', 1, WHITE)).toBe('#2196F3');
    expect(blend('#2196F3', 0, '#FAF8FF')).toBe('#FAF8FF');
    expect(darken('#808080', 0.5)).toBe('#404040');
  });
});

describe('the palette colours are readable', () => {
  const statusColours = ['orange', 'blue', 'green', 'red', 'grey'] as const;

  it.each(
    statusColours.flatMap((name) => Object.entries(LIGHT_SURFACES).map(([on, under]) => [name, on, under])),
  )('a status pill: %s text on its own 10%% tint over %s, at least 4.5:1', (name, _on, under) => {
    const colour = Palette[name as (typeof statusColours)[number]];
    expect(contrastRatio(colour, blend(colour, 0.1, under))).toBeGreaterThanOrEqual(4.5);
  });

  const textColours = ['orange', 'blue', 'green', 'red', 'grey', 'grey700'] as const;
  it.each(
    textColours.flatMap((name) => Object.entries(LIGHT_SURFACES).map(([on, under]) => [name, on, under])),
  )('text: %s on %s, at least 4.5:1', (name, _on, under) => {
    expect(contrastRatio(Palette[name as (typeof textColours)[number]], under)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['stars on white', Palette.amber, WHITE],
    ["stars on a dialog's surface", Palette.amber, appTheme.colors.elevation.level3],
    ['an unread entry’s icon on its badge', Palette.blue700, Palette.blue100],
    ['a read entry’s icon on its badge', Palette.grey700, Palette.grey300],
    ['money in on its pale green', Palette.green, Palette.green50],
    ['money out on its pale red', Palette.red, Palette.red50],
    ['a call card’s icon on its pale blue', Palette.blue, Palette.blue50],
    ...(['blue', 'purple', 'teal', 'orange'] as const).map((name) => [
      `a ${name} menu icon on its 12% tint`,
      Palette[name],
      blend(Palette[name], 0.12, WHITE),
    ]),
  ])('icons: %s, at least 3:1', (_case, colour, under) => {
    expect(contrastRatio(colour, under)).toBeGreaterThanOrEqual(3);
  });
});
