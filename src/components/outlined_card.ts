// The look of the home's and the dashboard's status cards: a tinted card
// with an edge in the colour it stands for.
import type { ViewStyle } from 'react-native';

export function outlinedCard(background: string, edge: string): ViewStyle {
  return {
    backgroundColor: background,
    borderColor: edge,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  };
}
