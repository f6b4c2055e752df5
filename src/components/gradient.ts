// A linear gradient as a background style, drawn by the platform itself:
// React Native's experimental background image on devices, CSS on the web.
import { Platform, type ViewStyle } from 'react-native';

/** `direction` is a CSS direction such as "to bottom right". */
export function linearGradient(direction: string, from: string, to: string): ViewStyle {
  const image = `linear-gradient(${direction}, ${from}, ${to})`;
  // The end colour underneath, so that a platform without gradients still shows the block.
  if (Platform.OS === 'web') return { backgroundColor: to, backgroundImage: image } as ViewStyle;
  return { backgroundColor: to, experimental_backgroundImage: image };
}
