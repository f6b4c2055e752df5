// Material Design icons (MaterialIcons) for Paper's icon props, whatever icon
// set the Paper provider is configured with.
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
