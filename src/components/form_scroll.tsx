// The scrolling body of every form. On an edge-to-edge Android window the
// keyboard no longer shrinks the window, so the form makes room itself: its
// frame ends at the keyboard's top while the keyboard is up (as the window
// did when the system resized it), and it scrolls so that the focused field
// and, when they fit together, the rest of the form down to its button stay
// in view. Its end clears the navigation bar (bottom_inset.ts).
//
// Built on React Native's own keyboard events (through the keyboard port)
// rather than react-native-keyboard-controller: that library needs
// react-native-reanimated 4 and react-native-worklets (its peers) with their
// native libraries and Babel plugin in every build, for the one behaviour a
// form here needs; the system's own ScrollView already keeps a focused field
// in view once its frame is the right size.
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useBottomInsetStyle } from './bottom_inset';
import { useKeyboardHeight } from './keyboard_height';

/** Room kept above and below the focused field. */
export const FIELD_MARGIN = 16;

export interface ScrollWindow {
  /** The scroll offset now. */
  offset: number;
  /** The visible height of the scroll frame. */
  viewport: number;
  /** The height of the whole content, padding included. */
  content: number;
}

/**
 * Where to scroll so that the field from `top` to `bottom` (content
 * coordinates) is in view: showing the rest of the form below it too when
 * field and rest fit together, else just the field; undefined when it is in
 * view already (and so is the rest, if it fits).
 */
export function offsetKeepingInView(field: { top: number; bottom: number }, view: ScrollWindow) {
  const { offset, viewport, content } = view;
  const from = Math.max(0, field.top - FIELD_MARGIN);
  const largest = Math.max(0, content - viewport);
  const fieldShown = from >= offset && field.bottom + FIELD_MARGIN <= offset + viewport;
  if (content - from <= viewport) {
    // Everything from the field to the end fits: show it all.
    const target = Math.min(largest, Math.max(offset, content - viewport));
    return fieldShown && target <= offset ? undefined : Math.min(target, from);
  }
  if (fieldShown) return undefined;
  if (from < offset) return from;
  return Math.min(largest, field.bottom + FIELD_MARGIN - viewport);
}

interface FormScrollProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function FormScroll({ children, contentContainerStyle, testID }: FormScrollProps) {
  const keyboard = useKeyboardHeight();
  const scroll = useRef<ScrollView>(null);
  const view = useRef<ScrollWindow>({ offset: 0, viewport: 0, content: 0 });

  const keepFocusedInView = useCallback(() => {
    const input = TextInput.State.currentlyFocusedInput();
    // React Native's ScrollView has it; its hand-written types lag behind.
    const inner = (
      scroll.current as unknown as { getInnerViewRef?: () => View | null } | null
    )?.getInnerViewRef?.();
    if (!input || !inner) return;
    input.measureLayout(
      inner,
      (_x, y, _width, height) => {
        const target = offsetKeepingInView({ top: y, bottom: y + height }, view.current);
        if (target !== undefined) scroll.current?.scrollTo({ y: target, animated: true });
      },
      () => undefined,
    );
  }, []);

  // The frame's new height arrives with its layout; scroll once it has. Set
  // in the commit itself, before the layout event can come.
  const keyboardUp = keyboard > 0;
  const pending = useRef(false);
  useLayoutEffect(() => {
    pending.current = keyboardUp;
  }, [keyboardUp, keyboard]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.viewport = event.nativeEvent.layout.height;
      if (pending.current) {
        pending.current = false;
        keepFocusedInView();
      }
    },
    [keepFocusedInView],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.offset = event.nativeEvent.contentOffset.y;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    view.current.content = height;
  }, []);

  return (
    <View style={[styles.frame, { paddingBottom: keyboard }]} testID={testID && `${testID}-frame`}>
      <ScrollView
        ref={scroll}
        testID={testID}
        style={styles.frame}
        contentContainerStyle={useBottomInsetStyle(contentContainerStyle)}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
