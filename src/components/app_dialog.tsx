// The app's dialog: a title, its content and a row of actions on Paper's
// dialog surface, inside the shared modal layer (modal_frame.tsx), which
// makes it a named modal dialog for keyboards and screen readers alike.
import { type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';

import { ModalFrame } from './modal_frame';

interface AppDialogProps {
  visible: boolean;
  title: string;
  /** Closing without an answer: a tap outside, Escape, Back. */
  onDismiss: () => void;
  /** The buttons at the bottom, the dismissing one first. */
  actions: ReactNode;
  testID?: string;
  children?: ReactNode;
}

/** Below this width (a small phone, or a page zoomed in) the dialog keeps narrower margins. */
const NARROW = 360;

export function AppDialog({ visible, title, onDismiss, actions, testID, children }: AppDialogProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return (
    <ModalFrame
      visible={visible}
      title={title}
      onDismiss={onDismiss}
      testID={testID}
      style={[
        styles.surface,
        {
          backgroundColor: theme.colors.elevation.level3,
          borderRadius: 7 * theme.roundness,
          marginHorizontal: width < NARROW ? 0 : 14,
        },
      ]}
    >
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {children !== undefined && (
        <View style={styles.content}>
          <Dialog.Content style={width < NARROW && styles.narrowContent}>{children}</Dialog.Content>
        </View>
      )}
      <Dialog.Actions style={[styles.actions, width < NARROW && styles.narrowActions]}>
        {actions}
      </Dialog.Actions>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  surface: { alignSelf: 'stretch', maxWidth: 560, elevation: 24 },
  title: { marginTop: 24 },
  content: { flexShrink: 1 },
  narrowContent: { paddingHorizontal: 16 },
  // Buttons that do not fit side by side go on the next line rather than off the dialog.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  narrowActions: { paddingHorizontal: 16 },
});
