// Material Design icons (MaterialIcons) for Paper: the icon props of Paper's
// components, and the icon Paper draws by itself (tick boxes, chips, search
// fields), whose MaterialCommunityIcons names are mapped to MaterialIcons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { IconSource } from 'react-native-paper/lib/typescript/components/Icon';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export function paperIcon(name: MaterialIconName): IconSource {
  const PaperIcon = ({ size, color }: { size: number; color: string }) => (
    <MaterialIcons name={name} size={size} color={color} />
  );
  return PaperIcon;
}

// Paper's own icons, by their MaterialCommunityIcons names.
export const PAPER_NAMES: Record<string, MaterialIconName> = {
  // The same name in both sets; listed so that the web build's subset holds them.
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

/** A MaterialCommunityIcons name Paper uses, as the MaterialIcons name that shows the same. */
export function materialName(name: string): MaterialIconName {
  return PAPER_NAMES[name] ?? (name as MaterialIconName);
}

/** Paper's settings: every icon, the app's and Paper's own, is drawn with MaterialIcons. */
export const paperSettings = {
  icon: ({ name, color, size, testID }: { name: string; color?: string; size: number; testID?: string }) => (
    <MaterialIcons name={materialName(name)} color={color} size={size} testID={testID} />
  ),
};
