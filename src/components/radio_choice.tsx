// One choice of a radio group (inside RadioButton.Group): the circle at the
// start of the line, the label after it, named to screen readers by its label.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { RadioButton } from 'react-native-paper';

export function RadioChoice({
  label,
  value,
  style,
}: {
  label: string;
  value: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <RadioButton.Item
      label={label}
      value={value}
      mode="android"
      position="leading"
      style={[styles.item, style]}
      labelStyle={styles.label}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
