// The home's app-bar menu: a pop-up list drawn at the top right over the
// screen, where a tap outside it closes it. (A plain modal rather than an
// anchored menu, which cannot measure its anchor reliably inside a native
// header.) The home draws it through on_demand_home_menu, as it only shows
// once its button is tapped.
import { StyleSheet } from 'react-native';
import { Menu, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../navigation/navigator';
import { ModalFrame } from './modal_frame';

export interface HomeMenuProps {
  /** The list's accessible name: the menu button's label. */
  title: string;
  visible: boolean;
  onDismiss: () => void;
  /** Closes the menu, then runs the chosen item's action. */
  onChoose: (action: () => void) => void;
  /** The app bar keeps only its menu button: the list holds the bar's other actions too. */
  narrow: boolean;
  isClient: boolean;
  notificationsLabel: string;
  walletLabel: string;
  signOutLabel: string;
  unreadCount: number;
  onNotifications: () => void;
  onWallet: () => void;
  onSignOut: () => void;
}

export function HomeMenu(props: HomeMenuProps) {
  const { narrow, onChoose } = props;
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <ModalFrame
      visible={props.visible}
      title={props.title}
      onDismiss={props.onDismiss}
      placement="top-end"
      dim={false}
      style={{ marginTop: insets.top + 8, marginRight: insets.right + 8 }}
    >
      <Surface elevation={2} role="menu" style={[styles.popup, { backgroundColor: theme.colors.surface }]}>
        {narrow && (
          <>
            <Menu.Item
              leadingIcon="notifications"
              title={
                props.unreadCount >= 1
                  ? `${props.notificationsLabel} (${props.unreadCount})`
                  : props.notificationsLabel
              }
              onPress={() => onChoose(props.onNotifications)}
            />
            <Menu.Item
              leadingIcon="account-balance-wallet"
              title={props.walletLabel}
              onPress={() => onChoose(props.onWallet)}
            />
          </>
        )}
        <Menu.Item
          leadingIcon="person"
          title="আমার প্রোফাইল"
          onPress={() => onChoose(() => push('ProfileScreen'))}
        />
        <Menu.Item
          leadingIcon="history"
          title="বুকিং হিস্টোরি"
          onPress={() => onChoose(() => push('BookingHistoryScreen', { isClient: props.isClient }))}
        />
        <Menu.Item
          leadingIcon="report-problem"
          title="আমার অভিযোগসমূহ"
          onPress={() => onChoose(() => push('ComplaintsScreen'))}
        />
        {narrow && (
          <Menu.Item
            leadingIcon="logout"
            title={props.signOutLabel}
            onPress={() => onChoose(props.onSignOut)}
          />
        )}
      </Surface>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  popup: { borderRadius: 4, paddingVertical: 8, minWidth: 200 },
});
