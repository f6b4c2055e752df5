import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import type { ComponentProps } from 'react';
import { Pressable, Text } from 'react-native';

import { subsetGlyphsPath, usedGlyphs } from '../../scripts/icon_names';
import MaterialIcons from './app_icons';
import { DRAWN_ICONS } from './drawn_icons';
import { materialName, PAPER_NAMES } from './paper_icon';

describe('the drawn icons and their subset', () => {
  it('has a subset glyph map of exactly the listed icons (run `npx tsx scripts/icon_subset.ts` after a change)', () => {
    const subset = JSON.parse(readFileSync(subsetGlyphsPath, 'utf8')) as Record<string, number>;
    expect(subset).toEqual(usedGlyphs());
    expect(Object.keys(subset)).toEqual([...new Set(DRAWN_ICONS)].sort());
  });

  it('lists every name once, in order', () => {
    expect([...DRAWN_ICONS]).toEqual([...new Set(DRAWN_ICONS)].sort());
  });

  it("maps Paper's own names to drawn icons, and reports a name outside the list", () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      for (const name of Object.keys(PAPER_NAMES)) materialName(name);
      expect(error).not.toHaveBeenCalled();
      expect(materialName('magnify')).toBe('search');
      expect(materialName('menu')).toBe('menu');
      materialName('rocket-launch');
      expect(error).toHaveBeenCalledWith(expect.stringContaining('"rocket-launch"'));
    } finally {
      error.mockRestore();
    }
  });

  it('takes only listed names (checked by the type check)', () => {
    const listed: ComponentProps<typeof MaterialIcons>['name'] = 'star';
    // @ts-expect-error an icon outside DRAWN_ICONS does not type-check
    const unlisted: ComponentProps<typeof MaterialIcons>['name'] = 'rocket-launch';
    expect(DRAWN_ICONS).toContain(listed);
    expect(DRAWN_ICONS).not.toContain(unlisted);
  });
});

describe('an icon inside a control', () => {
  it("stays out of the control's name: TalkBack's tree leaves the glyph out", () => {
    render(
      <Pressable accessibilityRole="button">
        <MaterialIcons name="mic" size={24} testID="glyph" />
        <Text>Mute</Text>
      </Pressable>,
    );
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(glyph.props.accessible).toBe(false);
    expect(glyph.props.importantForAccessibility).toBe('no');
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
  });
});
