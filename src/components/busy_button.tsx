import { useEffect, useRef, type RefObject } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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
 * In a browser the touchable's accessibility state is not drawn into the page
 * (react-native-web reads only `aria-*` props, which the paper button does not
 * hand on to its touchable), so the busy flag is put on the element itself;
 * `disabled` already comes out as `aria-disabled` there.
 */
function useWebBusy(busy: boolean) {
  const touchable = useRef<View | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = touchable.current as unknown as HTMLElement | null;
    element?.setAttribute?.('aria-busy', String(busy));
  }, [busy]);
  // The paper button types its ref as always set.
  return touchable as RefObject<View>;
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
  const touchable = useWebBusy(busy);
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
      accessibilityState={{ busy, disabled: busy || disabled }}
    >
      {busy ? (
        <ActivityIndicator size={18} color={textColor ?? busyIndicatorColor(theme)} testID="busy-indicator" />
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
