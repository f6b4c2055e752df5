import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text' | 'contained-tonal';
  icon?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/**
 * A full-width form button: while its request runs it is disabled and shows
 * a small progress circle in place of its label (white on a filled button).
 */
export function BusyButton({
  label,
  busy,
  onPress,
  mode = 'contained',
  icon,
  style,
  disabled,
}: BusyButtonProps) {
  const theme = useTheme();
  // White on a filled button; the label's colour on the others.
  const spinnerColor = mode === 'contained' ? '#FFFFFF' : theme.colors.primary;
  return (
    <Button
      mode={mode}
      icon={busy ? undefined : icon}
      onPress={onPress}
      disabled={busy || disabled}
      style={[styles.button, style]}
      contentStyle={styles.content}
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy || disabled }}
    >
      {busy ? <ActivityIndicator size={18} color={spinnerColor} testID="busy-indicator" /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { height: 48 },
});
