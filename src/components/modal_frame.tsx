// The one modal layer of the app, for dialogs, bottom sheets and pop-up
// menus. To screen readers it is a modal dialog named by its title (role
// dialog and aria-modal in a browser; on Android its own window, marked
// modal, so TalkBack stays inside). The first control takes the focus when it
// opens, Tab stays inside, and the focus goes back to the control that opened
// it when it closes. Escape, the browser's Back and the system Back close it
// alone (not the screen under it) with its dismiss answer, as a tap on the
// backdrop does; the backdrop itself is no stop for Tab or the screen reader.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { openModalLayer } from '../navigation/modal_layers';
import { focusedOpener, followFocus, type Opener } from './focus_opener';
import { useKeyboardHeight } from './keyboard_height';

export type ModalPlacement = 'center' | 'bottom' | 'top-end';

export interface ModalFrameProps {
  visible: boolean;
  /** Its accessible name: the title or heading it shows. */
  title: string;
  /** Closing without an answer: backdrop, Escape, Back. */
  onDismiss: () => void;
  placement?: ModalPlacement;
  /** A dimmed backdrop (dialogs) or a clear one (menus). */
  dim?: boolean;
  animationType?: 'none' | 'fade' | 'slide';
  /** The panel's look: background, corners, margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const onWeb = Platform.OS === 'web';

followFocus();

function shown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The opener, or the control with its name that took its place. */
function findOpener(opener: Opener): HTMLElement | undefined {
  if (shown(opener.element)) return opener.element;
  if (opener.label === null) return undefined;
  const named = Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).filter(
    (element) => element.getAttribute('aria-label') === opener.label && shown(element),
  );
  return named.find((element) => element.closest('[aria-modal="true"]') === null) ?? named[0];
}

/**
 * Gives the focus back to the control that opened the layer, unless the
 * focus has meanwhile moved somewhere else that stays (a screen opened by the
 * answer takes it itself).
 */
function giveFocusBack(opener: Opener, panel: HTMLElement | null): void {
  const now = document.activeElement;
  const lost = now === null || now === document.body || !now.isConnected || (panel?.contains(now) ?? false);
  if (lost) findOpener(opener)?.focus();
}

export function ModalFrame({
  visible,
  title,
  onDismiss,
  placement = 'center',
  dim = true,
  animationType = 'fade',
  style,
  testID,
  children,
}: ModalFrameProps) {
  const theme = useTheme();
  // A dialog with fields rises above the keyboard (the edge-to-edge window is not resized for it).
  const keyboard = useKeyboardHeight();
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  const remove = useRef<(() => void) | undefined>(undefined);
  // The panel's element, kept after it has gone, to tell whether the focus was left inside it.
  const lastPanel = useRef<HTMLElement | null>(null);
  const keepPanel = (node: View | null) => {
    if (node !== null) lastPanel.current = node as unknown as HTMLElement;
  };

  // The opener of the layer that is closing: the focus goes back to it once
  // the layer has left the page (while it animates out it still holds the focus).
  const closing = useRef<Opener | undefined>(undefined);
  const afterClose = () => {
    const opener = closing.current;
    closing.current = undefined;
    if (opener !== undefined) giveFocusBack(opener, lastPanel.current);
  };

  useEffect(() => {
    if (!visible) return undefined;
    const opener = focusedOpener();
    const removeLayer = openModalLayer(() => {
      removeLayer();
      latest.current();
    });
    remove.current = removeLayer;
    return () => {
      removeLayer();
      remove.current = undefined;
      if (opener === undefined) return;
      closing.current = opener;
      // Should the page miss the end of the animation, give it back all the same.
      setTimeout(() => {
        if (closing.current === opener) afterClose();
      }, 1000);
    };
  }, [visible]);

  const dismiss = () => {
    remove.current?.();
    latest.current();
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={dismiss}
      onDismiss={afterClose}
      // react-native-web hands this on to its dialog element.
      {...({ 'aria-label': title } as object)}
    >
      <View style={[styles.frame, placementStyles[placement], keyboard > 0 && { paddingBottom: keyboard }]}>
        <View
          style={[StyleSheet.absoluteFill, dim && { backgroundColor: theme.colors.backdrop }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={dismiss}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID="modal-backdrop"
        />
        <View
          ref={keepPanel}
          style={[styles.panel, style]}
          accessibilityViewIsModal
          aria-label={onWeb ? undefined : title}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  panel: { maxWidth: '100%', maxHeight: '100%' },
});

const placementStyles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center', padding: 12 },
  bottom: { justifyContent: 'flex-end' },
  'top-end': { alignItems: 'flex-end' },
});
