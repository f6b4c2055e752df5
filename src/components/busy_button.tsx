import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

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
 * a small white progress circle in place of its label.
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
      {busy ? <ActivityIndicator size={18} color="#FFFFFF" testID="busy-indicator" /> : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { height: 48 },
});
