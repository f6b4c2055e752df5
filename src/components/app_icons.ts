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

/**
 * An icon is a picture beside a control's own name (or the control's label
 * says what it shows): hidden from screen readers, so that its glyph, a
 * private-use character, never joins the name read for the control around it.
 */
// On Android a node that is not important for accessibility stays out of the
// tree TalkBack reads; a browser needs aria-hidden.
const HIDDEN = Platform.OS === 'web' ? { 'aria-hidden': true } : { importantForAccessibility: 'no' as const };

function MaterialIcons(props: ComponentProps<typeof IconSet>) {
  // An icon given a name of its own is a picture that says something: it stays.
  if (props.accessibilityLabel !== undefined) return createElement(IconSet, props);
  return createElement(IconSet, { accessible: false, ...HIDDEN, ...props });
}
MaterialIcons.glyphMap = IconSet.glyphMap;

// The font is registered as soon as this module runs, so the first screen's
// icons are drawn at once instead of blank until their own load of it has
// finished; the web build has asked for the font before any of the app's
// code ran (icon_font_first.web.ts), and this load takes that answer. On the web it is declared with font-display: swap,
// so that waiting for it never holds back the page's drawing (native
// platforms ignore the setting); the icons' own later loads of the font join
// this one.
loadAsync({ [ICON_FONT_FAMILY]: { uri: font, display: FontDisplay.SWAP } }).catch((error: unknown) =>
  console.warn('The icon font did not load', error),
);

export default MaterialIcons;
