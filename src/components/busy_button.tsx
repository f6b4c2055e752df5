import { type RefObject } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
 * How a button shows that it is busy. A browser drops the focus of a control
 * that becomes disabled (to the page's body), so on the web a busy button
 * stays enabled for the browser, says it is disabled (aria-disabled), ignores
 * presses and wears the disabled look; the focus stays on it while it is
 * busy and after. Android keeps the accessibility focus on a disabled view,
 * so there the button is simply disabled.
 */
export function busyLook(
  theme: MD3Theme,
  mode: BusyButtonProps['mode'],
  busy: boolean,
): { disabled: boolean; buttonColor?: string; textColor?: string } {
  if (!busy || Platform.OS !== 'web') return { disabled: busy };
  const filled = mode === 'contained' || mode === 'contained-tonal';
  return {
    disabled: false,
    buttonColor: filled ? theme.colors.surfaceDisabled : undefined,
    textColor: theme.colors.onSurfaceDisabled,
  };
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
  const look = busyLook(theme, mode, busy);
  // Paper's button keeps aria props off its touchable; `disabled` already comes out as aria-disabled.
  const touchable = useWebAria({
    'aria-busy': busy,
    'aria-disabled': busy && !look.disabled ? true : undefined,
  }) as RefObject<View>;
  return (
    <Button
      mode={mode}
      icon={busy ? undefined : icon}
      onPress={() => {
        if (!busy) onPress();
      }}
      disabled={look.disabled || disabled}
      style={[styles.button, style]}
      contentStyle={styles.content}
      buttonColor={look.buttonColor}
      textColor={look.textColor ?? textColor}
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
