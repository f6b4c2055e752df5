import { type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, useTheme, type MD3Theme } from 'react-native-paper';

import { controlState, useWebAria } from './a11y_state';
import { useScopeSubmit } from './form_scope';

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text' | 'contained-tonal';
  icon?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** The label's and the progress circle's colour, for a button on a dark background. */
  textColor?: string;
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
  textColor,
}: BusyButtonProps) {
  const theme = useTheme();
  useScopeSubmit(onPress, !busy && !disabled);
  // Paper's button keeps aria props off its touchable; `disabled` already comes out as aria-disabled.
  const touchable = useWebAria({ 'aria-busy': busy }) as RefObject<View>;
  return (
    <Button
      mode={mode}
      icon={busy ? undefined : icon}
      onPress={onPress}
      disabled={busy || disabled}
      style={[styles.button, style]}
      contentStyle={styles.content}
      textColor={textColor}
      touchableRef={touchable}
      accessibilityLabel={label}
      accessibilityState={controlState({ busy, disabled: busy || disabled }).accessibilityState}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="লোড হচ্ছে"
          size={18}
          color={textColor ?? busyIndicatorColor(theme)}
          testID="busy-indicator"
        />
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
