// A record's status as a small rounded pill: the label in small bold text of
// the status colour, on the same colour at a low opacity.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from './colors';

interface StatusPillProps {
  label: string;
  /** The status colour, as #RRGGBB. */
  color: string;
  /** The background's opacity, from 0 to 1. */
  opacity?: number;
  testID?: string;
}

export function StatusPill({ label, color, opacity = 0.1, testID }: StatusPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, opacity) }]} testID={testID}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  label: { fontSize: 12, fontWeight: 'bold' },
});
