// Material Design icons (MaterialIcons) for Paper: the icon props of Paper's
// components, and the icon Paper draws by itself (tick boxes, chips, search
// fields), whose MaterialCommunityIcons names are mapped to MaterialIcons.
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

import MaterialIcons, { type AppIconName } from './app_icons';
import { DRAWN_ICONS } from './drawn_icons';

export type MaterialIconName = AppIconName;

export function paperIcon(name: MaterialIconName): IconSource {
  const PaperIcon = ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
  return PaperIcon;
}

// Paper's own icons, by their MaterialCommunityIcons names (each value is in DRAWN_ICONS).
export const PAPER_NAMES: Record<string, MaterialIconName> = {
  // The same name in both sets.
  check: 'check',
  close: 'close',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  'page-first': 'first-page',
  'page-last': 'last-page',
  minus: 'remove',
  plus: 'add',
  'calendar-today': 'today',
  'alert-circle': 'error',
};

const drawn: ReadonlySet<string> = new Set(DRAWN_ICONS);

/**
 * A name given to Paper (one of its own MaterialCommunityIcons names, or an
 * app icon named in a Paper control's `icon` text) as the MaterialIcons name
 * that shows the same. Paper types those names as plain text, so a name
 * outside DRAWN_ICONS is reported here while developing: the builds' font
 * has no glyph for it.
 */
export function materialName(name: string): MaterialIconName {
  const mapped = PAPER_NAMES[name] ?? name;
  if (__DEV__ && !drawn.has(mapped)) {
    console.error(`The icon "${name}" is not in DRAWN_ICONS (src/components/drawn_icons.ts)`);
  }
  return mapped as MaterialIconName;
}

/** Paper's settings: every icon, the app's and Paper's own, is drawn with MaterialIcons. */
export const paperSettings = {
  icon: ({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) => (
    <MaterialIcons name={materialName(name)} color={color} size={size} testID={testID} />
  ),
};
