// A rating drawn as stars (and its figure): to screen readers one image with
// a Bangla name (rating.ts `ratingName`), so that a reader never spells the
// icon font's characters. An image's content is presentational in a browser,
// and on Android one accessible view with a label stands for all inside it.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface RatingImageProps {
  label: string;
  children: ReactNode;
  /** The drawn row's style (a row, centred, 4 apart by default). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RatingImage({ label, children, style, testID }: RatingImageProps) {
  return (
    <View
      role="img"
      accessibilityRole="image"
      accessible
      accessibilityLabel={label}
      aria-label={label}
      testID={testID}
    >
      <View style={[styles.row, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
