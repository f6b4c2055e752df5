// The end of every scrolling screen clears the system's navigation bar: an
// edge-to-edge Android window draws under it, so a fixed bottom margin alone
// leaves the last card or button behind the bar. The screen's own margin is
// kept and the bar's height (the bottom safe-area inset) added to it.
import { useContext } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** The bottom padding a style gives, whichever of its padding keys says it. */
function bottomPaddingOf(style: ViewStyle): number {
  const value = style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/** `style` with its bottom padding grown by `inset`. */
export function withBottomInset(style: StyleProp<ViewStyle>, inset: number): StyleProp<ViewStyle> {
  if (inset <= 0) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  return [style, { paddingBottom: bottomPaddingOf(flat) + inset }];
}

/** The navigation bar's height; 0 outside a safe-area provider (a part drawn on its own). */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/** `style` (a scrolling container's content style) ending clear of the navigation bar. */
export function useBottomInsetStyle(style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  return withBottomInset(style, useBottomInset());
}
