// The white rounded card of a list entry, and the light grey box inside one
// that holds somebody's answer under a small bold heading.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from './colors';

export function ListCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function AnswerBox({ heading, text, testID }: { heading: string; text: string; testID?: string }) {
  return (
    <View style={styles.answer} testID={testID}>
      <Text variant="labelMedium" style={styles.heading}>
        {heading}
      </Text>
      <Text variant="bodyMedium">{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    gap: 6,
    elevation: 1,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)',
  },
  answer: { backgroundColor: Palette.grey100, borderRadius: 8, padding: 10, gap: 2, marginTop: 4 },
  heading: { fontWeight: 'bold' },
});
