import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme, type MD3Theme } from 'react-native-paper';

import { useScopeSubmit } from './form_scope';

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
 * The progress circle's colour on a busy button. A busy button is disabled,
 * and a disabled button is the theme's pale disabled surface, on which white
 * is nearly invisible; the primary colour stands out from it (at least 3:1).
 */
export function busyIndicatorColor(theme: MD3Theme): string {
  return theme.colors.primary;
}

/**
 * A full-width form button: while its request runs it is disabled and shows
 * a small progress circle in place of its label. It is the submit button of
 * its form: Enter in the form's last field presses it (form_scope.tsx).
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
  useScopeSubmit(onPress, !busy && !disabled);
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
      {busy ? (
        <ActivityIndicator size={18} color={busyIndicatorColor(theme)} testID="busy-indicator" />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { height: 48 },
});
