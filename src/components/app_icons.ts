// The app's MaterialIcons: the component of @expo/vector-icons, drawn from a
// font that holds only the icons the app draws (DRAWN_ICONS; the glyph map
// and the font are generated from that list by scripts/icon_subset.ts). It
// takes only those names. Metro puts it in place of
// @expo/vector-icons/MaterialIcons on every platform, so that the full font
// and glyph map stay out of the builds.
import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, loadAsync } from 'expo-font';
import { createElement, type ComponentProps } from 'react';
import { Platform } from 'react-native';

import glyphs from './app_icon_glyphs.json';
import type { AppIconName } from './drawn_icons';

export type { AppIconName } from './drawn_icons';

const font: number = require('../../assets/fonts/MaterialIconsSubset.ttf');

/** The name the font is registered under (index.html declares it for the web). */
export const ICON_FONT_FAMILY = 'material-app';

const glyphMap: Record<AppIconName, number> = glyphs;

const IconSet = createIconSet(glyphMap, ICON_FONT_FAMILY, font);

type IconProps = ComponentProps<typeof IconSet>;

/**
 * An icon is drawn as a character of the icon font, which a screen reader
 * would spell out or put into the name of the control around it: unless it
 * is given a name of its own, it is left out (the control or the text beside
 * it says what it means). A browser leaves out what is aria-hidden; Android
 * leaves out a view that is not important for accessibility, also from the
 * name it makes for the control around it.
 */
const UNNAMED: Partial<IconProps> =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as Partial<IconProps>)
    : { accessible: false, importantForAccessibility: 'no' };

function MaterialIcons(props: IconProps) {
  if (props.accessibilityLabel !== undefined) return createElement(IconSet, props);
  return createElement(IconSet, { ...UNNAMED, ...props } as IconProps);
}

// The font is registered as soon as this module runs, so the first screen's
// icons are drawn at once instead of blank until their own load of it has
// finished; the web build runs this module before the rest of the app's code
// (icon_font_first.web.ts), so that the font's request starts with the code. On the web it is declared with font-display: swap,
// so that waiting for it never holds back the page's drawing (native
// platforms ignore the setting); the icons' own later loads of the font join
// this one.
loadAsync({ [ICON_FONT_FAMILY]: { uri: font, display: FontDisplay.SWAP } }).catch((error: unknown) =>
  console.warn('The icon font did not load', error),
);

export default MaterialIcons;
